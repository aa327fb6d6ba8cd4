/*
 * Mounts the details view on a goal record and checks what it shows, which request a tap sends,
 * and what follows the answer. A case passes its record through `open` into the store, presses a
 * button, moves the fake clock past any damping and lets the mocked API answer. Success shows as a
 * `getDetailFn` event asking the parent for a reload; failure shows as the missing event and an
 * ended loading indicator. `wrapper`, localStorage, the Pinia stores and the timers are shared, so
 * the hooks renew them around each case. Some cases also call `actionRow`, `stampOf` and `voteBar`
 * directly, to hold the helpers and the rendering to the same table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { cancelWatch, finish, joinWatch, joinWitness, updateWitnessResult } from '@/api/flags'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useFlag } from '@/stores/flag'
import { usePageVal } from '@/stores/pageVal'
import { installUiFake } from '@/test-support/ui'
import { installNavigationFake } from '@/test-support/navigation'
import { actionRow, stampOf, voteBar } from './detailsView'
import DetailsView from './detailsView.vue'

const ui = installUiFake()
const nav = installNavigationFake()

// Vitest hoists this call above the imports, so the API functions imported at the top are already
// these mocks, both here and inside the view. They return undefined until a case arranges an
// answer.
vi.mock('@/api/flags', () => ({
  joinWatch: vi.fn(),
  cancelWatch: vi.fn(),
  joinWitness: vi.fn(),
  cancelWitness: vi.fn(),
  updateWitnessResult: vi.fn(),
  finish: vi.fn(),
}))

/**
 * The success envelope. Its data defaults to null, which still counts as an answer; a lost sign-in
 * is played by resolving to undefined instead.
 */
const ok = (data: unknown = null) => ({ code: 0, data })
/**
 * By default this is a running goal that the visitor neither watches nor witnesses, so 围观 and 见证
 * are offered. Overrides are spread last and shallowly: a case that passes `creator` or `witness`
 * replaces the whole object.
 */
const goal = (over: Record<string, unknown> = {}) => ({
  id: 7,
  title: '每天晨跑五公里',
  description: '早上六点半出门',
  image_list: [],
  reward_type: 1,
  created_at: '2025-05-01 08:00:00',
  province: '广东',
  witness_remain_count: 2,
  witness_limit: 3,
  amount: 300,
  min_checkin_days: 1,
  progress: 12,
  days: 30,
  btn_type: 1,
  is_watched: false,
  is_witnessed: false,
  witness: null,
  success_count: 0,
  failure_count: 0,
  creator: { id: 1001, nickname: '晨跑的阿杰', avatar: '' },
  ...over,
})

let wrapper: VueWrapper | null = null

/**
 * The store is filled before mounting, so the first render and anything done on arrival already
 * see the record. The id is stored as a string, and the request cases expect '7' rather than 7.
 * Attaching to the body matters because the sheets are looked up from `document.body` and not
 * through the wrapper.
 */
function open(record: Record<string, unknown>, isOneself = false) {
  const store = useFlag()
  store.updateFlagId(String(record.id))
  store.updateFlagDetail(record)
  wrapper = mount(DetailsView, { props: { is_oneself: isOneself }, attachTo: document.body, global: { stubs: { general: true } } })
  return wrapper
}

/**
 * Reads the raw `textContent` because `text()` would trim it, and the expected labels include
 * their surrounding spaces, as in ' 见证 '.
 */
const texts = (w: VueWrapper) => w.findAll('[data-test="details-actions"] button').map((b) => b.element.textContent)
const button = (w: VueWrapper, control: string) => w.get(`[data-control="${control}"]`)
const rulesSheet = () => document.body.querySelector('[data-test="witness-rules"]') as HTMLElement | null
/**
 * A closed sheet may stay in the document with display none, so being present is not enough to
 * count as shown.
 */
const rulesShown = () => !!rulesSheet() && rulesSheet()!.style.display !== 'none'
/**
 * Waits one tick for the DOM update but moves no timers. Where the action is damped, the caller
 * has to advance the 300 ms itself.
 */
const click = async (selector: string) => {
  ;(document.body.querySelector(selector) as HTMLElement).click()
  await nextTick()
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  // Marks the witness rules as accepted, so they do not open on arrival and cover the case at
  // hand. Cases about the rules overwrite this key before mounting.
  setStorageSync('rules', { witness: true })
  vi.useFakeTimers()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Runs leftover timers while the fake clock is still installed; after the switch to real timers
  // they could no longer be drained.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
  document.body.innerHTML = ''
  // Resets the recorded calls only. An answer set with `mockResolvedValue` outlives its case, so a
  // case that depends on an answer must arrange its own.
  vi.clearAllMocks()
})

