/*
 * Mounts the goal form with its server, upload and payment calls mocked, then checks what reaches
 * those calls, the draft, the stores and the toasts. A test first sets the answers it needs, then
 * mounts the form, edits the live draft, and publishes or emits an event. Time is faked, so
 * nothing that waits on a timer happens until a helper moves the clock. The UI and navigation
 * fakes are shared by the tests, while the page, the stores and the default answers are set up
 * again before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import FormZop from './form-zop.vue'
import type { FlagDraft } from './draft'
import { POST_CREATE_FLAG, calReward } from '@/api/flagCreate'
import { api_post_myNoneUsedExp } from '@/api/activity'
import { uploadNotChoose } from '@/api/uploadFile'
import { RequestFailure } from '@/api/request'
import { PAGE_KEY } from '@/platform/lifecycle'
import { wechatPay } from '@/platform/wechatPay'
import { utils_appConfig_get } from '@/stores/appConfig'
import { stores_createFlag } from '@/stores/createFlag'
import { useFlag } from '@/stores/flag'
import { utils_eventBus } from '@/utils/eventEmitter'
import { installUiFake } from '@/test-support/ui'
import { installNavigationFake } from '@/test-support/navigation'

const ui = installUiFake()
const nav = installNavigationFake()

// Vitest hoists these calls above the imports, so the form receives the mocks too. The API mocks
// have no answers of their own yet; beforeEach supplies them.
vi.mock('sortablejs', () => ({ default: { create: () => ({ destroy: () => {} }) } }))
vi.mock('@/api/flagCreate', () => ({ POST_CREATE_FLAG: vi.fn(), calReward: vi.fn() }))
vi.mock('@/api/activity', () => ({ api_post_myNoneUsedExp: vi.fn() }))
vi.mock('@/api/uploadFile', () => ({ uploadNotChoose: vi.fn() }))
vi.mock('@/platform/wechatPay', () => ({ wechatPay: vi.fn() }))
vi.mock('@/stores/appConfig', () => ({ utils_appConfig_get: vi.fn() }))

/**
 * Handed to the form through the mocked wechatPay in beforeEach, because the hoisted mock
 * factories run before this constant exists.
 */
const requestPayment = vi.fn()
const FLAG = { id: 77, title: '每天跑步' }
/**
 * The time stamp is numeric text here, and the order built from it must carry the number
 * 1767600000.
 */
const ORDER = { prepayId: 'wx1', nonceStr: 'n1', timeStamp: '1767600000', paySign: 's1' }

/** A page for the form's life-cycle callbacks. */
function fakePage() {
  // Only `show` is typed with callbacks, since the trial offer test calls that list itself to play
  // a page being shown again.
  return { hooks: { load: [], show: [] as Array<() => void>, hide: [], ready: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] }, state: { loaded: false } }
}

/**
 * Replaced before each test, so callbacks registered by an earlier form are not run again.
 */
let page: ReturnType<typeof fakePage>

// Unmounting after each test also drops the form's event bus listeners, which would otherwise
// still answer an emit in a later test.
enableAutoUnmount(afterEach)

/**
 * The 400 ms let the timers and promises started by mounting finish, so a test begins with the
 * cards, configuration and estimate already answered.
 */
async function mountForm(props: Record<string, unknown> = {}) {
  const w = mount(FormZop, { props, attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: page } } })
  await vi.advanceTimersByTimeAsync(400)
  return w
}

/**
 * Returns the form's own draft, not a copy: assigning to it edits the form. The cast is needed
 * because the wrapper's general type does not know `draft`.
 */
const draftOf = (w: ReturnType<typeof mount>) => (w.vm as unknown as { draft: FlagDraft }).draft
const toasts = () => ui.showToast.mock.calls.map((c) => c[0].title)

/**
 * Title and pictures are the two required values that the defaults leave empty; days (30) and
 * amount (1000) already pass validation. The default picture is a local blob, so publishing has to
 * upload it.
 */
async function fill(w: ReturnType<typeof mount>, images = ['blob:local-1']) {
  Object.assign(draftOf(w), { title: '每天跑步', image_list: images })
  await flushPromises()
}

/**
 * Moves the clock past the click, lets the answered promises settle, then gives 10 ms to timers
 * that were started by those answers.
 */
