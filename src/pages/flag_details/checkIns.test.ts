import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import CheckInsPage from './checkIns.vue'
import { comments, detail } from '@/api/checkIns'
import { formatApiData } from '@/api/request'
import { PAGE_KEY } from '@/platform/lifecycle'
import { useFlag } from '@/stores/flag'
import { utils_eventBus } from '@/utils/eventEmitter'
import { installUiFake } from '@/test-support/ui'
import { installNavigationFake } from '@/test-support/navigation'

const ui = installUiFake()
const nav = installNavigationFake()

vi.mock('@/api/checkIns', () => ({ detail: vi.fn(), comments: vi.fn() }))
vi.mock('@/api/request', async (orig) => ({ formatApiData: (await orig<typeof import('@/api/request')>()).formatApiData }))

/** Stands in for a child and shows the props it was given. */
const probe = (name: string) =>
  defineComponent({
    name,
    inheritAttrs: false,
    setup(_, { attrs }) {
      return () => h('div', { 'data-probe': name, 'data-props': JSON.stringify(attrs) })
    },
  })

const CHECKIN = { id: 61, content: '今天配速5分48', created_at: '2025-05-06 07:10:00', image_list: [], creator: { id: 1001, province: '广东' }, flag: { reward_type: 1, title: '每天晨跑五公里', amount: 300 } }

function fakePage(query: Record<string, string>) {
  return {
    options: query,
    state: { loaded: true, visible: true, scrollTop: 0 },
    hooks: { load: [], show: [], hide: [], ready: [], unload: [], pullDownRefresh: [], reachBottom: [] as Array<() => void>, pageScroll: [] },
  }
}

let page: ReturnType<typeof fakePage>
const opened: VueWrapper<any>[] = []

async function open(query: Record<string, string>) {
  page = fakePage(query)
  const w = mount(CheckInsPage, {
    global: {
      provide: { [PAGE_KEY as symbol]: page },
      stubs: {
        general: probe('GeneralHeader'),
        FlagSwiper: probe('FlagSwiper'),
        ActionPanel: probe('ActionPanel'),
        CommentList: probe('CommentList'),
        ReplyNav: probe('ReplyNav'),
        ReplyBox: probe('ReplyBox'),
      },
    },
  })
  opened.push(w)
  await flushPromises()
  return w
}

const propsOf = (w: VueWrapper<any>, name: string) => JSON.parse(w.get(`[data-probe="${name}"]`).attributes('data-props')!)

beforeEach(() => {
  vi.clearAllMocks()
  nav.setPages('pages/flag_details/index', 'pages/flag_details/checkIns')
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  setActivePinia(createPinia())
  const store = useFlag()
  store.updateCommentsList(formatApiData([{ id: 900, target_type: 0, target_id: 5 }, { id: 60, target_type: 1, target_id: 60 }, { id: 61, target_type: 1, target_id: 61 }]))
  vi.mocked(detail).mockResolvedValue({ code: 0, data: formatApiData(CHECKIN) })
  vi.mocked(comments).mockResolvedValue({ code: 0, data: formatApiData({ items: [{ id: 1 }, { id: 2 }], total: 2 }) })
})
afterEach(() => {
  for (const w of opened.splice(0)) w.unmount()
})

