/*
 * Runs the two posting functions against a real Pinia store with the three API calls mocked, then
 * checks which call was sent, where the new comment landed and how the counters moved. Each test
 * arranges a store with known ids and counts, posts one fixed output to a target and looks for
 * comment 777 in the feed or on the check-in page. Failing answers must leave lists and counters
 * as arranged. The slot lookup that both functions rely on is also tested directly, on a plain
 * array.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { commentFlag } from '@/api/flags'
import { commentCheckIn } from '@/api/checkIns'
import { createComment } from '@/api/comments'
import { useFlag, type ReplyTarget } from '@/stores/flag'
import { feedSlotOf, postOnCheckInPage, postOnGoalPage } from './post'

// Vitest hoists these mocks above the imports, so `post.ts` receives the fakes when it loads.
vi.mock('@/api/flags', () => ({ commentFlag: vi.fn() }))
vi.mock('@/api/checkIns', () => ({ commentCheckIn: vi.fn() }))
vi.mock('@/api/comments', () => ({ createComment: vi.fn() }))

const GOAL = 5
const OWNER = { id: 1001, nickname: '晨跑的阿杰' }
/**
 * Carries a picture and a mentioned user as well as text, so that a body reduced to the text can
 * be told from the whole output.
 */
const output = { content: '加油', images: 'https://cdn.test/a.png', at_user_ids: '1003' }

/**
 * The id also makes the content, and `total` follows the replies given, so a thread without
 * replies starts at 0 and reads 1 after one insertion.
 */
const level1 = (id: number, replies: any[] = []) => ({ id, user_id: 1003, content: 'c' + id, reply_comments: { items: replies, total: replies.length } })
const goalEntry = () => ({ id: 900, target_type: 0, target_id: GOAL, user_id: OWNER.id, user: OWNER, parent_comments: { items: [level1(31)], total: 1 } })
/**
 * The entry's one comment has ten times its id: check-in 61 holds comment 610, the thread that the
 * reply tests aim at.
 */
const checkinEntry = (id: number) => ({ id, target_type: 1, target_id: id, user_id: OWNER.id, user: OWNER, parent_comments: { items: [level1(id * 10)], total: 1 } })

/** What the server answers for a new comment. */
const answer = (extra: Record<string, unknown> = {}) => ({ code: 0, data: { id: 777, content: '加油', user_id: 1002, ...extra } })

type Feed = 'goal+checkin' | 'checkin only' | 'empty'

/**
 * Builds the state the expectations count from: the goal has 4 comments and the check-in 2, so one
 * successful post gives 5 and 3. In the full feed the goal entry is slot 0 and check-in 61 is slot
 * 1; with 'checkin only' no goal entry exists to be found.
 */
function arrange(feed: Feed) {
  const store = useFlag()
  // The id is passed here as text but in the detail as a number. A post without a target takes
  // `flagDetail.id` first, which is why the expected url is the number 5.
  store.updateFlagId(String(GOAL))
  store.updateFlagDetail({ id: GOAL, comment_count: 4 } as any)
  const list = feed === 'goal+checkin' ? [goalEntry(), checkinEntry(61)] : feed === 'checkin only' ? [checkinEntry(61)] : []
  store.updateCommentsList(list as any)
  store.updateCheckInsDetail({ id: 61, comment_count: 2 } as any)
  // Thread 610 is both on the page and in the feed entry of check-in 61, so a reply has to show up
  // in two places; 611 is only on the page.
  store.updateCheckInsCommentsList([level1(610), level1(611)] as any)
  return store
}

const levelOneIds = (store: ReturnType<typeof useFlag>, slot: number) => (store.commentsList[slot] as any)?.parent_comments.items.map((c: any) => c.id)

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
  // Set again before each test because the failure cases install other implementations, and
  // clearing mocks drops the recorded calls but keeps implementations.
  vi.mocked(commentFlag).mockResolvedValue(answer({ target_type: 0, target_id: GOAL }))
  vi.mocked(commentCheckIn).mockResolvedValue(answer({ target_type: 1, target_id: 61 }))
  // A reply aimed at 6100 is answered with parent 610, any other parent comes back as sent. This
  // shows whether the thread is taken from the server's answer or from the target.
  vi.mocked(createComment).mockImplementation(async (call) => answer({ parent_id: call?.data.parent_id === 6100 ? 610 : call?.data.parent_id }))
})