async function publish(w: ReturnType<typeof mount>) {
  await w.get('.form-zop__publish').trigger('click')
  await vi.advanceTimersByTimeAsync(350)
  await flushPromises()
  await vi.advanceTimersByTimeAsync(10)
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 5 January 2026, 9:00 local time.
  vi.setSystemTime(new Date(2026, 0, 5, 9))
  // Clears the recorded calls but keeps implementations. That is why the default answers are set
  // again below: a rejected payment or upload from one test would otherwise carry over into the
  // next.
  vi.clearAllMocks()
  localStorage.clear()
  localStorage.setItem('rules', JSON.stringify({ createChallenge: true }))
  // Fresh stores keep `flagBackRefresh`, set by a successful publish, from being seen by the rows
  // that expect it unset.
  setActivePinia(createPinia())
  page = fakePage()
  vi.mocked(calReward).mockResolvedValue({ code: 0, data: 16.44 })
  vi.mocked(api_post_myNoneUsedExp).mockResolvedValue({ code: 0, data: [] })
  vi.mocked(uploadNotChoose).mockImplementation(async (path: string) => ['https://cdn.test/u/' + path.slice(5) + '.png'])
  nav.redirectTo.mockResolvedValue(undefined)
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
  vi.mocked(wechatPay).mockReturnValue({ requestPayment })
  requestPayment.mockResolvedValue({ errMsg: 'requestPayment:ok' })
  // With a trial amount of 0 here and no cards above, the draft keeps its default amount of 1000.
  // Each trial gold test replaces one of these two answers.
  vi.mocked(utils_appConfig_get).mockResolvedValue({ 审核状态: false, exp: { amount: 0 } })
})

afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/**
 * A refusal arrives with HTTP status 200 and its code in the body, and the request client turns it
 * into a rejection.
 */
const failure = (code: number, message: string) =>
  new RequestFailure({ statusCode: 200, header: {}, data: { code, message, msg: message, data: '' } })

