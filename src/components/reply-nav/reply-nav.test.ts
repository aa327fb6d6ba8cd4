import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { cancelWatch, joinWatch, like as likeFlag } from '@/api/flags'
import { LIKE_CHECKIN } from '@/api/checkIns'
import { formatApiData } from '@/api/request'
import { useFlag } from '@/stores/flag'
import { useFlagDetail } from '@/hooks/flag_details'
import { installUiFake } from '@/test-support/ui'
import { installNavigationFake } from '@/test-support/navigation'
import ReplyNav from './reply-nav.vue'

const ui = installUiFake()
const nav = installNavigationFake()

vi.mock('@/api/flags', () => ({ joinWatch: vi.fn(), cancelWatch: vi.fn(), like: vi.fn() }))
vi.mock('@/api/checkIns', () => ({ LIKE_CHECKIN: vi.fn() }))
vi.mock('@/api/request', async (orig) => ({ formatApiData: (await orig<typeof import('@/api/request')>()).formatApiData }))

const goal = (over: Record<string, unknown> = {}) =>
  formatApiData({ id: 7, user_id: 1001, is_liked: false, total_like_count: 9, is_watched: false, watch_count: 4, comment_count: 12, ...over })
const feed = () =>
  formatApiData([
    { id: 10060, target_type: 1, target_id: 10060, user_id: 1001, like_count: 1, is_liked: false },
    { id: 10001, target_type: 0, target_id: 7, user_id: 1001, user: { id: 1001, nickname: '晨跑的阿杰' }, like_count: 3, is_liked: false },
  ])
const checkIn = (over: Record<string, unknown> = {}) =>
  formatApiData({
    id: 10060, user_id: 1001, user: { id: 1001 }, target_id: 10060, target_type: 1, is_liked: false, total_like_count: 2,
    watch_count: 4, comment_count: 1, flag: { id: 7, is_watched: false }, ...over,
  })

let wrapper: VueWrapper | null = null
const count = (w: VueWrapper, what: string) => w.get(`[data-test="nav-${what}-count"]`).text()

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  vi.clearAllMocks()
})

function open(props: Record<string, unknown> = {}) {
  wrapper = mount(ReplyNav, { props })
  return wrapper
}

describe('counters', () => {
  it.each([
    [1000, 1000, 1000, '999+', '999+', '999+'],
    [-3, 0, undefined, '0', '0', '0'],
    [5, 999, 1, '5', '999', '1'],
  ])('likes %s, watchers %s, comments %s read %s, %s, %s', (likes, watchers, comments, l, w, c) => {
    useFlag().updateFlagDetail(goal({ total_like_count: likes, watch_count: watchers, comment_count: comments }))
    const nav = open()
    expect([count(nav, 'like'), count(nav, 'watch'), count(nav, 'comment')]).toEqual([l, w, c])
  })

  it('the comments counter scrolls to the tab row', async () => {
    useFlag().updateFlagDetail(goal())
    useFlagDetail().tabTop.value = 640
    await open().get('[data-test="nav-comments"]').trigger('click')
    expect(nav.pageScrollTo).toHaveBeenCalledWith({ scrollTop: 640, duration: 300 })
  })
})