describe('check-in page', () => {
  it('shows the check-in and its goal, and loads its comments once it is known', async () => {
    const w = await open({ id: '61', zp_index: '2' })
    expect(detail).toHaveBeenCalledWith({ url: '61' })
    expect(comments).toHaveBeenCalledWith({ url: '61', data: { page: 1, page_size: 10 } })
    expect(w.get('[data-test="check-in-content"]').text()).toBe('今天配速5分48')
    expect(w.get('[data-test="check-in-goal"]').text()).toContain('分享奖励# 每天晨跑五公里')
    expect(w.get('[data-test="check-in-goal"]').text()).toContain('挑战金￥300')
    expect(propsOf(w, 'CommentList')).toMatchObject({ ischeckIns: '', zp_index: 2, total: 2 })
    expect(w.find('[data-probe="GeneralHeader"]').exists()).toBe(true)
  })

  it.each([
    ['opened from the milestones (no slot)', {}],
    ['a stale slot', { zp_index: '0' }],
    ['a slot beyond the feed', { zp_index: '9' }],
  ])('%s: the bar and the lists get the check-in\'s own feed slot', async (_name, extra) => {
    const w = await open({ id: '61', ...extra })
    expect(propsOf(w, 'ReplyNav')).toMatchObject({ zp_index: 2 })
  })

  it('a check-in without comments shows the heading and no list', async () => {
    vi.mocked(comments).mockResolvedValue({ code: 0, data: { items: [], total: 0 } })
    const w = await open({ id: '61' })
    expect(w.text()).toContain('全部评论')
    expect(w.find('[data-probe="CommentList"]').exists()).toBe(false)
  })

  it('asks for the next page each time the end is reached; a failed page is asked for again', async () => {
    await open({ id: '61' })
    vi.mocked(comments).mockRejectedValueOnce(new Error('网络错误'))
    for (const fn of page.hooks.reachBottom) fn()
    await flushPromises()
    vi.mocked(comments).mockResolvedValue({ code: 0, data: { items: [], total: 2 } })
    for (const fn of page.hooks.reachBottom) fn()
    await flushPromises()
    for (const fn of page.hooks.reachBottom) fn()
    await flushPromises()
    expect(vi.mocked(comments).mock.calls.map((c) => c[0]?.data.page)).toEqual([1, 2, 2, 3])
    expect(useFlag().checkInsCommentsList.map((c) => c.id)).toEqual([1, 2])
  })

  it('an edit saved reloads the open page; a page closed earlier neither reloads nor overwrites', async () => {
    const first = await open({ id: '61' })
    first.unmount()
    opened.splice(0)
    vi.mocked(detail).mockResolvedValue({ code: 0, data: formatApiData({ ...CHECKIN, id: 60, content: '第二个' }) })
    await open({ id: '60' })
    vi.mocked(detail).mockClear()
    utils_eventBus.emit('success_edit_zop')
    await flushPromises()
    expect(vi.mocked(detail).mock.calls).toEqual([[{ url: '60' }]])
    expect(useFlag().checkInsDetail.id).toBe(60)
  })

  it('a failed detail leaves the page without its header', async () => {
    vi.mocked(detail).mockRejectedValue(new Error('打卡不存在'))
    useFlag().updateCheckInsDetail(formatApiData(CHECKIN))
    const w = await open({ id: '70' })
    expect(w.find('[data-probe="GeneralHeader"]').exists()).toBe(false)
    expect(comments).not.toHaveBeenCalled()
  })

  it('a tap on the goal block goes back one page', async () => {
    const w = await open({ id: '61' })
    await w.get('[data-test="check-in-goal"]').trigger('click')
    await flushPromises()
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it.each([
    ['no id', {}],
    ['an empty id', { id: '' }],
    ['a word', { id: 'abc' }],
    ['a path', { id: '61/../../users' }],
  ])('%s: "参数错误" and back, nothing loaded and no body', async (_name, query) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const w = await open(query as Record<string, string>)
      expect(ui.showToast.mock.calls.map((c) => c[0].title)).toEqual(['参数错误'])
      expect(detail).not.toHaveBeenCalled()
      expect(w.find('[data-test="check-in-goal"]').exists()).toBe(false)
      vi.advanceTimersByTime(1500)
      expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['is refused (no such check-in)', () => Promise.reject(new Error('打卡不存在'))],
    ['completes without an answer', () => Promise.resolve(undefined)],
    ['answers with another check-in', () => Promise.resolve({ code: 0, data: formatApiData({ ...CHECKIN, id: 60 }) })],
  ])('a detail that %s shows the failure, never a live empty page or the record held before; "点击重试" loads it', async (_name, answer) => {
    useFlag().updateCheckInsDetail(formatApiData({ ...CHECKIN, id: 70 }))
    vi.mocked(detail).mockImplementation(answer as never)
    const w = await open({ id: '999999' })
    expect(w.find('[data-test="check-in-goal"]').exists()).toBe(false)
    expect(w.text()).not.toContain('挑战金')
    expect(w.get('[data-test="check-in-failed"]').text()).toContain('点击重试')
    expect(comments).not.toHaveBeenCalled()
    vi.mocked(detail).mockResolvedValue({ code: 0, data: formatApiData({ ...CHECKIN, id: 999999 }) })
    await w.get('[data-test="check-in-retry"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="check-in-failed"]').exists()).toBe(false)
    expect(w.get('[data-test="check-in-content"]').text()).toBe('今天配速5分48')
  })
})