describe('the action row', () => {
  // Columns are owner, btn_type, watched, witnessed and the expected labels. For a visitor, types
  // 1 to 3 keep the watch and witness pair and each flag flips its own label; type 4 replaces both
  // with the two votes, whatever the flags say. Types 5 to 7 leave no buttons for anyone.
  it.each([
    [false, 1, false, false, ['围观', ' 见证 ']],
    [false, 2, true, false, ['取消围观', ' 见证 ']],
    [false, 3, false, true, ['围观', '取消见证']],
    [false, 4, true, true, ['不通过', '通过']],
    [false, 5, true, true, []],
    [false, 6, false, false, []],
    [false, 7, false, false, []],
    [true, 1, false, false, ['追加挑战金', ' 去打卡']],
    [true, 2, false, false, ['追加挑战金', '今日已打卡']],
    [true, 3, false, false, ['追加挑战金', '提交flag']],
    [true, 4, false, false, ['追加挑战金']],
    [true, 5, false, false, []],
    [true, 6, false, false, []],
    [true, 7, false, false, []],
  ])('owner %s, btn_type %i, watched %s, witnessed %s: %j', (isOneself, btnType, watched, witnessed, expected) => {
    const w = open(goal({ btn_type: btnType, is_watched: watched, is_witnessed: witnessed }), isOneself)
    expect(texts(w)).toEqual(expected)
    // The view was given btn_type as a number and the helper gets it as a string, so both forms
    // must lead to a row of the same length.
    expect(actionRow(isOneself, String(btnType), watched, witnessed).length).toBe(expected.length)
  })

  it('shows the result block to every viewer of a finished goal, and only then', () => {
    for (const [btnType, shown] of [[4, false], [5, true], [6, true], [7, true]] as const) {
      const w = open(goal({ btn_type: btnType }))
      expect(w.find('[data-test="details-result"]').exists()).toBe(shown)
      w.unmount()
      // The loop mounts four views in one case and unmounts each itself; clearing the variable
      // keeps `afterEach` from unmounting the last one again.
      wrapper = null
    }
  })
})

describe('counters', () => {
  it('shows places left, stake, cycle and time progress', () => {
    // The 0 places left must be printed as "0/3" and not dropped as falsy, and a stake that
    // arrives as a string is shown unchanged behind the currency sign.
    const w = open(goal({ witness_remain_count: 0, witness_limit: 3, amount: '58.5', min_checkin_days: 5, progress: 3, days: 90 }))
    const value = (t: string) => w.get(`[data-test="counter-${t}"] .details__counter-value`).text()
    expect([value('剩余见证数'), value('挑战金'), value('打卡周期'), value('时间进度')]).toEqual(['0/3', '￥58.5', '每月五次', '3/90'])
  })

  it('writes the reward label with "#" before the title and sends "rewardChange" on a tap', async () => {
    const { utils_eventBus } = await import('@/utils/eventEmitter')
    const seen = vi.fn()
    utils_eventBus.on('rewardChange', seen)
    const w = open(goal({ reward_type: 2 }))
    expect(w.get('[data-test="details-title"]').text()).toBe('全额分享# 每天晨跑五公里')
    await w.get('[data-test="details-reward"]').trigger('click')
    // With no arguments listed, this also requires that the event carries no payload.
    expect(seen).toHaveBeenCalledWith()
    // The bus belongs to its module and outlives the mounted view, so the handler has to be taken
    // off by hand.
    utils_eventBus.off('rewardChange', seen)
  })
})

describe('the result block', () => {
  // The sign decides the stamp: -1 fails, 2 passes, and 0 or a missing witness leaves both places
  // without an icon. The vote counts are shown in every row, stamped or not.
  it.each([
    [{ witness_result: -1 }, 'fail'],
    [{ witness_result: 0 }, null],
    [{ witness_result: 2 }, 'pass'],
    [null, null],
  ])('witness %j stamps %s', (witness, stamp) => {
    expect(stampOf(witness)).toBe(stamp)
    const w = open(goal({ btn_type: 7, witness, success_count: 2, failure_count: 1 }))
    expect(w.find('[data-test="stamp-fail"] .van-icon').exists()).toBe(stamp === 'fail')
    expect(w.find('[data-test="stamp-pass"] .van-icon').exists()).toBe(stamp === 'pass')
    expect(w.get('[data-test="failure-count"]').text()).toBe('1')
    expect(w.get('[data-test="success-count"]').text()).toBe('2')
  })

  // The failure part is failure / (success + failure): '3' and '1' give 1 / 4 = 25 percent, which
  // needs the strings turned into numbers before adding. The divider appears only when both sides
  // have votes. With 0 and 0 the part is 0 and `empty` is set, so no division by zero reaches the
  // width.
  it.each([
    ['3', '1', 25, true, false],
    [0, 4, 100, false, false],
    [5, 0, 0, false, false],
    [0, 0, 0, false, true],
  ])('success %j, failure %j: failure part %i percent, divider %s, empty %s', (success, failure, percent, divider, empty) => {
    expect(voteBar(success, failure)).toMatchObject({ failurePercent: percent, divider, empty })
    const w = open(goal({ btn_type: 5, success_count: success, failure_count: failure }))
    expect((w.get('[data-test="vote-bar-fail"]').element as HTMLElement).style.width).toBe(percent + '%')
    expect(w.find('[data-test="vote-bar-divider"]').exists()).toBe(divider)
  })
})