describe('on the goal page', () => {
  it('" 说点什么... " opens the composer on the goal\'s own feed entry and its slot', async () => {
    const store = useFlag()
    store.updateFlagDetail(goal())
    store.updateCommentsList(feed())
    await open().get('[data-test="reply-open"]').trigger('click')
    expect(store.replyComment).toMatchObject({
      data: { parent_id: 10001, reply_user_id: 1001, target_id: 7, target_type: 0, replyUser: { id: 1001 } },
      zp_index: 1,
      level: 1,
    })
  })

  it('without the goal\'s own entry loaded, the composer opens on the goal itself', async () => {
    const store = useFlag()
    store.updateFlagDetail(goal())
    store.updateCommentsList([])
    await open().get('[data-test="reply-open"]').trigger('click')
    expect(store.replyComment).toMatchObject({ data: { target_id: 7, target_type: 0 }, zp_index: -1, level: 1 })
  })

  it('a like sets the goal entry to the server\'s count and moves the goal\'s total by one', async () => {
    vi.mocked(likeFlag).mockResolvedValue({ code: 0, data: 4 })
    const store = useFlag()
    store.updateFlagDetail(goal())
    store.updateCommentsList(feed())
    const nav = open({ parent_id: '88', replyContent: '好' })
    await nav.get('[data-test="nav-like"]').trigger('click')
    await flushPromises()
    expect(likeFlag).toHaveBeenCalledWith({ url: 7, data: { action: 'like', parent_id: '88', replyContent: '好' } })
    expect(store.commentsList[1]).toMatchObject({ like_count: 4, likeCount: 4, is_liked: true })
    expect(store.flagDetail).toMatchObject({ is_liked: true, total_like_count: 10, totalLikeCount: 10 })
    expect(count(nav, 'like')).toBe('10')
    expect(ui.isLoadingShown()).toBe(false)
  })

  it.each([
    ['fails', () => vi.mocked(likeFlag).mockRejectedValue(new Error('offline'))],
    ['answers nothing', () => vi.mocked(likeFlag).mockResolvedValue(undefined)],
  ])('a like that %s leaves every record as it was', async (_, arrange) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    arrange()
    const store = useFlag()
    store.updateFlagDetail(goal({ is_liked: true, total_like_count: 0 }))
    store.updateCommentsList(feed())
    await open().get('[data-test="nav-like"]').trigger('click')
    await flushPromises()
    expect(likeFlag).toHaveBeenCalledWith({ url: 7, data: { action: 'unlike' } })
    expect(store.flagDetail).toMatchObject({ is_liked: true, total_like_count: 0 })
    expect(store.commentsList[1]).toMatchObject({ like_count: 3, is_liked: false })
    expect(ui.isLoadingShown()).toBe(false)
  })

  it('a second tap on the heart before the answer sends nothing more; the next tap after it takes the like back', async () => {
    let answer!: (v: unknown) => void
    vi.mocked(likeFlag).mockImplementationOnce(() => new Promise((res) => (answer = res)) as never)
    const store = useFlag()
    store.updateFlagDetail(goal())
    store.updateCommentsList(feed())
    const nav = open()
    await nav.get('[data-test="nav-like"]').trigger('click')
    await nav.get('[data-test="nav-like"]').trigger('click')
    answer({ code: 0, data: 4 })
    await flushPromises()
    expect(likeFlag).toHaveBeenCalledTimes(1)
    expect(count(nav, 'like')).toBe('10')

    vi.mocked(likeFlag).mockResolvedValueOnce({ code: 0, data: 3 })
    await nav.get('[data-test="nav-like"]').trigger('click')
    await flushPromises()
    expect(likeFlag).toHaveBeenLastCalledWith({ url: 7, data: { action: 'unlike' } })
    expect(count(nav, 'like')).toBe('9')
  })

  it('a double tap on the star watches once, counts up and tells the page', async () => {
    vi.mocked(joinWatch).mockResolvedValue({ code: 0, data: null })
    useFlag().updateFlagDetail(goal())
    const nav = open()
    await nav.get('[data-test="nav-watch"]').trigger('click')
    await nav.get('[data-test="nav-watch"]').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(joinWatch).toHaveBeenCalledTimes(1)
    expect(joinWatch).toHaveBeenCalledWith({ url: 7 })
    expect(useFlag().flagDetail).toMatchObject({ is_watched: true, isWatched: true, watch_count: 5 })
    expect(nav.emitted('watched')).toHaveLength(1)
  })

  it('a failed stop-watching changes nothing and tells nobody', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.mocked(cancelWatch).mockRejectedValue(new Error('offline'))
    useFlag().updateFlagDetail(goal({ is_watched: true }))
    const nav = open()
    await nav.get('[data-test="nav-watch"]').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(useFlag().flagDetail).toMatchObject({ is_watched: true, watch_count: 4 })
    expect(nav.emitted('watched')).toBeUndefined()
  })
})

describe('on the check-in page', () => {
  it('a like moves the check-in by one, gives its feed slot that count and moves the goal from its own total', async () => {
    vi.mocked(LIKE_CHECKIN).mockResolvedValue({ code: 0, data: 3 })
    const store = useFlag()
    store.updateFlagDetail(goal({ total_like_count: 20 }))
    store.updateCheckInsDetail(checkIn())
    store.updateCommentsList(feed())
    const nav = open({ ischeckIns: true, zp_index: 0 })
    await nav.get('[data-test="nav-like"]').trigger('click')
    await flushPromises()
    expect(LIKE_CHECKIN).toHaveBeenCalledWith({ url: 10060, data: { action: 'like' } })
    expect(store.checkInsDetail).toMatchObject({ is_liked: true, total_like_count: 3 })
    expect(store.commentsList[0]).toMatchObject({ is_liked: true, like_count: 3, likeCount: 3 })
    expect(store.flagDetail).toMatchObject({ is_liked: true, total_like_count: 21 })
  })

  it('the star follows the check-in\'s goal and stops watching that goal', async () => {
    vi.mocked(cancelWatch).mockResolvedValue({ code: 0, data: null })
    const store = useFlag()
    store.updateCheckInsDetail(checkIn({ is_watched: false, flag: { id: 7, is_watched: true } }))
    const nav = open({ ischeckIns: true })
    expect(nav.get('[data-test="nav-watch"]').attributes('data-on')).toBe('true')
    await nav.get('[data-test="nav-watch"]').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(cancelWatch).toHaveBeenCalledWith({ url: 7 })
    expect(store.checkInsDetail).toMatchObject({ is_watched: false, watch_count: 3, flag: { is_watched: false } })
    expect(nav.get('[data-test="nav-watch"]').attributes('data-on')).toBe('false')
  })

  it('" 说点什么... " opens the composer on the check-in at the slot it was given', async () => {
    const store = useFlag()
    store.updateCheckInsDetail(checkIn())
    await open({ ischeckIns: true, zp_index: 3 }).get('[data-test="reply-open"]').trigger('click')
    expect(store.replyComment).toMatchObject({
      data: { parent_id: 10060, reply_user_id: 1001, target_id: 10060, target_type: 1, replyUser: { id: 1001 } },
      zp_index: 3,
      level: 1,
    })
  })
})
