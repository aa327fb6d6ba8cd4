/*
 * Mounts the goal and check-in header with a record placed in the flag store and checks the menu
 * it builds and what each entry does. A test signs a user in, fills the store through
 * `openHeader`, opens the menu, clicks an entry by its `data-action`, and then looks at the faked
 * dialogs, navigation and API calls and at whether the menu is still open. The active Pinia, the
 * fakes and the mounted wrapper are shared state, so the hooks renew or clear them around each
 * test. Fake timers are on throughout, because one entry acts only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick, ref } from 'vue'
import { api_user_block } from '@/api/users'
import { api_flags_blockFlag } from '@/api/flags'
import { useSharePlatform } from '@/platform/share'
import { useClipboard } from '@/platform/clipboard'
import { useFlag } from '@/stores/flag'
import { usePageVal } from '@/stores/pageVal'
import { useUserInfo } from '@/stores/userInfo'
import { installUiFake } from '@/test-support/ui'
import { installNavigationFake } from '@/test-support/navigation'
import { getMenuList, sameId } from './getMenuList'
import General from './general.vue'

/**
 * Both fakes are installed once for the file, and the tests share these two handles. Recorded
 * calls are dropped in `afterEach`; without that, a "not called" check would see the calls of
 * earlier tests.
 */
const ui = installUiFake()
const nav = installNavigationFake()

// Vitest moves `vi.mock` above the imports, so the header and the menu builder already receive
// these empty mocks. A test that reaches a request sets its own answer.
vi.mock('@/api/users', () => ({ api_user_block: vi.fn() }))
vi.mock('@/api/flags', () => ({ api_flags_blockFlag: vi.fn() }))

/**
 * The default user differs from creator 1001 of both sample records, so a test sees the viewer's
 * menu unless it signs in as 1001.
 */
const ME = 1002
/**
 * The merge is shallow: passing `creator` replaces the whole creator object. The test for a
 * creator without id relies on this.
 */
const goal = (over: Record<string, unknown> = {}) => ({
  id: 7,
  title: '每天晨跑五公里',
  reward_type: 1,
  btn_type: 1,
  is_block: false,
  creator: { id: 1001, avatar: '', nickname: '晨跑的阿杰', is_block: false },
  ...over,
})
/**
 * The check-in's own id (10050) differs from the id of its goal (7), so an assertion shows which
 * of the two a request or link used.
 */
const checkIn = (over: Record<string, unknown> = {}) => ({
  id: 10050,
  user_id: 1001,
  flag: { id: 7, title: '每天晨跑五公里' },
  creator: { id: 1001, avatar: '', nickname: '晨跑的阿杰', is_block: false },
  ...over,
})

let wrapper: VueWrapper | null = null

function signInAs(id: number) {
  // Replaces the whole `userInfo` object; the cast lets a test supply just the two fields it
  // needs.
  useUserInfo().userInfo = { id, nickname: id === ME ? '读书的小林' : '晨跑的阿杰' } as never
}

async function openHeader(isZop: boolean, record: Record<string, unknown>) {
  const store = useFlag()
  // The header takes only `isZop` as a prop and finds its record in the store, so the matching
  // store slot is filled before mounting.
  if (isZop) store.updateFlagDetail(record)
  else store.updateCheckInsDetail(record)
  wrapper = mount(General, { props: { isZop }, attachTo: document.body })
  await nextTick()
  return wrapper
}

const menu = (w: VueWrapper) => (w.vm as unknown as { menu: Array<{ text: string; disabled: boolean; isHide: boolean; action: string }> }).menu
/**
 * Hidden entries are dropped and disabled ones put in parentheses, so one list of strings checks
 * order, visibility and state: a disabled "删除Zop" reads "(删除Zop)".
 */
const shownTexts = (w: VueWrapper) => menu(w).filter((e) => !e.isHide).map((e) => (e.disabled ? `(${e.text})` : e.text))
/**
 * Searches the whole body, which finds the entry even when the sheet is drawn outside the
 * wrapper's element. An absent entry gives null despite the cast, and the click on it then throws.
 */
const entry = (action: string) => document.body.querySelector(`[data-action="${action}"]`) as HTMLElement
const menuOpen = (w: VueWrapper) => (w.vm as unknown as { menuOpen: boolean }).menuOpen

async function openMenu(w: VueWrapper) {
  await w.get('[data-test="header-more"]').trigger('click')
  await nextTick()
}

beforeEach(() => {
  // The fresh Pinia must be active before `signInAs`, which writes to whichever user store is
  // active at that moment.
  setActivePinia(createPinia())
  localStorage.clear()
  signInAs(ME)
  vi.useFakeTimers()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Leftover timers run while the clock is still fake and after the unmount, so a delayed tap
  // cannot fire in the next test.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
  document.body.innerHTML = ''
  vi.clearAllMocks()
  // Removes the share and clipboard functions a test may have installed; the link-copying test
  // depends on no share function being left.
  useSharePlatform(null)
  useClipboard(null)
})