describe('posting on the goal page', () => {
  // A `slot` of null means that the feed must not receive the comment, although the post itself
  // succeeds and is counted. Replies have no `url`, as their target travels in the body.
  it.each<[string, Feed, ReplyTarget, { call: 'commentFlag' | 'commentCheckIn' | 'createComment'; url?: unknown; slot: number | null }]>([
    [
      'the bar on the goal: the goal call, the goal entry',
      'goal+checkin',
      { data: { parent_id: 900, reply_user_id: OWNER.id, target_id: GOAL, target_type: 0, replyUser: OWNER }, zp_index: 0, level: 1 },
      { call: 'commentFlag', url: GOAL, slot: 0 },
    ],
    [
      'a card\'s " 回复 " (level 1, with the author) is a comment, not a reply',
      'goal+checkin',
      { data: { parent_id: 61, reply_user_id: OWNER.id, target_id: 61, target_type: 1, replyUser: OWNER }, zp_index: 1, level: 1 },
      { call: 'commentCheckIn', url: 61, slot: 1 },
    ],
    [
      'a stale slot: the entry is found by its target',
      'goal+checkin',
      { data: { parent_id: 61, reply_user_id: OWNER.id, target_id: 61, target_type: 1, replyUser: OWNER }, zp_index: 0, level: 1 },
      { call: 'commentCheckIn', url: 61, slot: 1 },
    ],
    [
      'the goal entry not loaded (hot sort): target from the goal record, no feed change',
      'checkin only',
      { data: { target_id: GOAL, target_type: 0, replyUser: {} }, zp_index: -1, level: 1 },
      { call: 'commentFlag', url: GOAL, slot: null },
    ],
    ['an empty feed and no target at all: the open goal', 'empty', { level: 1 }, { call: 'commentFlag', url: GOAL, slot: null }],
    [
      'a reply to a comment: into its thread',
      'goal+checkin',
      { data: { parent_id: 610, reply_user_id: 1003, target_id: 61, target_type: 1, replyUser: { id: 1003 } }, zp_index: 1, level: 2, index: 0 },
      { call: 'createComment', slot: 1 },
    ],
  ])('%s', async (_name, feed, target, expected) => {
    const store = arrange(feed)
    await postOnGoalPage(store, output, target)

    const calls = { commentFlag, commentCheckIn, createComment }
    // Checks all three calls, so a post that also went out through a second one would fail.
    for (const [name, fn] of Object.entries(calls)) expect(fn).toHaveBeenCalledTimes(name === expected.call ? 1 : 0)
    if (expected.call === 'createComment') {
      expect(createComment).toHaveBeenCalledWith({ data: { ...output, ...target.data } })
      // Looked up by id, since the reply belongs inside thread 610 and not among the entry's
      // level-1 comments.
      const thread = (store.commentsList[expected.slot!] as any).parent_comments.items.find((c: any) => c.id === 610)
      expect(thread.reply_comments.items[0]).toMatchObject({ id: 777, addDivFlag: true })
      expect(thread.reply_comments.total).toBe(1)
    } else {
      // A comment names its target through the url alone; the target's fields must not leak into
      // the body as they do for a reply.
      expect(calls[expected.call]).toHaveBeenCalledWith({ url: expected.url, data: output })
      if (expected.slot === null) expect(store.commentsList.every((e: any) => !e.parent_comments.items.some((c: any) => c.id === 777))).toBe(true)
      else {
        expect(levelOneIds(store, expected.slot)[0]).toBe(777)
        expect((store.commentsList[expected.slot] as any).parent_comments.items[0].addDivFlag).toBe(true)
      }
    }
    expect(store.flagDetail.comment_count).toBe(5)
    // `raiseCount` writes through `patchTwins`, so both spellings of the counter have to move
    // together from 4 to 5.
    expect((store.flagDetail as any).commentCount).toBe(5)
  })
})

