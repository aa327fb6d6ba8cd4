/*
 * Drives the goal store through its actions and checks what ends up in the feed, the milestones,
 * the open check-in and the reply composer. Sample records usually pass through formatApiData, so
 * they carry snake_case and camelCase keys, and several checks read both names to prove that a
 * change under one shows under the other. Ids must match strictly, which is why text ids such as
 * '5' appear as cases that change nothing. The swiper tests wait for nextTick because the store's
 * watcher runs after the change, not during it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { formatApiData } from '@/api/request'
import { useFlag } from './flag'

type Rec = Record<string, any>

/** Records as the request client hands them over: both key forms, each its own copy. */
const server = (v: unknown): any => formatApiData(JSON.parse(JSON.stringify(v)))

/**
 * `total` may be set above the number of replies given, to stand for a thread that is only partly
 * loaded; by default the two agree.
 */
const comment = (id: number, replies: number[] = [], total = replies.length) => ({
  id,
  content: 'c' + id,
  like_count: 0,
  reply_comments: { items: replies.map((r) => ({ id: r, parent_id: id, content: 'r' + r })), total },
})

/**
 * As with `comment`, a larger `total` means that more level-1 comments exist than the entry
 * carries.
 */
const entry = (id: number, level1: Rec[] = [], total = level1.length) => ({
  id,
  target_type: id === 1 ? 0 : 1,
  target_id: id,
  like_count: 0,
  is_liked: false,
  parent_comments: { items: level1, total },
})

/** A feed of two slots: slot 0 with comments 5 (replies 50, 51) and 6; slot 1 with comment 7. */
function loadFeed(store: ReturnType<typeof useFlag>) {
  // Slot 0 claims 4 comments but holds 2, so a total that is kept or counted up can be told from
  // one recomputed from the list's length.
  store.updateCommentsList(server([entry(1, [comment(5, [50, 51]), comment(6)], 4), entry(2, [comment(7)])]))
}

/**
 * Returns the store's reactive record, not a copy, so a test that writes through it also triggers
 * the store's deep watcher.
 */
const slot = (store: ReturnType<typeof useFlag>, i: number) => store.commentsList[i] as Rec

// A fresh pinia makes the next useFlag() run its setup again, with empty lists and no swiper
// callback left from an earlier test.
beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
})

describe('adding to the goal feed', () => {
  // Columns: case name, parent id, feed slot, and the expected thread, where null means the feed
  // must stay as it was. Comment 7 exists but sits in slot 1, so looking for it in slot 0 must
  // fail: the search covers one slot.
  it.each([
    ['the matching level-1 comment', 6, 0, { id: 6, replies: [99], total: 1 }],
    ['a parent with replies already', 5, 0, { id: 5, replies: [99, 50, 51], total: 3 }],
    ['no such parent', 8, 0, null],
    ['a parent id that is the text of a loaded id', '5', 0, null],
    ['a parent in another slot', 7, 0, null],
    ['a slot that does not exist', 5, 9, null],
  ] as const)('a level-2 comment for %s', (_case, parentId, zp, want) => {
    const store = useFlag()
    loadFeed(store)
    // The store changes its records in place, so the earlier state has to be kept as text; a kept
    // reference would change along with it.
    const before = JSON.stringify(store.commentsList)
    store.addFlagchildComment({ item: server({ id: 99, parent_id: parentId }), zp_index: zp })
    if (!want) {
      expect(JSON.stringify(store.commentsList)).toBe(before)
      return
    }
    const target = slot(store, 0).parent_comments.items.find((c: Rec) => c.id === want.id)
    for (const key of ['reply_comments', 'replyComments']) {
      expect(target[key].items.map((r: Rec) => r.id), key).toEqual(want.replies)
      expect(target[key].total, key).toBe(want.total)
    }
  })

  it('a level-1 comment goes to the front of its slot, under both names', () => {
    const store = useFlag()
    loadFeed(store)
    // The slot starts with a total of 4 and two loaded comments, so the expected 5 is 4 + 1 and
    // not the new list length of 3.
    store.addFlagparentComment({ item: server({ id: 98 }), zp_index: 0 })
    for (const key of ['parent_comments', 'parentComments']) {
      expect(slot(store, 0)[key].items.map((c: Rec) => c.id)).toEqual([98, 5, 6])
      expect(slot(store, 0)[key].total).toBe(5)
    }
  })

  // The totals differ from the new list lengths on purpose: two comments replace the level-1 list
  // while its total stays 4, and one reply replaces two while that total stays 2. Reading through
  // the camelCase names also checks that the replacement reaches them.
  it.each([
    ['level-1 list', (s: ReturnType<typeof useFlag>) => s.upFlagCommentlist({ list: server([comment(8), comment(9)]), zp_index: 0 }), (e: Rec) => e.parentComments, [8, 9], 4],
    ['replies', (s: ReturnType<typeof useFlag>) => s.upFlagchildCommentlist({ list: server([{ id: 52 }]), zp_index: 0, parent_id: 5 }), (e: Rec) => e.parentComments.items[0].replyComments, [52], 2],
  ])('replacing a %s keeps its total', (_c, act, thread, ids, total) => {
    const store = useFlag()
    loadFeed(store)
    act(store)
    expect(thread(slot(store, 0)).items.map((c: Rec) => c.id)).toEqual(ids)
    expect(thread(slot(store, 0)).total).toBe(total)
  })

  it('replacing the replies of a parent given as text changes nothing', () => {
    const store = useFlag()
    loadFeed(store)
    // The list is empty so that a loose match of '5' with 5 would show at once: the two replies
    // would be gone.
    store.upFlagchildCommentlist({ list: [], zp_index: 0, parent_id: '5' })
    expect(slot(store, 0).parent_comments.items[0].reply_comments.items).toHaveLength(2)
  })
})

