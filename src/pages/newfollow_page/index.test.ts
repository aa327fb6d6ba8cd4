/*
 * Covers the page of new followers, and for loading and marking as read also the page of likes,
 * since both are opened with a category code in the route. The list, the read mark and the follow
 * call are mocked; navigation is recorded. A tap on a row leads to a chat, while a tap on its
 * button leads, after a pause, to a follow call and a fresh list. The timers are faked so that
 * this pause can be measured exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { notificationPage, readStatics } from '@/api/notification'
import { formatApiData } from '@/api/request'
import { FOLLOW_USER } from '@/api/users'
import { parseUrl } from '@/platform/router'
import { installNavigationFake } from '@/test-support/navigation'
import { mountPage } from '@/test-support/page'
import { decodeQueryValue } from '@/utils/routeQuery'
import LikesPage from '../like_page/index.vue'
import FollowersPage from './index.vue'

vi.mock('@/api/notification', () => ({ notificationPage: vi.fn(), readStatics: vi.fn() }))
vi.mock('@/api/users', () => ({ FOLLOW_USER: vi.fn() }))
const nav = installNavigationFake()

/**
 * The two rows differ in is_following: the first follower is not followed back, the second is. The
 * buttons' labels and the action sent depend on it.
 */
const FOLLOWERS = [
  { id: 70010, type: 5, content: '关注了你', is_following: false, target_id: 1001, source_user: { id: 1004, nickname: '早起的苗苗', avatar: 'a.png' } },
  { id: 70011, type: 5, content: '关注了你', is_following: true, target_id: 1001, source_user: { id: 1005, nickname: '学英语的大卫', avatar: 'b.png' } },
]

let w: VueWrapper<any>
const buttons = () => w.findAll('[data-test="follow-button"]')

/**
 * Opens the followers page unless told otherwise; the code goes into the route's query, from which
 * the page learns its category.
 */
async function open(component = FollowersPage, route = 'pages/newfollow_page/index', code = 'follow') {
  w = (await mountPage(component, route, { code })).wrapper
  await flushPromises()
}

beforeEach(() => {
  // Only these two are replaced, so anything else that depends on time keeps running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.mocked(readStatics).mockReset().mockResolvedValue({ code: 0, data: null } as any)
  // The rows go through the request module's own formatter, so the page receives the shape that
  // function produces and not a handmade one.
  vi.mocked(notificationPage).mockReset().mockResolvedValue({ code: 0, data: formatApiData({ items: FOLLOWERS, total: 2 }) } as any)
  vi.mocked(FOLLOW_USER).mockReset().mockResolvedValue({ code: 0, data: { is_following: true } } as any)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

describe('the notice pages load their category and mark it read once ready', () => {
  it.each([
    ['new followers', FollowersPage, 'pages/newfollow_page/index', 'follow', [5]],
    ['likes and watches', LikesPage, 'pages/like_page/index', 'like_watch', [1, 3]],
  ])('%s', async (_name, component, route, code, type_list) => {
    // A promise that never settles: if the read mark waited for the list, it would never be sent.
    vi.mocked(notificationPage).mockReturnValue(new Promise(() => undefined))
    await open(component, route, code)
    expect(notificationPage).toHaveBeenCalledWith({ url: code, data: { page: 1, page_size: 10, type_list } })
    // marked read whether or not the list has answered
    expect(readStatics).toHaveBeenCalledWith({ url: code })
  })
})

describe('the new followers page', () => {
  it('shows " 互相关注 " for a follower followed back and " +关注 " otherwise', async () => {
    await open()
    // text() trims, so the blanks around the labels do not appear here.
    expect(buttons().map((b) => b.text())).toEqual(['+关注', '互相关注'])
  })

  it('of three quick taps on two rows sends one call, the last, for the source user; then the list reloads', async () => {
    await open()
    // All three taps fall within one pause, and the wait is shared by the rows: the tap on the
    // first row is dropped, not sent separately.
    await buttons()[0].trigger('click')
    await buttons()[1].trigger('click')
    await buttons()[1].trigger('click')
    // One millisecond short of the 300 ms pause, so nothing may have been sent.
    await vi.advanceTimersByTimeAsync(299)
    expect(FOLLOW_USER).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(FOLLOW_USER).toHaveBeenCalledTimes(1)
    // The user comes from source_user, 1005, not from the notice's id 70011; the action is to
    // unfollow because that row is already followed.
    expect(FOLLOW_USER).toHaveBeenCalledWith({ data: { user_id: 1005, action: 'unfollow' } })
    // One load at opening and one after the follow call.
    expect(notificationPage).toHaveBeenCalledTimes(2)
    // the button is no row tap: no chat opened
    expect(nav.pushed).toEqual([])
  })

  it.each([
    ['fails', () => Promise.reject(new Error('500'))],
    ['answers nothing', () => Promise.resolve(undefined)],
  ])('a follow call that %s leaves the list as it was', async (_name, answer) => {
    // Replaces the successful answer of the setup before the tap sends anything.
    vi.mocked(FOLLOW_USER).mockImplementation(answer as any)
    await open()
    await buttons()[0].trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    // Still the one load from opening: without a successful answer there is no reload.
    expect(notificationPage).toHaveBeenCalledTimes(1)
  })

  it("a row opens the chat with the follower, as a stranger who follows the user", async () => {
    await open()
    await w.findAll('[data-test="conversation-row"]')[0].trigger('click')
    // The pushed address is split and its values decoded, so the test does not depend on parameter
    // order or encoding. Flags arrive as text, 'true' and 'false'.
    const { route, query } = parseUrl(nav.pushed[0])
    expect(route).toBe('pages/chat/chat')
    expect(Object.fromEntries(Object.entries(query).map(([k, v]) => [k, decodeQueryValue(v)]))).toEqual({
      id: '1004',
      nickname: '早起的苗苗',
      avatar: 'a.png',
      is_follower: 'true',
      is_following: 'false',
      chatRelationship: 'stranger',
    })
  })
})