describe('posting on the check-in page', () => {
  it.each<[string, ReplyTarget, unknown]>([
    ['opened from its feed card', { data: { parent_id: 61, target_id: 61, target_type: 1 }, zp_index: 1, level: 1 }, 1],
    ['opened from the milestones (no slot)', { data: { parent_id: 61, target_id: 61, target_type: 1 }, level: 1 }, 1],
    ['a slot that points at another entry', { data: { parent_id: 61, target_id: 61, target_type: 1 }, zp_index: 0, level: 1 }, 1],
  ])('a comment, %s: sends only its text and lands in the check-in\'s own feed entry', async (_name, target, slot) => {
    const store = arrange('goal+checkin')
    await postOnCheckInPage(store, output, target)
    expect(commentCheckIn).toHaveBeenCalledWith({ url: 61, data: { content: '加油' } })
    expect(store.checkInsCommentsList.map((c: any) => c.id)).toEqual([777, 610, 611])
    expect(levelOneIds(store, slot as number)[0]).toBe(777)
    // The goal's entry stays untouched even in the row whose `zp_index` is 0, where trusting the
    // hint would put the comment into the goal's own comments.
    expect(levelOneIds(store, 0)).toEqual([31])
    expect(store.checkInsDetail.comment_count).toBe(3)
    expect(store.flagDetail.comment_count).toBe(5)
  })

  it('a reply goes to the front of its thread on the page and in the feed', async () => {
    const store = arrange('goal+checkin')
    // Each hint is wrong on purpose: slot 7 is outside the feed, index 1 is thread 611, and parent
    // 6100 is not a loaded thread. The post has to fall back to searching by id.
    const target = { data: { parent_id: 6100, reply_user_id: 1003, target_id: 61, target_type: 1, replyUser: { id: 1003 } }, zp_index: 7, level: 2, index: 1 }
    await postOnCheckInPage(store, output, target)
    expect(createComment).toHaveBeenCalledWith({ data: { ...output, ...target.data } })
    // The answer names thread 610, at position 0, whatever the stale index said.
    const onPage = store.checkInsCommentsList[0] as any
    expect(onPage.reply_comments.items[0]).toMatchObject({ id: 777, addDivFlag: true })
    expect((store.checkInsCommentsList[1] as any).reply_comments.items).toEqual([])
    const inFeed = (store.commentsList[1] as any).parent_comments.items[0]
    expect(inFeed.reply_comments.items[0].id).toBe(777)
  })

  it('a check-in whose entry is not in the feed still gets its comment and counts', async () => {
    const store = arrange('empty')
    // `feedSlotOf` gives -1 for the empty feed, so only the feed insertion is skipped; the page
    // list and the counters do not depend on it.
    await postOnCheckInPage(store, output, { data: { parent_id: 61, target_id: 61, target_type: 1 }, level: 1 })
    expect(store.checkInsCommentsList[0].id).toBe(777)
    expect(store.checkInsDetail.comment_count).toBe(3)
  })
})

describe('a post that fails changes nothing', () => {
  it.each([
    ['the server refuses', () => Promise.reject(new Error('评论失败'))],
    ['the session is lost (no answer)', () => Promise.resolve(undefined)],
  ])('%s', async (_name, reply) => {
    // A rejection stops at the `await`, and an undefined answer makes `created` throw. Both happen
    // before the first store update, an order that must be kept for the checks below to hold.
    vi.mocked(commentFlag).mockImplementation(reply as any)
    vi.mocked(commentCheckIn).mockImplementation(reply as any)
    const store = arrange('goal+checkin')
    await expect(postOnGoalPage(store, output, { data: { target_id: GOAL, target_type: 0 }, zp_index: 0, level: 1 })).rejects.toThrow()
    await expect(postOnCheckInPage(store, output, { data: { target_id: 61, target_type: 1 }, zp_index: 1, level: 1 })).rejects.toThrow()
    expect(levelOneIds(store, 0)).toEqual([31])
    expect(store.checkInsCommentsList).toHaveLength(2)
    expect(store.flagDetail.comment_count).toBe(4)
    expect(store.checkInsDetail.comment_count).toBe(2)
  })
})

describe('feedSlotOf', () => {
  // The goal entry sits in the middle, so hint 0 for the goal points at check-in 61 and has to be
  // dropped in favour of slot 1.
  const feed = [checkinEntry(61), goalEntry(), checkinEntry(62)]
  it.each([
    ['the goal: its own entry wherever it is', { target_type: 0, target_id: GOAL }, 0, 1],
    ['a check-in by id, text or number', { target_type: 1, target_id: '62' }, undefined, 2],
    ['a hint that fits is kept', { target_type: 1, target_id: 61 }, '0', 0],
    ['not loaded', { target_type: 1, target_id: 99 }, 0, -1],
  ])('%s', (_name, target, hint, slot) => {
    // Ids and hints are compared across types: the text '62' finds the entry with the number 62,
    // and the hint '0' is read as slot 0.
    expect(feedSlotOf(feed, target, hint)).toBe(slot)
  })
})