describe('milestones and the feed', () => {
  it('a feed entry that is also a milestone becomes one shared record: a like through the feed shows in the milestones', () => {
    const store = useFlag()
    // The milestones are loaded first, because loading the feed is what puts its own record into a
    // milestone slot with the same id.
    store.updateMilestList(server([entry(2), entry(3)]))
    loadFeed(store)
    // Identity matters here, not equality: both lists must yield the same reactive object, or the
    // later like would reach one list alone.
    expect(store.milestoneList[0]).toBe(store.commentsList[1])
    slot(store, 1).is_liked = true
    slot(store, 1).like_count = 1
    expect(store.milestoneList[0]).toMatchObject({ is_liked: true, like_count: 1 })
    expect(store.milestoneList[1]).not.toBe(store.commentsList[0])
  })

  it('ids are compared strictly: the text "2" does not share with 2', () => {
    const store = useFlag()
    store.updateMilestList(server([{ ...entry(2), id: '2' }]))
    loadFeed(store)
    expect(store.milestoneList[0]).not.toBe(store.commentsList[1])
  })

  it('a later page refreshes the milestones of its own entries', () => {
    const store = useFlag()
    store.updateMilestList(server([entry(3)]))
    loadFeed(store)
    // The feed already holds two entries, so the added page lands at index 2; its record is the
    // one the milestone slot takes.
    store.addPageFlagListComment(server([entry(3)]))
    expect(store.commentsList).toHaveLength(3)
    expect(store.milestoneList[0]).toBe(store.commentsList[2])
  })

  it('a milestone reload keeps the level-1 comments already loaded in the feed', () => {
    const store = useFlag()
    store.updateCommentsList(server([entry(1), entry(2, [comment(5), comment(6), comment(7)], 9)]))
    // The reloaded milestone arrives with an empty thread. It takes over the feed slot and brings
    // the new like count of 4, while the thread already loaded there, 3 comments of 9, must be
    // carried over to it.
    store.updateMilestList(server([{ ...entry(2), like_count: 4, parent_comments: { items: [], total: 0 } }]))
    const fed = slot(store, 1)
    expect(fed).toBe(store.milestoneList[0])
    expect(fed.like_count).toBe(4)
    for (const key of ['parent_comments', 'parentComments']) {
      expect(fed[key].items.map((c: Rec) => c.id)).toEqual([5, 6, 7])
      expect(fed[key].total).toBe(9)
    }
  })
})

