/* eslint-disable vue/one-component-per-file -- hosts that feed the list from the store */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import { comments as fetchComments, commentsFn, like as likeComment } from '@/api/comments'
import { formatApiData } from '@/api/request'
import { previewImage } from '@/platform/pictures'
import { useFlag } from '@/stores/flag'
import { utils_eventBus } from '@/utils/eventEmitter'
import { installUiFake } from '@/test-support/ui'
import { installNavigationFake } from '@/test-support/navigation'
import { removeFromFeed, shownComments } from './comment'
import CommentList from './commentList.vue'

const ui = installUiFake()
installNavigationFake()

vi.mock('@/api/comments', () => ({ comments: vi.fn(), commentsFn: vi.fn(), like: vi.fn() }))
vi.mock('@/api/request', async (orig) => ({ formatApiData: (await orig<typeof import('@/api/request')>()).formatApiData }))
vi.mock('@/platform/pictures', () => ({ previewImage: vi.fn() }))

const user = (id: number) => ({ id, nickname: 'u' + id, avatar: '', province: '广东' })
let seq = 500
const comment = (over: Record<string, unknown> = {}) => ({
  id: ++seq,
  user_id: 1002,
  user: user(1002),
  content: '加油' + seq,
  image_list: [],
  created_at: '2025-05-01 08:00:00',
  like_count: 0,
  is_liked: false,
  target_id: 7,
  target_type: 0,
  parent_id: 10001,
  reply_user: null,
  at: false,
  atUsers: '',
  ...over,
})
const many = (n: number, over: Record<string, unknown> = {}) => Array.from({ length: n }, () => comment(over))

/** A feed whose goal entry (slot 0) holds the given level-1 comments, as the request client hands it over. */
function feedWith(items: Array<Record<string, unknown>>, total = items.length) {
  const store = useFlag()
  store.updateFlagDetail(formatApiData({ id: 7, comment_count: 40, total_like_count: 9, creator: { id: 1001 } }))
  store.updateCommentsList(formatApiData([{ id: 10001, target_type: 0, target_id: 7, parent_comments: { items, total } }]))
  return store
}

/** The goal page's level-1 list of the goal entry, fed from the store like the feed card feeds it. */
const Host = defineComponent({
  props: { ischeckIns: { type: Boolean, default: false } },
  setup(props) {
    const store = useFlag()
    return () => {
      const thread = store.commentsList[0]?.parent_comments ?? { items: [], total: 0 }
      return h(CommentList, { items: thread.items, total: thread.total, target_id: 7, target_type: 0, zp_index: 0, ischeckIns: props.ischeckIns })
    }
  },
})

let wrapper: VueWrapper | null = null
const mountHost = () => (wrapper = mount(Host, { attachTo: document.body }))
const rows = (w: VueWrapper) => w.findAll('[data-level="1"] > [data-test="comment"]')
const bar = (w: VueWrapper) => w.find('[data-test="comments-more"]')

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers({ now: new Date(2025, 4, 20, 12, 0, 0) })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  document.body.innerHTML = ''
  vi.clearAllMocks()
})

describe('first view', () => {
  it.each([
    ['three of three', [0, 0, 0], 3],
    ['three of ten', [0, 0, 0, 0, 0, 0, 0, 0, 0, 0], 3],
    ['a just-posted one in front does not take a place', [1, 0, 0, 0, 0], 4],
    ['just-posted ones among the first three', [0, 1, 0, 1, 0, 0], 5],
  ])('%s', (_, marks, expected) => {
    const items = marks.map((m) => comment(m ? { addDivFlag: true } : {}))
    expect(shownComments(items, 'first', false)).toHaveLength(expected)
    expect(shownComments(items, 'first', true)).toHaveLength(items.length)
    expect(shownComments(items, 'more', false)).toHaveLength(items.length)
  })

  it('three comments of three: all shown and no load-more bar', () => {
    feedWith(many(3), 3)
    const w = mountHost()
    expect(rows(w)).toHaveLength(3)
    expect(bar(w).exists()).toBe(false)
  })
})