describe('menu entries', () => {
  it.each([
    ['a viewer, goal header', ME, true, 1, ['举报', '拉黑', '屏蔽', '生成分享图']],
    ['a viewer, check-in header', ME, false, 1, ['举报', '拉黑', '屏蔽', '生成分享图']],
    ['the owner, goal at btn_type 1', 1001, true, 1, ['邀请见证', '去打卡', '(删除Zop)', '修改Zop', '生成分享图']],
    ['the owner, goal at btn_type 2', 1001, true, 2, ['邀请见证', '(去打卡)', '(删除Zop)', '修改Zop', '生成分享图']],
    ['the owner, check-in header', 1001, false, 1, ['邀请见证', '(删除Zop)', '修改打卡', '生成分享图']],
  ])('%s: %j', async (_, user, isZop, btnType, expected) => {
    signInAs(user)
    // On the check-in header `btn_type` changes nothing visible, because "去打卡" is hidden there.
    const w = await openHeader(isZop, isZop ? goal({ btn_type: btnType }) : checkIn({ btn_type: btnType }))
    expect(shownTexts(w)).toEqual(expected)
  })

  it('compares the owner loosely: a text id equals the number', () => {
    expect(sameId('1001', 1001)).toBe(true)
    expect(sameId(undefined, undefined)).toBe(false)
    // Calls the builder directly with a plain ref and a stub popup, without a component, to show
    // that the loose comparison leads to the owner's list.
    const list = getMenuList({ detail: ref(goal()), props: { isZop: true }, isMySelf: sameId('1001', 1001), popup: { close: () => undefined } })
    expect(list[0].text).toBe('邀请见证')
  })

  it('rebuilds the menu when the signed-in user changes', async () => {
    const w = await openHeader(true, goal())
    expect(shownTexts(w)[0]).toBe('举报')
    // The header stays mounted while the user changes from 1002 to 1001, so the new first entry
    // can only come from a reactive rebuild.
    signInAs(1001)
    await nextTick()
    expect(shownTexts(w)[0]).toBe('邀请见证')
  })

  it('a greyed entry does nothing when tapped', async () => {
    signInAs(1001)
    // With `btn_type` 3 "去打卡" is disabled, since only 1 enables it; "删除Zop" is disabled whatever
    // the record holds.
    const w = await openHeader(true, goal({ btn_type: 3 }))
    await openMenu(w)
    entry('toCookIn').click()
    entry('delete').click()
    // "去打卡" would navigate only after its 300 ms delay, so checking earlier would pass even if the
    // tap had been accepted.
    await vi.advanceTimersByTimeAsync(300)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(menuOpen(w)).toBe(true)
  })
})

describe('the viewer\'s entries', () => {
  it.each([
    [false, '确定拉黑', 'block'],
    [true, '取消拉黑', 'unblock'],
  ])('"拉黑" with is_block %s asks "%s" and sends "%s", then closes the menu', async (blocked, text, action) => {
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
    vi.mocked(api_user_block).mockResolvedValue({ code: 0, data: null })
    const w = await openHeader(true, goal({ is_block: blocked }))
    await openMenu(w)
    entry('block').click()
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '确认操作', content: text }))
    // The request carries the creator's id (1001), not the id of the open goal (7).
    expect(api_user_block).toHaveBeenCalledWith({ data: { user_id: 1001, action } })
    expect(menuOpen(w)).toBe(false)
  })

  it('"拉黑" not confirmed sends nothing and keeps the menu open', async () => {
    ui.showModal.mockResolvedValue({ confirm: false, cancel: true })
    const w = await openHeader(true, goal())
    await openMenu(w)
    entry('block').click()
    await flushPromises()
    expect(api_user_block).not.toHaveBeenCalled()
    expect(menuOpen(w)).toBe(true)
  })

  it('"屏蔽" on a check-in header hides the check-in\'s goal and ends on the home page', async () => {
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
    vi.mocked(api_flags_blockFlag).mockResolvedValue({ code: 0, data: null })
    const w = await openHeader(false, checkIn())
    await openMenu(w)
    entry('blockFlag').click()
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '确定屏蔽' }))
    // The id sent is 7, taken from the check-in's `flag`, not the check-in's own 10050.
    expect(api_flags_blockFlag).toHaveBeenCalledWith({ data: { flag_id: 7, action: 'block' } })
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })

  it.each([
    ['fails', () => vi.mocked(api_flags_blockFlag).mockRejectedValue(new Error('不能屏蔽'))],
    ['answers nothing (lost sign-in)', () => vi.mocked(api_flags_blockFlag).mockResolvedValue(undefined)],
  ])('a hide call that %s keeps the menu open and stays on the page', async (_, arrange) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
    // The two cases leave `blockFlag` by different ways: a rejection lands in its catch, while an
    // undefined answer returns early before the menu closes.
    arrange()
    const w = await openHeader(true, goal({ creator: { id: 1001, is_block: true } }))
    await openMenu(w)
    entry('blockFlag').click()
    await flushPromises()
    expect(api_flags_blockFlag).toHaveBeenCalledWith({ data: { flag_id: 7, action: 'unblock' } })
    expect(nav.reLaunch).not.toHaveBeenCalled()
    expect(menuOpen(w)).toBe(true)
  })

  it('"举报" opens the report page for the creator; "生成分享图" opens the share page; the menu closes so it cannot cover them', async () => {
    const w = await openHeader(true, goal())
    await openMenu(w)
    entry('report').click()
    // There is no wait between the clicks on purpose: Vue updates the DOM later, so the share
    // entry is still there although the first click has already closed the menu.
    entry('share').click()
    await flushPromises()
    expect(nav.navigateTo.mock.calls.map((c) => c[0].url)).toEqual([
      '/pages/my/report/report?target_id=1001',
      '/pages/flag_details/zopShare/zopShare',
    ])
    expect(menuOpen(w)).toBe(false)
  })

  it('"举报" for a creator without id opens the report page with an empty target, never "undefined"', async () => {
    const w = await openHeader(true, goal({ creator: { avatar: '', nickname: '无名', is_block: false } }))
    await openMenu(w)
    entry('report').click()
    await flushPromises()
    expect(nav.pushed).toEqual(['/pages/my/report/report?target_id='])
  })
})