describe('the swiper callback', () => {
  // The last column is the number of callback runs expected after one tick.
  it.each([
    ['two changes in one update', (s: ReturnType<typeof useFlag>) => {
      // Both changes fall in the same tick, so Vue queues the watcher once and the callback runs
      // once, not twice.
      s.addFlagparentComment({ item: { id: 97 }, zp_index: 0 })
      s.addFlagchildComment({ item: { id: 96, parent_id: 5 }, zp_index: 0 })
    }, 1],
    ['a change deep inside a reply', (s: ReturnType<typeof useFlag>) => {
      slot(s, 0).parent_comments.items[0].reply_comments.items[0].like_count = 3
    }, 1],
    ['a new list', (s: ReturnType<typeof useFlag>) => s.updateCommentsList([]), 1],
    ['a change of the check-in comments only', (s: ReturnType<typeof useFlag>) => s.addCheckInsComments({ id: 1 }), 0],
    ['an adding that finds no parent', (s: ReturnType<typeof useFlag>) => s.addFlagchildComment({ item: { id: 1, parent_id: 404 }, zp_index: 0 }), 0],
  ])('%s', async (_case, act, calls) => {
    const store = useFlag()
    loadFeed(store)
    // Lets the watcher run for the loading itself before the callback is set. Without this wait
    // that pending run would reach the callback, and the cases that expect 0 calls would count 1.
    await nextTick()
    const cb = vi.fn()
    store.setUpdateSwiperCallback(cb)
    act(store)
    // Nothing may run synchronously: the callback has to see the feed after all changes of the
    // update.
    expect(cb).not.toHaveBeenCalled()
    await nextTick()
    expect(cb).toHaveBeenCalledTimes(calls)
  })

  // The write goes through the milestone list, yet the watcher observes the feed. It fires because
  // slot 1 of the feed holds the same record.
  it('runs for a change made through a shared milestone record', async () => {
    const store = useFlag()
    store.updateMilestList(server([entry(2)]))
    loadFeed(store)
    await nextTick()
    const cb = vi.fn()
    store.setUpdateSwiperCallback(cb)
    ;(store.milestoneList[0] as Rec).like_count = 8
    await nextTick()
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it('without a callback, changes go through quietly', async () => {
    const store = useFlag()
    loadFeed(store)
    // The callback starts as null, so the watcher must skip the call while the comment is still
    // counted, 4 + 1 = 5.
    store.addFlagparentComment({ item: { id: 97 }, zp_index: 0 })
    await nextTick()
    expect(slot(store, 0).parent_comments.total).toBe(5)
  })
})

describe('the open check-in and the composer', () => {
  function loadCheckIn(store: ReturnType<typeof useFlag>) {
    store.updateCheckInsCommentsList(server([comment(5, [50]), comment(6)]))
  }

  it('puts a new comment first and a reply first in the thread at its index', () => {
    const store = useFlag()
    loadCheckIn(store)
    store.addCheckInsComments(server({ id: 7 }))
    // Index 1 and not 0, because the comment added just before moved comment 5 down by one place.
    store.addCheckInsChildComments(server({ id: 51, parent_id: 5 }), 1)
    expect(store.checkInsCommentsList.map((c) => c.id)).toEqual([7, 5, 6])
    const thread = (store.checkInsCommentsList[1] as Rec).replyComments
    expect(thread.items.map((c: Rec) => c.id)).toEqual([51, 50])
    expect(thread.total).toBe(2)
  })

  // The number 5 finds the thread and replaces its reply; the text '5' finds none, so reply 50
  // stays.
  it.each([
    [5, [60, 61]],
    ['5', [50]],
  ])('replacing the replies of parent %j', (parentId, want) => {
    const store = useFlag()
    loadCheckIn(store)
    store.upCheckInsChildComments({ list: [{ id: 60 }, { id: 61 }], parent_id: parentId })
    expect((store.checkInsCommentsList[0] as Rec).reply_comments.items.map((c: Rec) => c.id)).toEqual(want)
  })

  // Closing clears the flag alone, so code that still reads the target after closing finds it;
  // opening replaces the whole target.
  it('closing the composer keeps its target until a new one is opened', () => {
    const store = useFlag()
    store.opentReply({ data: { parent_id: 1 }, level: 1, zp_index: 0 })
    store.closeReplyFlag()
    expect(store.replyFlag).toBe(false)
    expect(store.replyComment.data?.parent_id).toBe(1)
    store.opentReply({ data: { parent_id: 2 }, level: 2, zp_index: 1, index: 0 })
    expect(store.replyFlag).toBe(true)
    expect(store.replyComment).toMatchObject({ data: { parent_id: 2 }, level: 2 })
  })

  it.each([
    [7, true],
    ['7', false],
  ])('updateFlagLikeCount for goal %j changes both names only on a strict match', (id, changed) => {
    const store = useFlag()
    store.updateFlagDetail(server({ id: 7, total_like_count: 1, is_liked: false }))
    store.updateFlagLikeCount(id, 2, true)
    const d = store.flagDetail as Rec
    expect([d.total_like_count, d.totalLikeCount, d.is_liked, d.isLiked]).toEqual(changed ? [2, 2, true, true] : [1, 1, false, false])
  })

  // With no goal loaded the detail is an empty object without an id, so the update must return
  // before it writes any like fields into it.
  it('updateFlagLikeCount without an open goal changes nothing', () => {
    const store = useFlag()
    store.updateFlagLikeCount(7, 2, true)
    expect(store.flagDetail).toEqual({})
  })
})