describe('level-1 paging', () => {
  it('12 in total, 10 loaded: 3 shown, then all 10, then page 2 of 10; the bar goes once all are shown', async () => {
    const store = feedWith(many(10), 12)
    const w = mountHost()
    expect(rows(w)).toHaveLength(3)
    expect(bar(w).text()).toBe('展示剩余9条回复')

    await bar(w).trigger('click')
    expect(rows(w)).toHaveLength(10)
    expect(bar(w).text()).toBe('展示剩余2条回复')
    expect(fetchComments).not.toHaveBeenCalled()

    vi.mocked(fetchComments).mockResolvedValue({ code: 0, data: formatApiData({ items: many(2), total: 12 }) })
    await bar(w).trigger('click')
    await flushPromises()
    expect(fetchComments).toHaveBeenCalledWith({ data: { page: 2, page_size: 10, target_id: 7, target_type: '0' } })
    expect(store.commentsList[0].parent_comments!.items).toHaveLength(12)
    expect(rows(w)).toHaveLength(12)
    expect(bar(w).exists()).toBe(false)
    expect(ui.isLoadingShown()).toBe(false)
  })

  it('a short page while comments are still missing puts the bar in its no-more state', async () => {
    feedWith(many(10), 25)
    const w = mountHost()
    await bar(w).trigger('click')
    vi.mocked(fetchComments).mockResolvedValue({ code: 0, data: formatApiData({ items: many(4), total: 25 }) })
    await bar(w).trigger('click')
    await flushPromises()
    expect(rows(w)).toHaveLength(14)
    expect(bar(w).attributes('data-status')).toBe('nomore')
    expect(bar(w).text()).toBe('没有更多了')
    await bar(w).trigger('click')
    expect(fetchComments).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['fails', () => vi.mocked(fetchComments).mockRejectedValueOnce(new Error('offline'))],
    ['answers nothing (lost sign-in)', () => vi.mocked(fetchComments).mockResolvedValueOnce(undefined)],
  ])('a page that %s leaves the list as it was and the next tap asks for the same page', async (_, arrange) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    feedWith(many(10), 12)
    const w = mountHost()
    await bar(w).trigger('click')
    arrange()
    await bar(w).trigger('click')
    await flushPromises()
    expect(rows(w)).toHaveLength(10)
    expect(ui.isLoadingShown()).toBe(false)
    vi.mocked(fetchComments).mockResolvedValue({ code: 0, data: formatApiData({ items: many(2), total: 12 }) })
    await bar(w).trigger('click')
    await flushPromises()
    expect(vi.mocked(fetchComments).mock.calls.map((c) => c[0]!.data.page)).toEqual([2, 2])
  })
})

describe('replies', () => {
  it('" 更多 " on the last shown reply: first every loaded reply, then the next page of the thread', async () => {
    const parent = comment({ reply_comments: { items: many(4, { reply_user: { id: 1002, nickname: 'u1002' } }), total: 6 } })
    const store = feedWith([parent])
    const w = mountHost()
    const replies = () => w.findAll('[data-level="2"] [data-test="comment"]')
    expect(replies()).toHaveLength(3)
    expect(w.findAll('[data-test="replies-more"]')).toHaveLength(1)
    await w.get('[data-test="replies-more"]').trigger('click')
    expect(replies()).toHaveLength(4)
    vi.mocked(fetchComments).mockResolvedValue({ code: 0, data: formatApiData({ items: many(2), total: 6 }) })
    await w.get('[data-test="replies-more"]').trigger('click')
    await flushPromises()
    expect(fetchComments).toHaveBeenCalledWith({ data: { page: 2, page_size: 10, target_id: 7, target_type: 0, parent_id: parent.id } })
    expect(store.commentsList[0].parent_comments!.items[0].reply_comments!.items).toHaveLength(6)
    expect(replies()).toHaveLength(6)
    expect(w.find('[data-test="replies-more"]').exists()).toBe(false)
  })
})

