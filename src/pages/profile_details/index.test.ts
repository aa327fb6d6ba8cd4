/*
 * Mounts the check-in form on a hand-made page object and follows a submission from the tap on the
 * done button through the picture upload and the checks to the post and the page change. The API,
 * the picture grid and navigation are fakes, so a test sets their answers, opens the form, taps,
 * flushes the promises and then reads what the fakes recorded. The clock stands still unless a
 * test moves it, which lets delays be checked to the millisecond. The mounted wrapper and the
 * event counter are shared by the tests and renewed around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import CheckInForm from './index.vue'
import { POST_CHECK_IN } from '@/api/checkIns'
import { PAGE_KEY } from '@/platform/lifecycle'
import { utils_eventBus } from '@/utils/eventEmitter'
import { installUiFake } from '@/test-support/ui'
import { installNavigationFake } from '@/test-support/navigation'

const ui = installUiFake()
const nav = installNavigationFake()

// Vitest lifts this call above the imports, so the POST_CHECK_IN imported above is already the
// mock.
vi.mock('@/api/checkIns', () => ({ POST_CHECK_IN: vi.fn() }))

const sendLoadImg = vi.fn<() => Promise<string[]>>()
/**
 * Stands in for the picture grid: it draws a bare div but exposes sendLoadImg, so a test decides
 * whether the upload succeeds, fails or hangs.
 */
const FakeGrid = defineComponent({
  name: 'UploadImg',
  setup(_, { expose }) {
    expose({ sendLoadImg: () => sendLoadImg() })
    return () => h('div')
  },
})

const ITEM = { id: 5, reward_type: 1, title: '每天晨跑五公里' }
let w: VueWrapper<any>
let bumps = 0
/**
 * Kept as one named function because off() needs the same reference that on() was given.
 */
const onBump = () => bumps++

/**
 * The default query carries ITEM as URL-encoded JSON; tests of bad parameters pass their own query
 * instead.
 */
async function openForm(query: Record<string, string> = { item: encodeURIComponent(JSON.stringify(ITEM)) }) {
  // The page counts as loaded from the start and no hook is run by hand, so the form has to take
  // its item from these options while mounting.
  const page = {
    options: query,
    state: { loaded: true, visible: true },
    hooks: { load: [], show: [], hide: [], ready: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] },
  }
  w = mount(CheckInForm, { global: { provide: { [PAGE_KEY as symbol]: page }, stubs: { UploadImg: FakeGrid } }, attachTo: document.body })
  await flushPromises()
}

const toasts = () => ui.showToast.mock.calls.map((c) => c[0].title)
const done = () => w.get('[data-test="check-in-done"]')

beforeEach(() => {
  // Clearing forgets recorded calls but not the answers a previous test set, which is why the
  // default answers are set again below.
  vi.clearAllMocks()
  // Timers other than these stay real, so flushPromises can settle while the faked clock stands
  // still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  setActivePinia(createPinia())
  bumps = 0
  utils_eventBus.on('drap_chink_in', onBump)
  sendLoadImg.mockResolvedValue(['https://cdn.test/u/1.png'])
  // With allow_invite false a successful post leads back to the goal; the invitation test
  // overrides this answer.
  vi.mocked(POST_CHECK_IN).mockResolvedValue({ code: 0, data: { id: 88, allow_invite: false } })
})

afterEach(() => {
  utils_eventBus.off('drap_chink_in', onBump)
  // The wrapper is still undefined if the first mount threw.
  w?.unmount()
  vi.useRealTimers()
})

