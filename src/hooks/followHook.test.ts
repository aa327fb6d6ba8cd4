/*
 * Covers the polling for a signed-in user by itself, and the follows and fans lists through their
 * mounted page components with the API calls mocked. Storage, Pinia, the page host and the mocked
 * answers are renewed before a test; afterwards the mounted components are taken down and the
 * event bus is cleared. The list tests mount first and open the page second, since loading hangs
 * on the page's show. Timeouts run on a fake clock, so the polling takes no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick, ref } from 'vue'
import { api_user_followers, api_user_following } from '@/api/users'
import { installNavigationFake } from '@/test-support/navigation'
import { pageHost, type PageHost } from '@/test-support/page'
import { useUserInfo } from '@/stores/userInfo'
import { utils_eventBus } from '@/utils/eventEmitter'
import Follows from '@/pages/follow/follows.vue'
import Fans from '@/pages/follow/fans.vue'
import { waitForUserInfo } from './followHook'

vi.mock('@/api/users', () => ({ api_user_following: vi.fn(), api_user_followers: vi.fn(), FOLLOW_USER: vi.fn() }))
installNavigationFake()

const row = (id: number, following = false) => ({ id, nickname: '用户' + id, avatar: '', bio: '简介' + id, relation: { is_following: following, is_follower: true } })
/**
 * `total` defaults to the number of items, so one answer stands for the complete list.
 */
const answer = (items: unknown[], total = items.length) => ({ code: 0, data: { items, total } })

let page: PageHost
const mounted: VueWrapper<any>[] = []

function mountList(component: typeof Follows, props: Record<string, unknown> = {}) {
  const w = mount(component, { props, global: { provide: page.provide }, attachTo: document.body })
  mounted.push(w)
  return w
}

beforeEach(() => {
  // `waitForUserInfo` sleeps with setTimeout, so faking the timeout pair is enough to drive it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  localStorage.clear()
  // With an id in place before the new Pinia is made, the lists' first look for the user succeeds
  // without waiting.
  localStorage.setItem('userInfo', JSON.stringify({ id: 1001 }))
  setActivePinia(createPinia())
  page = pageHost('pages/follow/index')
  // The reset also drops one-time answers that an earlier test queued but never used.
  vi.mocked(api_user_following).mockReset().mockResolvedValue(answer([row(1002, true), row(1003, true)]) as any)
  vi.mocked(api_user_followers).mockReset().mockResolvedValue(answer([row(1004), row(1002, true)]) as any)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  utils_eventBus.clear()
  vi.useRealTimers()
})

describe('waitForUserInfo', () => {
  it('resolves once the record gets its id, about 2 s after asking', async () => {
    const user = ref<{ id?: number } | null>(null)
    let id: unknown
    void waitForUserInfo(() => user.value).then((v) => (id = v))
    // Looks fall at 0, 100 and so on up to 1900 ms. The id is set just after the look at 1900, so
    // the one at 2000 finds it.
    await vi.advanceTimersByTimeAsync(1900)
    user.value = { id: 7 }
    expect(id).toBeUndefined()
    await vi.advanceTimersByTimeAsync(100)
    expect(id).toBe(7)
  })

  it('gives up after 50 looks, about 5 s, with "等待用户信息超时"', async () => {
    // The catch is attached before the clock moves, so the rejection is already handled when it
    // comes and `outcome` resolves to the message.
    const outcome = waitForUserInfo(() => ({})).catch((e: Error) => e.message)
    // Look number i, counted from 0, falls at i × 100 ms: number 49 at 4900 still sleeps, number
    // 50 at 5000 throws.
    await vi.advanceTimersByTimeAsync(4900)
    let settled = false
    void outcome.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(await outcome).toBe('等待用户信息超时')
  })
})

describe('follows and fans', () => {
  const names = (w: VueWrapper<any>) => w.findAll('[data-test="people-row"] .people__name').map((n) => n.text())

  it('load on the page’s show; showing and becoming current together ask once', async () => {
    const w = mountList(Follows)
    page.open()
    // The show and the prop change both ask for a reload. `reload` ignores a request while another
    // waits for the next tick, and the count below holds the pair to a single call.
    await w.setProps({ isShow: true })
    await flushPromises()
    expect(api_user_following).toHaveBeenCalledTimes(1)
    expect(api_user_following).toHaveBeenCalledWith({ data: { page: 1, page_size: 10, sort: 'created_desc' } })
    expect(names(w)).toEqual(['用户1002', '用户1003'])
    expect(w.findAll('[data-test="people-follow"]').map((b) => b.text())).toEqual(['已关注', '已关注'])
  })

  it('"最早关注" reloads follows and fans alike with "created_asc"', async () => {
    mountList(Follows)
    mountList(Fans)
    page.open()
    await flushPromises()
    utils_eventBus.emit('subTab_SortChange', { item: { name: '最早关注', value: 'created_asc' }, index: 1 })
    await flushPromises()
    // `lastCall` skips the first load, which went out with "created_desc"; one event must have
    // reached both lists.
    expect(vi.mocked(api_user_following).mock.lastCall).toEqual([{ data: { page: 1, page_size: 10, sort: 'created_asc' } }])
    expect(vi.mocked(api_user_followers).mock.lastCall).toEqual([{ data: { page: 1, page_size: 10, sort: 'created_asc' } }])
  })

  it('the tab becoming current again reloads from page 1', async () => {
    const w = mountList(Fans, { isShow: true })
    page.open()
    await flushPromises()
    // The watcher fires on a change and reloads on true alone, so the prop has to drop to false
    // first. Two calls are the first load plus this return.
    await w.setProps({ isShow: false })
    await w.setProps({ isShow: true })
    await flushPromises()
    expect(api_user_followers).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['the call fails', () => vi.mocked(api_user_following).mockRejectedValueOnce(new Error('HTTP 500')), 0],
    ['the sign-in was lost (no answer)', () => vi.mocked(api_user_following).mockResolvedValueOnce(undefined as any), 0],
    ['no signed-in user within 5 s', () => localStorage.removeItem('userInfo'), 5000],
  ])('%s: the failure line with 重试, never "no follows", and 重试 loads', async (_name, arrange, wait) => {
    arrange()
    // A fresh Pinia after `arrange`, so no store made earlier can still hold the user just removed
    // from storage.
    setActivePinia(createPinia())
    const w = mountList(Follows)
    page.open()
    // The third case needs the full 5000 ms of polling before it fails; the extra 100 carries the
    // clock past the last look.
    await vi.advanceTimersByTimeAsync(wait + 100)
    await flushPromises()
    expect(w.find('[data-test="following-error"]').exists()).toBe(true)
    expect(w.find('[data-test="following-empty"]').exists()).toBe(false)
    // Gives the third case the user it lacked; the other two already had this id. Their one-time
    // answers are used up, so the retry gets the two default rows.
    useUserInfo().updateUserInfo({ id: 1001 } as any)
    await w.get('[data-test="following-retry"]').trigger('click')
    await flushPromises()
    expect(names(w)).toEqual(['用户1002', '用户1003'])
  })

  it('once unmounted, sort changes reach it no more', async () => {
    const w = mountList(Follows)
    page.open()
    await flushPromises()
    w.unmount()
    // Already unmounted here, so it is taken off the list that `afterEach` unmounts.
    mounted.length = 0
    utils_eventBus.emit('subTab_SortChange', { item: { name: '最早关注', value: 'created_asc' }, index: 1 })
    await nextTick()
    await flushPromises()
    expect(api_user_following).toHaveBeenCalledTimes(1)
  })
})
