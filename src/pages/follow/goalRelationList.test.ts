/*
 * Mounts the watched and the witnessed goal list against mocked API calls and checks the title,
 * the first request, the cards, the sort picker and the failure line. `open` stores user 1001
 * before it creates a fresh pinia and mounts, then waits for the load that mounting starts. A test
 * therefore sets its mocked answer before calling `open`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { watchedFlags, witnessFlag } from '@/api/flags'
import { installNavigationFake } from '@/test-support/navigation'
import { pageHost } from '@/test-support/page'
import Onlookers from './onlookers.vue'
import Witness from './witness.vue'

vi.mock('@/api/flags', () => ({ watchedFlags: vi.fn(), witnessFlag: vi.fn(), api_flags_list: vi.fn() }))
installNavigationFake()

/**
 * The outer id and the nested flag's id differ on purpose: goal(1) is 901 outside and 1 inside, so
 * a card with data-id "1" must have taken the nested one.
 */
const goal = (id: number) => ({ id: 900 + id, flag: { id, title: 'Zop ' + id, status: 1, reward_type: 1, show_image_list: [], creator: { id: 1002 } } })
/**
 * Holds at most ten items, the page size the lists ask for, while `total` keeps the full number.
 */
const answer = (total: number) => ({ code: 0, data: { items: Array.from({ length: Math.min(total, 10) }, (_, i) => goal(i + 1)), total } })

let w: VueWrapper<any>

async function open(component: typeof Onlookers, props: Record<string, unknown> = {}) {
  localStorage.setItem('userInfo', JSON.stringify({ id: 1001 }))
  setActivePinia(createPinia())
  w = mount(component, { props, global: { provide: pageHost('pages/follow/index').provide }, attachTo: document.body })
  await flushPromises()
}
const chooseSort = async (index: number) => {
  await w.get('.picker-div__trigger').trigger('click')
  // The rows are looked up in the whole document, so they are found even if the picker renders
  // them outside the wrapper. The index counts from 0.
  await flushPromises()
  ;(document.querySelectorAll('.picker-div__row')[index] as HTMLElement).click()
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  vi.mocked(watchedFlags).mockReset().mockResolvedValue(answer(0) as any)
  vi.mocked(witnessFlag).mockReset().mockResolvedValue(answer(0) as any)
})
afterEach(() => {
  // Unmounting comes before emptying the body, because the component is attached there. Leftover
  // rows would be picked up by the next `chooseSort`.
  w?.unmount()
  document.body.innerHTML = ''
})

describe('watched and witnessed goals', () => {
  it.each([
    ['watched', Onlookers, watchedFlags, 0, '我的围观(0)'],
    ['watched', Onlookers, watchedFlags, 3, '我的围观(3)'],
    ['witnessed', Witness, witnessFlag, 0, '我的见证'],
    ['witnessed', Witness, witnessFlag, 3, '我的见证(3)'],
  ])('%s, total %i: "%s"', async (_name, component, call, total, title) => {
    vi.mocked(call).mockResolvedValue(answer(total) as any)
    await open(component)
    expect(w.get('.goal-relations__title').text()).toBe(title)
  })

  it.each([
    ['watched', Onlookers, watchedFlags, { user_id: 1001 }],
    ['witnessed', Witness, witnessFlag, {}],
  ])('%s: loads by itself when made, with status 1 and the first order', async (_name, component, call, extra) => {
    await open(component)
    expect(call).toHaveBeenCalledTimes(1)
    expect(vi.mocked(call).mock.calls[0][0]).toEqual({ data: { page: 1, page_size: 10, sort: 'created_desc', status: 1, ...extra } })
  })

  it('shows the nested goals as cards', async () => {
    vi.mocked(watchedFlags).mockResolvedValue(answer(2) as any)
    await open(Onlookers)
    expect(w.findAll('[data-test="goal-card"]').map((c) => c.attributes('data-id')).sort()).toEqual(['1', '2'])
  })

  it('a sort choice labels the picker and reloads with it; the tab becoming current again resets both', async () => {
    await open(Onlookers)
    await chooseSort(1)
    expect(w.get('[data-test="watch-sort"]').text()).toBe('最早围观')
    expect(vi.mocked(watchedFlags).mock.lastCall![0]?.data.sort).toBe('created_asc')
    await w.setProps({ isShow: true })
    await flushPromises()
    expect(w.get('[data-test="watch-sort"]').text()).toBe('排序')
    expect(vi.mocked(watchedFlags).mock.lastCall![0]?.data.sort).toBe('created_desc')
    // One call on mounting, one for the sort choice and one when `isShow` turns true.
    expect(watchedFlags).toHaveBeenCalledTimes(3)
  })

  it('a failed load shows the failure line with 重试', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.mocked(witnessFlag).mockRejectedValueOnce(new Error('HTTP 500'))
    await open(Witness)
    expect(w.text()).toContain('加载失败，请重试')
    // A failure must not look like an empty list, so the empty text has to be absent as well.
    expect(w.text()).not.toContain('暂无')
  })
})