describe('check-in form', () => {
  it('shows the goal it checks in to with its reward label', async () => {
    await openForm()
    expect(w.get('[data-test="check-in-goal"]').text()).toBe('分享奖励 # 每天晨跑五公里')
  })

  // The text is checked before the pictures: with both missing, the text message is the one shown.
  // A text of blanks counts as missing even when pictures are there.
  it.each([
    ['text but no picture', '今天跑完了', [], '请上传打卡图片'],
    ['neither', '', [], '请输入打卡内容'],
    ['pictures but only blanks', '   ', ['https://cdn.test/u/1.png'], '请输入打卡内容'],
  ])('%s: "%s" and nothing is posted', async (_name, text, pictures, message) => {
    sendLoadImg.mockResolvedValue(pictures)
    await openForm()
    await w.get('[data-test="check-in-text"]').setValue(text)
    await done().trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([message])
    expect(POST_CHECK_IN).not.toHaveBeenCalled()
    // The event goes out although a check stopped the submission; it depends on the upload having
    // finished, not on a post.
    expect(bumps).toBe(1)
  })

  it('posts the text, the uploaded pictures, the tick and the day it was opened; then relaunches at the goal after a second', async () => {
    // Months count from 0, so this is 6 May 2025, a minute before midnight. The form is sent two
    // minutes later on 7 May, yet check_date must stay 2025-05-06, the day it was opened.
    vi.setSystemTime(new Date(2025, 4, 6, 23, 59))
    await openForm()
    vi.setSystemTime(new Date(2025, 4, 7, 0, 1))
    await w.get('[data-test="check-in-text"]').setValue('今天配速5分48')
    await done().trigger('click')
    await flushPromises()
    // is_cover is true without a tap on the box, so the box starts ticked.
    expect(POST_CHECK_IN).toHaveBeenCalledWith({
      data: { flag_id: 5, content: '今天配速5分48', image_list: ['https://cdn.test/u/1.png'], is_cover: true, check_date: '2025-05-06' },
    })
    expect(toasts()).toEqual(['打卡成功'])
    expect(bumps).toBe(1)
    // One millisecond short of the delay nothing may have moved; the next one completes the 1000
    // ms.
    vi.advanceTimersByTime(999)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/flag_details/index?id=5' })
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })

  it('with invitations allowed it goes to the success page 200 ms later', async () => {
    vi.mocked(POST_CHECK_IN).mockResolvedValue({ code: 0, data: { id: 88, allow_invite: true } })
    await openForm()
    await w.get('[data-test="check-in-text"]').setValue('ok')
    await done().trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(200)
    // The two ids have different sources: 88 comes from the answer to the post, 5 from the item in
    // the query.
    expect(nav.redirectTo).toHaveBeenCalledWith({ url: '/pages/checkSuccess/index?check_in_id=88&flag_id=5' })
  })

  it('un-ticking "同步到广场" shows no toast and posts is_cover false; ticking again says the pictures go public', async () => {
    await openForm()
    const box = w.get('[data-test="check-in-cover"]')
    // The box starts ticked, so the three taps give off, on, off. The toast belongs to the second
    // one, and false is what gets posted.
    await box.trigger('click')
    expect(toasts()).toEqual([])
    await box.trigger('click')
    expect(toasts()).toEqual(['你本次打卡的图片将公开展示在广场'])
    await box.trigger('click')
    await w.get('[data-test="check-in-text"]').setValue('ok')
    await done().trigger('click')
    await flushPromises()
    expect(vi.mocked(POST_CHECK_IN).mock.calls[0][0]?.data.is_cover).toBe(false)
  })

  it('three taps within a second submit once', async () => {
    // A refused post brings the button back, so the disabled state cannot be what holds off the
    // later taps here; the one-second limit has to.
    vi.mocked(POST_CHECK_IN).mockRejectedValue(new Error('今天已经打过卡了'))
    await openForm()
    await w.get('[data-test="check-in-text"]').setValue('ok')
    // The taps fall at 0, 300 and 600 ms and the loop ends at 900 ms. The 200 ms after it lead to
    // 1100 ms, past the limit, so the fourth tap posts again.
    for (let i = 0; i < 3; i++) {
      await done().trigger('click')
      await flushPromises()
      vi.advanceTimersByTime(300)
    }
    expect(POST_CHECK_IN).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(200)
    await done().trigger('click')
    await flushPromises()
    expect(POST_CHECK_IN).toHaveBeenCalledTimes(2)
  })

  it('a slow upload keeps the button off: a tap seconds later posts nothing more', async () => {
    let finish!: (urls: string[]) => void
    // The promise runs its callback at once, so finish is set before the form opens; the upload
    // then hangs until the test calls it.
    sendLoadImg.mockReturnValue(new Promise((resolve) => (finish = resolve)))
    await openForm()
    await w.get('[data-test="check-in-text"]').setValue('ok')
    await done().trigger('click')
    // Five seconds are well past the one-second tap limit, so it is the disabled button that must
    // stop the second tap.
    vi.advanceTimersByTime(5000)
    await done().trigger('click')
    expect(done().attributes('disabled')).toBeDefined()
    finish(['https://cdn.test/u/1.png'])
    await flushPromises()
    expect(sendLoadImg).toHaveBeenCalledTimes(1)
    expect(POST_CHECK_IN).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refused post', () => Promise.reject(new Error('今天已经打过卡了'))],
    ['a lost session (no answer)', () => Promise.resolve(undefined)],
  ])('%s is no success: the form stays, the button comes back, "drap_chink_in" is still sent', async (_name, reply) => {
    // A rejection and an answer of undefined take different paths in the form but must end the
    // same way.
    vi.mocked(POST_CHECK_IN).mockImplementation(reply as any)
    await openForm()
    await w.get('[data-test="check-in-text"]').setValue('ok')
    await done().trigger('click')
    await flushPromises()
    // Longer than both the 200 ms and the 1000 ms delay, so a page change wrongly scheduled would
    // have happened by now.
    vi.advanceTimersByTime(2000)
    expect(toasts()).not.toContain('打卡成功')
    expect(nav.reLaunch).not.toHaveBeenCalled()
    expect(nav.redirectTo).not.toHaveBeenCalled()
    expect(done().attributes('disabled')).toBeUndefined()
    expect((w.get('[data-test="check-in-text"]').element as HTMLTextAreaElement).value).toBe('ok')
    expect(bumps).toBe(1)
  })

  it('a failed upload ends the submission: no checks, no post, no "drap_chink_in"', async () => {
    sendLoadImg.mockRejectedValue(new Error('uploadFile:fail'))
    await openForm()
    await w.get('[data-test="check-in-text"]').setValue('ok')
    await done().trigger('click')
    await flushPromises()
    expect(POST_CHECK_IN).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
    // Unlike a failed check or a refused post, a failed upload stops things before the event is
    // sent.
    expect(bumps).toBe(0)
  })

  // The last row keeps a valid title and spoils only the id, which would otherwise end up in the
  // goal's address.
  it.each([
    ['no item', {}],
    ['an empty item', { item: '' }],
    ['not JSON', { item: 'abc' }],
    ['a list', { item: encodeURIComponent('[5]') }],
    ['a goal without its id', { item: encodeURIComponent(JSON.stringify({ title: '每天晨跑五公里' })) }],
    ['an id that is no plain id', { item: encodeURIComponent(JSON.stringify({ ...ITEM, id: '5/../x' })) }],
  ])('%s: "参数错误" and back; "完成" stays off and posts nothing', async (_name, query) => {
    await openForm(query as Record<string, string>)
    expect(toasts()).toEqual(['参数错误'])
    expect(done().attributes('disabled')).toBeDefined()
    await w.get('[data-test="check-in-text"]').setValue('ok')
    // Vue Test Utils does not dispatch events on a disabled element, so this tap reaches no
    // handler.
    await done().trigger('click')
    await flushPromises()
    expect(sendLoadImg).not.toHaveBeenCalled()
    expect(POST_CHECK_IN).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })
})