describe('watching', () => {
  it('joins after the 300 ms damping, once for a double tap, then asks for a reload', async () => {
    vi.mocked(joinWatch).mockResolvedValue(ok())
    const w = open(goal())
    await button(w, 'watch').trigger('click')
    await button(w, 'watch').trigger('click')
    expect(joinWatch).not.toHaveBeenCalled()
    // The async form also lets promises settle between timers, so the request's answer and the
    // event that follows are done when the checks run.
    await vi.advanceTimersByTimeAsync(300)
    expect(joinWatch).toHaveBeenCalledTimes(1)
    expect(joinWatch).toHaveBeenCalledWith({ url: '7' })
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中' })
    expect(w.emitted('getDetailFn')).toHaveLength(1)
    expect(ui.isLoadingShown()).toBe(false)
  })

  // The second row resolves without throwing, so success has to be judged by the answer itself and
  // not by the absence of an error.
  it.each([
    ['fails', () => vi.mocked(cancelWatch).mockRejectedValue(new Error('offline'))],
    ['answers nothing (lost sign-in)', () => vi.mocked(cancelWatch).mockResolvedValue(undefined)],
  ])('stopping to watch that %s asks for no reload and ends the indicator', async (_, arrange) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    arrange()
    const w = open(goal({ is_watched: true }))
    await button(w, 'unwatch').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(w.emitted('getDetailFn')).toBeUndefined()
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.isLoadingShown()).toBe(false)
  })
})

describe('joining as witness', () => {
  it('opens the rules on arrival; " 我知道了 " without the tick joins nobody and the rules come again next time', async () => {
    // Other rules are stored but `witness` is not, which is what makes the sheet open on arrival.
    setStorageSync('rules', { createChallenge: true })
    open(goal())
    await nextTick()
    expect(rulesShown()).toBe(true)
    await click('[data-test="witness-ok"]')
    await vi.advanceTimersByTimeAsync(300)
    expect(rulesShown()).toBe(false)
    expect(joinWitness).not.toHaveBeenCalled()
    expect(getStorageSync('rules')).toEqual({ createChallenge: true })

    // Plays a second visit: the view is mounted anew while localStorage and the stores are kept,
    // so only a stored rule could keep the sheet closed.
    wrapper!.unmount()
    document.body.innerHTML = ''
    open(goal())
    await nextTick()
    expect(rulesShown()).toBe(true)
  })

  it('with "不再提醒" ticked stores the rule beside the other keys and joins nobody on arrival', async () => {
    setStorageSync('rules', { createChallenge: true })
    open(goal())
    await nextTick()
    await click('[data-test="witness-no-remind"]')
    // Another screen marks its own rule while this page is open.
    setStorageSync('rules', { createChallenge: true, create_rewardType: true })
    await click('[data-test="witness-ok"]')
    await vi.advanceTimersByTimeAsync(300)
    expect(joinWitness).not.toHaveBeenCalled()
    // `create_rewardType` was written after the view had mounted. It survives only if the stored
    // rules are read again on confirming and `witness` is merged in; writing back a copy taken on
    // arrival would lose it.
    expect(getStorageSync('rules')).toEqual({ createChallenge: true, create_rewardType: true, witness: true })
  })

  it('after the rules were accepted joins 300 ms after the tap, without the rules, and tells the joins left (0 included)', async () => {
    // Zero joins left is a valid answer though falsy, so the toast must test for a missing answer
    // and not for a truthy count.
    vi.mocked(joinWitness).mockResolvedValue(ok(0))
    const w = open(goal())
    await nextTick()
    expect(rulesShown()).toBe(false)
    await button(w, 'witness').trigger('click')
    expect(button(w, 'witness').attributes('disabled')).toBeDefined()
    // 299 ms and then 1 ms more pin the delay to exactly 300 ms, while the button is already
    // disabled from the tap on.
    await vi.advanceTimersByTimeAsync(299)
    expect(joinWitness).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(joinWitness).toHaveBeenCalledWith({ url: '7' })
    expect(usePageVal().refreshType).toBe(1)
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '你的见证次数还剩0次' }))
    expect(w.emitted('getDetailFn')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(250)
    expect(button(w, 'witness').attributes('disabled')).toBeUndefined()
  })

  it('the rules opened by " 见证 " join once " 我知道了 " is pressed', async () => {
    vi.mocked(joinWitness).mockResolvedValue(ok(4))
    setStorageSync('rules', {})
    const w = open(goal())
    await nextTick()
    await click('[data-test="witness-ok"]')
    // Lets the first press, which only dismisses the sheet opened on arrival, run out its delay.
    // The single join counted below can then come only from the press after 见证 was tapped.
    await vi.advanceTimersByTimeAsync(300)
    await button(w, 'witness').trigger('click')
    expect(rulesShown()).toBe(true)
    await click('[data-test="witness-ok"]')
    await vi.advanceTimersByTimeAsync(300)
    expect(joinWitness).toHaveBeenCalledTimes(1)
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '你的见证次数还剩4次' }))
  })

  it.each([
    ['fails', () => vi.mocked(joinWitness).mockRejectedValue(new Error('见证名额已满'))],
    ['answers nothing (lost sign-in)', () => vi.mocked(joinWitness).mockResolvedValue(undefined)],
  ])('a join that %s shows no count, asks for no reload and leaves the button usable', async (_, arrange) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    arrange()
    const w = open(goal())
    await button(w, 'witness').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(w.emitted('getDetailFn')).toBeUndefined()
    // After a failure the button is usable as soon as the request has ended; the successful case
    // above looks only after a further 250 ms.
    expect(button(w, 'witness').attributes('disabled')).toBeUndefined()
    expect(ui.isLoadingShown()).toBe(false)
  })
})