describe('one row', () => {
  it.each([
    ['answers another user', { id: 1003, nickname: '健身达人老周' }, ' 回复 健身达人老周: 谢谢 '],
    ['answers its own author', { id: 1002, nickname: 'u1002' }, ' 谢谢 '],
  ])('a reply that %s', (_, replyUser, text) => {
    feedWith([comment({ reply_comments: { items: [comment({ content: '谢谢', reply_user: replyUser })], total: 1 } })])
    const w = mountHost()
    expect(w.get('[data-level="2"] [data-test="comment-text"]').element.textContent!.replace(/\s+$/, ' ')).toBe(text)
  })

  it('shows mentions as text before the content, and markup in a comment as plain text', () => {
    feedWith([comment({ at: true, atUsers: '@小林 ', content: '<img src=x onerror=alert(1)>' })])
    const w = mountHost()
    const p = w.get('[data-test="comment-text"]')
    expect(p.text()).toBe('@小林  <img src=x onerror=alert(1)>')
    expect(p.find('img').exists()).toBe(false)
  })

  it.each([
    [1000, '999+'],
    [999, '999'],
    [-2, '0'],
    [undefined, '0'],
  ])('a like count of %s shows "%s"', (count, text) => {
    feedWith([comment({ like_count: count })])
    expect(mountHost().get('[data-test="comment-like-count"]').text()).toBe(text)
  })

  it('five pictures: two square tiles, "+3" on the second; a tap previews all from the first without a position', async () => {
    const pics = [1, 2, 3, 4, 5].map((n) => `https://cdn.example/p${n}.png`)
    feedWith([comment({ image_list: pics })])
    const w = mountHost()
    expect(w.findAll('.comment__tile')).toHaveLength(2)
    expect(w.get('[data-test="comment-more-pics"]').text()).toBe('+3')
    await w.findAll('.comment__tile')[1].trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: pics, current: 0, showIndex: false })
  })

  it('marks the goal creator as " 作者 "', () => {
    feedWith([comment({ user: user(1001), user_id: 1001 }), comment()])
    const badges = mountHost().findAll('[data-test="comment-author"]')
    expect(badges).toHaveLength(1)
  })

  it('a tap on " 回复 " of a reply opens the composer on its thread', async () => {
    const reply = comment({ id: 901, user_id: 1003, user: user(1003), reply_user: { id: 1002, nickname: 'u1002' } })
    feedWith([comment(), comment({ id: 900, reply_comments: { items: [reply], total: 1 } })])
    const w = mountHost()
    await w.get('[data-level="2"] [data-test="comment-reply"]').trigger('click')
    expect(useFlag().replyFlag).toBe(true)
    expect(useFlag().replyComment).toMatchObject({
      data: { parent_id: 901, reply_user_id: 1003, target_id: 7, target_type: 0, replyUser: { id: 1003 } },
      zp_index: 0,
      level: 2,
      index: 1,
    })
  })
})

describe('liking', () => {
  it('moves the count at once, takes the server\'s count, and moves the goal\'s total in the store', async () => {
    const store = feedWith([comment({ like_count: 4 })])
    let answer!: (v: unknown) => void
    vi.mocked(likeComment).mockReturnValue(new Promise((r) => (answer = r)) as never)
    const w = mountHost()
    await w.get('[data-test="comment-like"]').trigger('click')
    expect(w.get('[data-test="comment-like-count"]').text()).toBe('5')
    answer({ code: 0, data: 6 })
    await flushPromises()
    expect(likeComment).toHaveBeenCalledWith({ url: expect.any(Number), data: { action: 'like' } })
    const stored = store.commentsList[0].parent_comments!.items[0]
    expect([stored.is_liked, stored.isLiked, stored.like_count, stored.likeCount]).toEqual([true, true, 6, 6])
    expect(store.flagDetail.total_like_count).toBe(10)
  })

  it.each([
    ['like', false, 0, 'fails', () => vi.mocked(likeComment).mockRejectedValue(new Error('offline'))],
    ['unlike', true, 3, 'fails', () => vi.mocked(likeComment).mockRejectedValue(new Error('offline'))],
    ['like', false, 2, 'answers nothing', () => vi.mocked(likeComment).mockResolvedValue(undefined)],
  ])('a %s (liked %s, count %i) that %s is rolled back with "操作失败" and the stores stay', async (action, liked, count, _, arrange) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    arrange()
    const store = feedWith([comment({ is_liked: liked, like_count: count })])
    const w = mountHost()
    await w.get('[data-test="comment-like"]').trigger('click')
    await flushPromises()
    expect(likeComment).toHaveBeenCalledWith(expect.objectContaining({ data: { action } }))
    const stored = store.commentsList[0].parent_comments!.items[0]
    expect([stored.is_liked, stored.like_count]).toEqual([liked, count])
    expect(w.get('[data-test="comment-like-count"]').text()).toBe(String(count))
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '操作失败' }))
    expect(store.flagDetail.total_like_count).toBe(9)
  })
})