describe('the owner\'s entries', () => {
  // Runs after the file's outer `beforeEach`, so it overrides the default viewer in the same fresh
  // Pinia.
  beforeEach(() => signInAs(1001))

  it('"邀请见证" shares the goal\'s page to a chat with the inviter\'s name', async () => {
    const share = vi.fn(async () => undefined)
    useSharePlatform(share)
    useFlag().updateShareloadImg('https://cdn.example/share.png')
    const w = await openHeader(false, checkIn())
    await openMenu(w)
    entry('invite').click()
    await flushPromises()
    expect(share).toHaveBeenCalledWith({
      provider: 'weixin',
      scene: 'WXSceneSession',
      href: '/pages/flag_details/index?id=7',
      title: '晨跑的阿杰邀请你来见证',
      imageUrl: 'https://cdn.example/share.png',
    })
  })

  // No share function is installed here, so the invitation falls back to the clipboard.
  it('the browser stand-in copies the invitation link and says so', async () => {
    const copied: string[] = []
    useClipboard(async (text) => void copied.push(text))
    const w = await openHeader(true, goal())
    await openMenu(w)
    entry('invite').click()
    await flushPromises()
    expect(copied).toHaveLength(1)
    // The copied text is the title, a space and an absolute address whose hash part holds the page
    // path with goal id 7.
    expect(copied[0]).toMatch(/^晨跑的阿杰邀请你来见证 http.*#\/pages\/flag_details\/index\?id=7$/)
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: expect.stringContaining('链接已复制') }))
  })

  it('"去打卡" marks the refresh and opens the check-in form with the goal\'s own mode', async () => {
    // Uses `reward_type` 2 rather than the sample's 1, so a fixed default could not pass for the
    // goal's own value.
    const w = await openHeader(true, goal({ reward_type: 2 }))
    await openMenu(w)
    entry('toCookIn').click()
    await vi.advanceTimersByTimeAsync(300)
    expect(usePageVal().refreshType).toBe(1)
    const url = nav.navigateTo.mock.calls[0][0].url
    expect(JSON.parse(decodeURIComponent(url.split('?item=')[1]))).toEqual({ id: 7, reward_type: 2, title: '每天晨跑五公里' })
  })

  it.each([
    [true, 'editZop', { target_type: 0, flag_id: 7 }],
    [false, 'editClockIn', { target_type: 1, target_id: 10050 }],
  ])('isZop %s: "%s" marks the store\'s record and opens the edit page with it', async (isZop, action, marks) => {
    const w = await openHeader(isZop, isZop ? goal() : checkIn())
    await openMenu(w)
    entry(action).click()
    await flushPromises()
    // Reads the record back from the store, because the edit entry writes its marks into that
    // object as well as into the address.
    const record = isZop ? useFlag().flagDetail : useFlag().checkInsDetail
    expect(record).toMatchObject(marks)
    const url = nav.navigateTo.mock.calls[0][0].url
    expect(url.startsWith('/pages/editZop/editZop?item=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.split('?item=')[1]))).toMatchObject(marks)
    expect(menuOpen(w)).toBe(false)
  })
})

describe('the bar', () => {
  it('a tap on the creator opens the profile and on the bar leads back', async () => {
    const w = await openHeader(true, goal())
    await w.get('[data-test="header-creator"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/userDetails/userDetails?id=1001' })
    // The creator area lies inside the tappable bar; this check fails if its click also reaches
    // the bar and sends the user back.
    expect(w.emitted('goBack')).toBeUndefined()
    await w.get('[data-test="goal-header"]').trigger('click')
    expect(w.emitted('goBack')).toHaveLength(1)
  })
})