describe('voting and submitting', () => {
  const voteSheet = () => document.body.querySelector('[data-test="vote-confirm"]') as HTMLElement | null
  const voteShown = () => !!voteSheet() && voteSheet()!.style.display !== 'none'

  // The vote sent is 0 for not passed and 1 for passed. This differs from the `witness_result`
  // read from a goal, where -1 stamps a failure and 0 stamps nothing, so the two must not be
  // mixed.
  it.each([
    ['fail', '是否不通过', 0],
    ['pass', '是否通过', 1],
  ])('"%s" asks "%s" and "确定" sends witness_result %i', async (control, title, result) => {
    vi.mocked(updateWitnessResult).mockResolvedValue(ok())
    const w = open(goal({ btn_type: 4 }))
    await button(w, control).trigger('click')
    expect(voteSheet()?.textContent).toContain(title)
    await click('[data-test="vote-ok"]')
    // No timer is moved here, so a vote has to be sent directly on the press, without the 300 ms
    // damping of watching and joining.
    await flushPromises()
    expect(updateWitnessResult).toHaveBeenCalledWith({ url: '7', data: { witness_result: result } })
    expect(voteShown()).toBe(false)
    expect(w.emitted('getDetailFn')).toHaveLength(1)
  })

  it('a failed vote keeps the confirmation open with the chosen vote', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.mocked(updateWitnessResult).mockRejectedValue(new Error('投票已结束'))
    const w = open(goal({ btn_type: 4 }))
    await button(w, 'pass').trigger('click')
    await click('[data-test="vote-ok"]')
    await flushPromises()
    expect(voteShown()).toBe(true)
    expect(voteSheet()?.textContent).toContain('是否通过')
    expect(w.emitted('getDetailFn')).toBeUndefined()
    expect(ui.isLoadingShown()).toBe(false)
  })

  it('"提交flag" submits at once and asks for a reload; a refused submit does not', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The answers are used up in order: the first submit succeeds and the second is refused. Since
    // `emitted` accumulates, a length still at 1 after the second shows that the refusal added no
    // reload.
    vi.mocked(finish).mockResolvedValueOnce(ok()).mockRejectedValueOnce(new Error('挑战尚未结束'))
    const w = open(goal({ btn_type: 3 }), true)
    await button(w, 'submit').trigger('click')
    await flushPromises()
    expect(finish).toHaveBeenCalledWith({ url: '7' })
    expect(w.emitted('getDetailFn')).toHaveLength(1)
    await button(w, 'submit').trigger('click')
    await flushPromises()
    expect(w.emitted('getDetailFn')).toHaveLength(1)
    expect(ui.isLoadingShown()).toBe(false)
  })

  it('" 去打卡" opens the check-in form with the goal, its mode and title, percent-encoded', async () => {
    // The title holds an "&", which would end the `item` parameter early if the JSON were put into
    // the URL unencoded.
    const w = open(goal({ btn_type: 1, title: '读完《百年孤独》&再写' }), true)
    await button(w, 'checkIn').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    const url = nav.navigateTo.mock.calls[0][0].url
    expect(url.startsWith('/pages/profile_details/index?item=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.split('?item=')[1]))).toEqual({ id: '7', reward_type: 1, title: '读完《百年孤独》&再写' })
  })
})