describe('deleting', () => {
  async function longPressDelete(w: VueWrapper, index = 0) {
    const press = w.findAll('[data-test="comment-press"]')[index]
    await press.trigger('pointerdown', { button: 0, clientX: 5, clientY: 5 })
    vi.advanceTimersByTime(500)
    await press.trigger('pointerup')
    const pressed = vi.mocked(pressedSpy).mock.calls.at(-1)![0]
    utils_eventBus.emit('flagCommentDelete', pressed)
    await flushPromises()
  }
  const pressedSpy = vi.fn()
  beforeEach(() => utils_eventBus.on('commentLongPress', pressedSpy))
  afterEach(() => utils_eventBus.off('commentLongPress', pressedSpy))

  it('a level-1 comment with 4 replies goes with them: the goal\'s count drops by 5 and the thread\'s total by 1', async () => {
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
    const doomed = comment({ content: '删掉我', reply_comments: { items: many(4), total: 4 } })
    vi.mocked(commentsFn).mockResolvedValue({ code: 0, data: formatApiData({ deleted_id: doomed.id }) })
    const store = feedWith([doomed, comment()], 2)
    const w = mountHost()
    await longPressDelete(w)
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '确定删除该评论吗？', content: '删掉我' }))
    expect(commentsFn).toHaveBeenCalledWith({ url: doomed.id })
    expect(store.flagDetail.comment_count).toBe(35)
    expect(store.flagDetail.commentCount).toBe(35)
    const thread = store.commentsList[0].parent_comments!
    expect([thread.items.length, thread.total, store.commentsList[0].parentComments!.total]).toEqual([1, 1, 1])
    expect(rows(w)).toHaveLength(1)
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '删除成功' }))
  })

  it('a reply goes from its thread: the thread\'s total and the goal\'s count drop by 1', async () => {
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
    const replies = many(2)
    vi.mocked(commentsFn).mockResolvedValue({ code: 0, data: { deleted_id: replies[1].id } })
    const store = feedWith([comment({ reply_comments: { items: replies, total: 2 } })])
    const w = mountHost()
    await longPressDelete(w, 2)
    const thread = store.commentsList[0].parent_comments!.items[0].reply_comments!
    expect([thread.items.map((c: { id: number }) => c.id), thread.total]).toEqual([[replies[0].id], 1])
    expect(store.flagDetail.comment_count).toBe(39)
  })

  it.each([
    ['an answer without deleted_id', '删除失败', () => vi.mocked(commentsFn).mockResolvedValue({ code: 0, data: {} })],
    ['an empty result (lost sign-in)', '删除失败', () => vi.mocked(commentsFn).mockResolvedValue(undefined)],
    ['a refusal', '只能删除自己的评论', () => vi.mocked(commentsFn).mockRejectedValue(Object.assign(new Error('HTTP 403'), { data: { code: 40300, msg: '只能删除自己的评论' } }))],
    ['a failure without text', '删除失败', () => vi.mocked(commentsFn).mockRejectedValue(new Error('offline'))],
  ])('%s is no success: "%s", and the comment stays', async (_, toast, arrange) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
    arrange()
    const store = feedWith([comment()])
    const w = mountHost()
    await longPressDelete(w)
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: toast }))
    expect(ui.showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '删除成功' }))
    expect(rows(w)).toHaveLength(1)
    expect(store.flagDetail.comment_count).toBe(40)
    expect(ui.isLoadingShown()).toBe(false)
  })

  it('not confirmed: nothing is sent', async () => {
    ui.showModal.mockResolvedValue({ confirm: false, cancel: true })
    feedWith([comment()])
    const w = mountHost()
    await longPressDelete(w)
    expect(commentsFn).not.toHaveBeenCalled()
  })

  it('a long press does not also open the composer, and only the pressed row answers a delete', async () => {
    ui.showModal.mockResolvedValue({ confirm: false, cancel: true })
    feedWith(many(2))
    const w = mountHost()
    const press = w.findAll('[data-test="comment-press"]')[1]
    await press.trigger('pointerdown', { button: 0 })
    vi.advanceTimersByTime(500)
    await press.trigger('pointerup')
    await press.find('[data-test="comment-text"]').trigger('click')
    expect(useFlag().replyFlag).toBe(false)
    utils_eventBus.emit('flagCommentDelete', pressedSpy.mock.calls[0][0])
    await nextTick()
    expect(ui.showModal).toHaveBeenCalledTimes(1)
  })

  it('removing from the feed works on a copy and leaves the old list untouched', () => {
    const feed = formatApiData([{ id: 1, parent_comments: { items: [comment({ id: 1 })], total: 1 } }])
    const result = removeFromFeed(feed, 0, { id: 1 }, {})
    expect(result?.removed).toBe(1)
    expect(feed[0].parent_comments.items).toHaveLength(1)
    expect(removeFromFeed(feed, 0, { id: 99 }, {})).toBeNull()
  })
})