describe('publishing: what the create answer leads to', () => {
  // Columns: name, where the user ends up, expected toast (null for none), answer. Answers are
  // functions so that a rejected promise is created only when the form asks for it. The two
  // payment rows also cover both spellings, `wechatOrder` and `wechat_order`.
  it.each([
    ['code 0 with the goal', 'details', '创建成功', () => Promise.resolve({ code: 0, data: { flag: FLAG } })],
    ['code 0 without a goal', 'form', '创建失败', () => Promise.resolve({ code: 0, data: {} })],
    ['800001, paid', 'details', '创建成功', () => Promise.resolve({ code: 800001, message: '请支付挑战金', data: { flag: FLAG, wechatOrder: ORDER } })],
    ['800002, paid', 'details', '创建成功', () => Promise.resolve({ code: 800002, message: '体验金不足', data: { flag: FLAG, wechat_order: ORDER } })],
    ['code 200', 'form', '处理中', () => Promise.resolve({ code: 200, msg: '处理中', data: '' })],
    // The request client shows the server's text; the form adds no second toast.
    ['another code', 'form', null, () => Promise.reject(failure(40000, '天数无效'))],
    ['an empty result', 'form', null, () => Promise.resolve(undefined)],
  ])('%s ends on the %s with the toast %s, the indicator hidden', async (_name, end, toast, answer) => {
    vi.mocked(POST_CREATE_FLAG).mockImplementation(answer as never)
    const w = await mountForm()
    await fill(w)
    // Mounting may already have hidden an indicator, so the count restarts here and the check
    // below concerns publishing alone.
    ui.hideLoading.mockClear()
    await publish(w)
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: true })
    expect(ui.hideLoading).toHaveBeenCalled()
    if (end === 'details') {
      expect(nav.redirectTo).toHaveBeenCalledWith({ url: '/pages/flag_details/index?id=77' })
      expect(useFlag().flagBackRefresh).toBe(true)
      // An empty title shows that the draft was reset after the goal was created.
      expect(draftOf(w).title).toBe('')
    } else {
      expect(nav.redirectTo).not.toHaveBeenCalled()
      expect(useFlag().flagBackRefresh).not.toBe(true)
    }
    // A named toast may appear among others, while null demands that there was no toast at all.
    if (toast) expect(toasts()).toContain(toast)
    else expect(toasts()).toEqual([])
  })

  it('a payment order is paid through WeChat Pay with the app order built from it', async () => {
    vi.mocked(POST_CREATE_FLAG).mockResolvedValue({ code: 800001, message: '请支付挑战金', data: { flag: FLAG, wechatOrder: ORDER } })
    const w = await mountForm()
    await fill(w)
    await publish(w)
    // The server's message becomes the title of the payment prompt.
    expect(ui.showModal).toHaveBeenCalledWith({ title: '请支付挑战金', content: '是否使用微信支付', showCancel: false, confirmText: '去支付' })
    expect(requestPayment).toHaveBeenCalledWith({
      provider: 'wxpay',
      orderInfo: expect.objectContaining({ prepayid: 'wx1', package: 'Sign=WXPay', noncestr: 'n1', timestamp: 1767600000, sign: 's1' }),
    })
  })

  it('a cancelled payment keeps the user on the form with the uploaded pictures, which a second publish does not upload again', async () => {
    vi.mocked(POST_CREATE_FLAG).mockResolvedValue({ code: 800001, message: '请支付挑战金', data: { flag: FLAG, wechatOrder: ORDER } })
    requestPayment.mockRejectedValue({ errMsg: 'requestPayment:fail cancel' })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const w = await mountForm()
    // One picture is already on the server and one is local, so the first publish may replace only
    // the second and must keep their order.
    await fill(w, ['https://cdn.test/u/kept.png', 'blob:local-2'])
    await publish(w)
    expect(nav.redirectTo).not.toHaveBeenCalled()
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(draftOf(w).image_list).toEqual(['https://cdn.test/u/kept.png', 'https://cdn.test/u/local-2.png'])
    expect(draftOf(w).title).toBe('每天跑步')

    vi.mocked(uploadNotChoose).mockClear()
    await publish(w)
    expect(uploadNotChoose).not.toHaveBeenCalled()
    // Index 1 is the second publish, as the create mock was not cleared in between.
    expect(vi.mocked(POST_CREATE_FLAG).mock.calls[1][0]!.data.image_list).toEqual(['https://cdn.test/u/kept.png', 'https://cdn.test/u/local-2.png'])
  })

  it('a failed upload ends publishing before the create call, the indicator hidden', async () => {
    vi.mocked(uploadNotChoose).mockRejectedValue(new Error('uploadFile:fail'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const w = await mountForm()
    await fill(w)
    await publish(w)
    expect(POST_CREATE_FLAG).not.toHaveBeenCalled()
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('sends the cycle’s check-ins whatever the field held, and the day of publishing as start date', async () => {
    vi.mocked(POST_CREATE_FLAG).mockResolvedValue(undefined)
    const w = await mountForm()
    await fill(w)
    // A monthly cycle (3) takes five check-ins in the option table, so the 1 written here must not
    // be what is sent.
    Object.assign(draftOf(w), { time_type: 3, min_checkin_days: 1 })
    // The clock moves after mounting, when the draft already held 5 January. Sending the 9th
    // proves that the date is taken again on publishing.
    vi.setSystemTime(new Date(2026, 0, 9, 9))
    await publish(w)
    expect(vi.mocked(POST_CREATE_FLAG).mock.calls[0][0]!.data).toMatchObject({ time_type: 3, min_checkin_days: 5, start_date: '2026-01-09', image_list: ['https://cdn.test/u/local-1.png'] })
  })

  // Title and picture are both missing, but validation stops at the first failed check, so a
  // single toast is expected.
  it('an empty form answers "请上传图片" and sends nothing', async () => {
    const w = await mountForm()
    await publish(w)
    expect(toasts()).toEqual(['请上传图片'])
    expect(ui.showLoading).not.toHaveBeenCalledWith(expect.objectContaining({ mask: true }))
    expect(POST_CREATE_FLAG).not.toHaveBeenCalled()
  })
})

describe('trial gold', () => {
  // One amount is text and the other a number, as the server may send either.
  const CARDS = [
    { business_id: 9001, reward_amount: '50' },
    { business_id: 9004, reward_amount: 100 },
  ]

  it('a user with cards starts in trial mode on the first card; deselecting it puts the defaults back', async () => {
    vi.mocked(api_post_myNoneUsedExp).mockResolvedValue({ code: 0, data: CARDS })
    const w = await mountForm()
    // Written by hand so that the later check can show it survives the return to the defaults.
    draftOf(w).description = '早起'
    expect(draftOf(w)).toMatchObject({ is_exp: true, amount: 50, business_ids: [9001] })
    expect(w.get('[data-test="stake-tile"]').text()).toContain('体验金')
    expect(w.text()).toContain('使用体验金（50元）')

    await w.get('[data-card-id="9001"]').trigger('click')
    await vi.advanceTimersByTimeAsync(350)
    expect(draftOf(w)).toMatchObject({ is_exp: false, amount: 1000, days: 30, description: '早起', business_ids: [] })
    expect(w.text()).not.toContain('使用体验金')
  })

  // Plain addition gives 0.30000000000000004; in cents it is 10 + 20 = 30, hence exactly 0.3. The
  // first card is selected from the start, so one click is enough.
  it('both cards selected add up in cents and are reported in list order', async () => {
    vi.mocked(api_post_myNoneUsedExp).mockResolvedValue({ code: 0, data: [{ business_id: 1, reward_amount: '0.1' }, { business_id: 2, reward_amount: 0.2 }] })
    const w = await mountForm()
    await w.get('[data-card-id="2"]').trigger('click')
    await vi.advanceTimersByTimeAsync(350)
    expect(draftOf(w)).toMatchObject({ is_exp: true, amount: 0.3, business_ids: [1, 2] })
    expect(w.text()).toContain('使用体验金（0.3元）')
  })

  // A known id replaces the starting selection, while an unknown one leaves the first card
  // selected with its 50 yuan.
  it.each([
    ['a card among them', 9004, [9004], 100],
    ['a card not among them', 5555, [9001], 50],
  ])('a hand-over from the card wallet of %s selects %j', async (_name, id, ids, amount) => {
    vi.mocked(api_post_myNoneUsedExp).mockResolvedValue({ code: 0, data: CARDS })
    const w = await mountForm()
    utils_eventBus.emit('sendARewardAmount', id)
    await flushPromises()
    expect(draftOf(w)).toMatchObject({ business_ids: ids, amount })
    w.unmount()
    expect(utils_eventBus.listenerCount('sendARewardAmount')).toBe(0)
  })

  it('the trial offer of the configuration switches the form on every showing of its page', async () => {
    vi.mocked(utils_appConfig_get).mockResolvedValue({ 审核状态: false, exp: { amount: 88, config: { min_day: 7, max_day: 21, quick_day_list: [7, 14, 21] } } })
    const w = await mountForm()
    // A value the offer does not contain, so finding 21 (`max_day`) afterwards shows that the
    // offer was applied again by the showing.
    draftOf(w).days = 100
    page.hooks.show.forEach((fn) => fn())
    await flushPromises()
    expect(draftOf(w)).toMatchObject({ is_exp: true, amount: 88, days: 21, min_checkin_days: 5 })
  })
})

describe('templates, picture cards and the estimate', () => {
  it('a chosen template fills the form and the trial-gold section reloads', async () => {
    // Reactive, so that replacing `likeList` after mounting reaches the form as a template being
    // chosen.
    const propsData = reactive({ baseUrl: '', title: '', likeList: {} as Record<string, unknown> })
    const w = await mountForm({ propsData })
    // Drops the card request made on mounting; the single call counted below is the reload.
    vi.mocked(api_post_myNoneUsedExp).mockClear()
    propsData.likeList = { id: 3, title: '每天阅读30页', description: '拍下页码', images: 'https://cdn.test/a.png,https://cdn.test/b.png', amount: 300, days: 45, reward_type: 2, timeType: 3 }
    await vi.advanceTimersByTimeAsync(400)
    expect(draftOf(w)).toMatchObject({ title: '每天阅读30页', description: '拍下页码', amount: 300, days: 45, reward_type: 2, time_type: 3, image_list: ['https://cdn.test/a.png', 'https://cdn.test/b.png'] })
    expect(api_post_myNoneUsedExp).toHaveBeenCalledTimes(1)
  })

  it('a picture card adds its picture and gives its text as title', async () => {
    const w = await mountForm()
    utils_eventBus.emit('create_pic_picUrl', { title: '坚持就是胜利', base64: 'https://cdn.test/u/card.png' })
    await flushPromises()
    expect(draftOf(w)).toMatchObject({ title: '坚持就是胜利', image_list: ['https://cdn.test/u/card.png'] })
  })

  it('the hint shows "?" while the estimate is 0, and the estimate after a change of days', async () => {
    // Fails the first estimate only; later ones fall back to the 16.44 set in beforeEach.
    vi.mocked(calReward).mockRejectedValueOnce(new Error('boom'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const w = await mountForm()
    expect(w.get('.popup-money__hint').text()).toBe('提示：完成Zopla预计可获得 ? 元奖励金')
    expect(stores_createFlag().showAmountNum).toBe(0)
    draftOf(w).days = 60
    await vi.advanceTimersByTimeAsync(400)
    expect(calReward).toHaveBeenLastCalledWith({ data: { amount: 1000, days: 60 } })
    expect(w.get('.popup-money__hint').text()).toBe('提示：完成Zopla预计可获得 16.44 元奖励金')
    expect(w.get('[data-test="reward-tile"]').text()).toContain('16.44元')
    expect(ui.hideLoading).toHaveBeenCalled()
  })
})