describe('on the check-in page', () => {
  const CheckInHost = defineComponent({
    setup() {
      const store = useFlag()
      return () => h(CommentList, { items: store.checkInsCommentsList, total: store.checkInsCommentsList.length, target_id: 10050, target_type: 1, zp_index: 1, ischeckIns: true })
    },
  })

  it('a deleted comment goes from the check-in\'s list and from the goal feed, each count lowered', async () => {
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
    const doomed = comment({ target_id: 10050, target_type: 1, reply_comments: { items: many(2), total: 2 } })
    vi.mocked(commentsFn).mockResolvedValue({ code: 0, data: { deleted_id: doomed.id } })
    const store = useFlag()
    store.updateFlagDetail(formatApiData({ id: 7, comment_count: 40, creator: { id: 1001 } }))
    store.updateCheckInsDetail(formatApiData({ id: 10050, comment_count: 5 }))
    store.updateCommentsList(formatApiData([{ id: 10001, target_type: 0 }, { id: 10050, target_type: 1, parent_comments: { items: [doomed], total: 1 } }]))
    store.updateCheckInsCommentsList(formatApiData([doomed, comment()]))
    const spy = vi.fn()
    utils_eventBus.on('commentLongPress', spy)
    wrapper = mount(CheckInHost, { attachTo: document.body })
    const press = wrapper.findAll('[data-test="comment-press"]')[0]
    await press.trigger('pointerdown', { button: 0 })
    vi.advanceTimersByTime(500)
    utils_eventBus.emit('flagCommentDelete', spy.mock.calls[0][0])
    utils_eventBus.off('commentLongPress', spy)
    await flushPromises()
    expect(store.checkInsCommentsList).toHaveLength(1)
    expect(store.checkInsDetail.comment_count).toBe(2)
    expect(store.commentsList[1].parent_comments!.items).toHaveLength(0)
    expect(store.flagDetail.comment_count).toBe(37)
  })

  it('shows every loaded comment and no load-more bar', () => {
    useFlag().updateCheckInsCommentsList(formatApiData(many(6)))
    wrapper = mount(CheckInHost)
    expect(rows(wrapper)).toHaveLength(6)
    expect(bar(wrapper).exists()).toBe(false)
  })
})
