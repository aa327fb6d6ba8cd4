// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type DevServer } from '../app'
import { decryptText, encryptText } from '../core/cipher'
import { addGoal, world, type StoredGoal } from '../data/goals'
import { challengeGold } from '../data/balance'
import { clientOf } from '../test-support/client'

let server: DevServer
/**
 * The client takes a function rather than the server itself, because `server` is still unassigned
 * when this line runs and gets its value in beforeAll.
 */
const { api, ok, forget, tokenOf } = clientOf(() => server)

beforeAll(async () => {
  server = await createServer({ port: 0, distDir: null, testHooks: true })
  // `PIC` is declared further down with `let`, which works because this callback runs after the
  // whole module has been evaluated. The value can't be set at the declaration: the CDN base comes
  // from the running server's database.
  PIC = server.db().cdnBase + 'seed/goal-1.png'
})
afterAll(() => server.close())
// The tests share one server, so likes, comments, votes and clock moves of one test would change
// the counts of the next without this reset.
beforeEach(() => {
  server.reset()
  forget()
})

/** A picture of the server's own CDN, as uploads give. */
let PIC = ''

/** A fresh running goal of user 1001 started today: 7 days, two witness places. */
function freshGoal(opts: Partial<Parameters<typeof addGoal>[2]> = {}): StoredGoal {
  // The goal goes straight into the store, without the create call of the app. `opts` is spread
  // last, so a test can override any default. Several tests rest on `witness_limit: 2`: joins by
  // 1002 and 1003 fill the goal, and their two votes are enough to end it.
  return addGoal(server.db(), 1001, { title: '测试七天挑战', image_list: [PIC], days: 7, amount: 100, status: 1, witness_limit: 2, ...opts })
}

/**
 * The viewer matters as much as the goal: is_liked, is_watched, is_block and btn_type differ by
 * `as`, so the tests read the same goal as several users.
 */
const detail = (id: number, as: number) => ok('GET', `flags/${id}/detail`, as)

/**
 * Moves time for the one goal named by `flagId`, in days. The other hook used below,
 * /__test__/clock, takes no goal and counts in milliseconds. The check on the answer makes a
 * failed hook show up here, not as a puzzling btn_type later.
 */
async function clock(flagId: number, advanceDays: number) {
  const res = await server.app.inject({ method: 'POST', url: '/__test__/flag-clock', payload: { flagId, advanceDays } })
  expect(res.json().ok).toBe(true)
}

describe('seeded goal world', () => {
  it('has enough public goals for a long feed, and every status and reward mode', async () => {
    const flags = [...world(server.db()).flags.values()]
    expect(flags.length).toBeGreaterThanOrEqual(320)
    const page = await ok('POST', 'flags/list', 1001, { page: 1, page_size: 100, review_status: 1, sort: 'created_desc' })
    expect(page.total).toBeGreaterThanOrEqual(300)
    // Four statuses times three reward modes give 12 combinations, and each needs at least one
    // seeded goal. The second argument of expect names the missing pair in the failure, for
    // example "3/2".
    for (const status of [0, 1, 2, 3]) for (const mode of [0, 1, 2]) expect(flags.some((g) => g.status === status && g.reward_type === mode), `${status}/${mode}`).toBe(true)
  })

  it('keeps the sample users’ challenge gold equal to the stakes they paid for their goals', () => {
    const db = server.db()
    for (const id of [1001, 1002, 1003, 1004, 1005]) {
      // Goals with status 0 and goals marked is_exp are left out of the sum, so they must not add
      // to the challenge gold either. Seed data that changes a stake has to change the user's gold
      // by the same amount.
      const paid = [...world(db).flags.values()].filter((g) => g.user_id === id && g.status !== 0 && !g.is_exp).reduce((n, g) => n + g.amount, 0)
      expect(challengeGold(db, id), `user ${id}`).toBe(paid)
    }
  })

  it('gives the same world after every reset', () => {
    // The string joins title, status and amount in the order of the map, so a changed order or
    // number of goals fails the comparison as well as a changed value.
    const titles = () => [...world(server.db()).flags.values()].map((g) => g.title + g.status + g.amount).join('|')
    const first = titles()
    // beforeEach has already reset once, so this compares the results of two resets in a row.
    // Random or clock-based values in these three fields would make them differ.
    server.reset()
    expect(titles()).toBe(first)
  })

  it('answers the home extras: three slide kinds, three window modes, ad slots, banners', async () => {
    const slides = await ok('POST', 'system/carouselList', 1001, {})
    // Values of `current` other than 1 and 2 are folded into 'web', and the Set drops repeats. The
    // slide kinds are thus compared without regard to their order or how often each occurs.
    expect(new Set(slides.map((s: any) => (s.current === 1 || s.current === 2 ? s.current : 'web')))).toEqual(new Set([1, 2, 'web']))
    const windows = await ok('POST', '/api/v1//activity/window', 1001, {})
    // Set equality works both ways: a missing mode fails, and so does an extra one such as 2.
    expect(new Set(windows.map((w: any) => w.mode))).toEqual(new Set([0, 1, 3]))
    const ads = await ok('GET', 'flags//ad', 1001)
    // The seed must hold both a slot with goals and a slot without, so that a page can be tried
    // with each.
    expect(ads.some((s: any) => s.list.length > 0) && ads.some((s: any) => s.list.length === 0)).toBe(true)
    expect((await ok('GET', 'flags//activity', 1001)).length).toBeGreaterThan(0)
  })

  it('leaves ad goals out of the list the home feed mixes them into', async () => {
    const ads = (await ok('GET', 'flags//ad', 1001)).flatMap((s: any) => s.list.map((g: any) => g.id))
    const all = await ok('POST', 'flags//noneAdList', 1001, { page: 1, page_size: 100, review_status: 1, type: 0 })
    const ids = new Set<number>()
    // The loop asks for pages as long as the first row of the page lies within the total. With a
    // total of 320 it runs for p = 1 to 4 (offsets 0, 100, 200, 300) and stops at 400.
    for (let p = 1; (p - 1) * 100 < all.total; p++) {
      for (const g of (await ok('POST', 'flags//noneAdList', 1001, { page: p, page_size: 100 })).items) ids.add(g.id)
    }
    // The ids went into a Set, so a goal that came on two pages would make the size smaller than
    // the total. Equality shows that paging neither repeats nor drops a goal.
    expect(ids.size).toBe(all.total)
    for (const id of ads) expect(ids.has(id)).toBe(false)
  })
})

describe('likes and watches', () => {
  // The rows hold functions instead of finished paths, because the table is built when the tests
  // are collected, before the server runs and before any id exists.
  it.each([
    ['goal', (id: { goal: number }) => `flags/${id.goal}/like`],
    ['check-in', (id: { checkin: number }) => `checkIns/${id.checkin}/like`],
    ['comment', (id: { comment: number }) => `comments/${id.comment}/like`],
  ] as const)('a second like from the same user on a %s takes the first back', async (_kind, path) => {
    const g = freshGoal()
    // Each row creates the goal, the check-in and the comment, though it likes just one of them.
    // The setup stays the same and `path` picks the id it needs.
    const checkin = (await ok('POST', 'checkIns/checkIn', 1001, { flag_id: g.id, content: '第一天', image_list: [PIC], is_cover: true, check_date: '' })).id
    const comment = (await ok('POST', `flags/${g.id}/commentFlag`, 1002, { content: '加油', images: '', at_user_ids: '' })).id
    const url = path({ goal: g.id, checkin, comment } as any)
    // The answer is the like count after the call. 1003 and 1004 bring it to 2, the second 'like'
    // of 1003 drops it to 1, and the 'unlike' of 1004 to 0. A further 'unlike' changes nothing, so
    // the count can't fall below zero.
    expect(await ok('POST', url, 1003, { action: 'like' })).toBe(1)
    expect(await ok('POST', url, 1004, { action: 'like' })).toBe(2)
    expect(await ok('POST', url, 1003, { action: 'like' })).toBe(1)
    expect(await ok('POST', url, 1004, { action: 'unlike' })).toBe(0)
    expect(await ok('POST', url, 1004, { action: 'unlike' })).toBe(0)
  })

  it('counts a goal’s likes with those of its check-ins and comments in total_like_count', async () => {
    const g = freshGoal()
    const checkin = (await ok('POST', 'checkIns/checkIn', 1001, { flag_id: g.id, content: '第一天', image_list: [PIC] })).id
    const comment = (await ok('POST', `checkIns/${checkin}/commentCheckIn`, 1002, { content: '不错' })).id
    await ok('POST', `flags/${g.id}/like`, 1002, { action: 'like' })
    await ok('POST', `checkIns/${checkin}/like`, 1003, { action: 'like' })
    await ok('POST', `comments/${comment}/like`, 1004, { action: 'like' })
    const d = await detail(g.id, 1002)
    // One like each on the goal, its check-in and the check-in's comment: like_count holds the
    // goal's own 1, total_like_count the sum of 3. The comment hangs on the check-in, not on the
    // goal directly, and still counts.
    expect(d).toMatchObject({ like_count: 1, total_like_count: 3, is_liked: true })
    expect((await detail(g.id, 1005)).is_liked).toBe(false)
  })

  it('keeps the watch count right when the same user watches twice and stops', async () => {
    const g = freshGoal()
    await ok('POST', `flags/${g.id}/joinWatch`, 1002)
    // Watching is not a toggle as liking is: a second joinWatch leaves the user watching and the
    // count at 1, and a second cancelWatch leaves it at 0, not -1.
    await ok('POST', `flags/${g.id}/joinWatch`, 1002)
    expect(await detail(g.id, 1002)).toMatchObject({ watch_count: 1, is_watched: true })
    await ok('PUT', `flags/${g.id}/cancelWatch`, 1002)
    await ok('PUT', `flags/${g.id}/cancelWatch`, 1002)
    expect(await detail(g.id, 1002)).toMatchObject({ watch_count: 0, is_watched: false })
  })
})

describe('a goal’s life', () => {
  it('moves btn_type 1, 2, 3, 4, 5 with the clock moved forward, per viewer', async () => {
    const g = freshGoal()
    expect(await ok('POST', `flags/${g.id}/joinWitness`, 1002)).toBeTypeOf('number')
    await ok('POST', `flags/${g.id}/joinWitness`, 1003)
    const btn = async (as: number) => (await detail(g.id, as)).btn_type

    // The owner sees 1 while today's check-in is open, and 2 once it is done.
    expect(await btn(1001)).toBe(1)
    await ok('POST', 'checkIns/checkIn', 1001, { flag_id: g.id, content: '第一天', image_list: [PIC], is_cover: true })
    expect(await btn(1001)).toBe(2)

    // Seven days ahead puts the 7-day period behind the goal. That changes the owner's button to 3
    // but not the status, which stays 1 until the owner calls finish and it becomes 2.
    await clock(g.id, 7)
    expect(await btn(1001)).toBe(3)
    expect((await detail(g.id, 1001)).status).toBe(1)
    await ok('GET', `flags/${g.id}/finish`, 1001)
    expect((await detail(g.id, 1001)).status).toBe(2)
    // After the submission the viewers part: a witness who has yet to vote gets 4, a user who is
    // no witness gets 6.
    expect(await btn(1002)).toBe(4)
    expect(await btn(1004)).toBe(6)

    await ok('POST', `flags/${g.id}/updateWitnessResult`, 1002, { witness_result: 1 })
    expect(await btn(1002)).toBe(5)
    // One of two votes is in, so the goal must still wait with status 2. The vote of 1003 below is
    // the last one missing and moves it to 3.
    expect((await detail(g.id, 1002)).status).toBe(2)
    await ok('POST', `flags/${g.id}/updateWitnessResult`, 1003, { witness_result: 0 })
    const ended = await detail(g.id, 1004)
    // A tie of one vote each counts for the owner: success_count 1 and failure_count 1 give
    // witness_result 1. The outsider's button goes from 6 to 7, while a witness who voted keeps 5
    // even now that the goal has ended.
    expect(ended).toMatchObject({ status: 3, btn_type: 7, success_count: 1, failure_count: 1, witness: { witness_result: 1 } })
    expect(await btn(1002)).toBe(5)
  })

  it('ends a submitted goal 24 hours later without all votes', async () => {
    const g = freshGoal()
    await ok('POST', `flags/${g.id}/joinWitness`, 1002)
    await clock(g.id, 7)
    await ok('GET', `flags/${g.id}/finish`, 1001)
    // 25 hours pass the 24-hour limit with an hour to spare. The one witness never votes, so time
    // alone must end the goal. With no vote for success the button is 6, in contrast to the 7 of
    // the tie above.
    await server.app.inject({ method: 'POST', url: '/__test__/clock', payload: { advanceMs: 25 * 3600 * 1000 } })
    expect(await detail(g.id, 1002)).toMatchObject({ status: 3, btn_type: 6 })
  })

  it.each([
    ['a non-witness', 1004, undefined, 40003],
    ['a witness before the goal is submitted', 1002, 'early', 40000],
    ['a witness voting twice', 1002, 'twice', 40000],
    ['an invalid vote', 1002, 'bad', 40000],
  ] as const)('refuses the vote of %s', async (_case, voter, how, code) => {
    const g = freshGoal()
    await ok('POST', `flags/${g.id}/joinWitness`, 1002)
    await ok('POST', `flags/${g.id}/joinWitness`, 1003)
    // In the 'early' row the goal stays running, so a real witness is refused because of the state
    // of the goal. The other rows submit it first, which leaves the voter or the vote as the
    // reason for the refusal.
    if (how !== 'early') {
      await clock(g.id, 7)
      await ok('GET', `flags/${g.id}/finish`, 1001)
    }
    // This first vote is a 1 on purpose. The refused second vote is a 0, so the check that
    // failure_count is still 0 holds for this row too, and would fail if the second vote replaced
    // the first.
    if (how === 'twice') await ok('POST', `flags/${g.id}/updateWitnessResult`, voter, { witness_result: 1 })
    // `api` gives the whole answer with its code and msg, which a refusal needs; `ok` gives the
    // data alone.
    const a = await api('POST', `flags/${g.id}/updateWitnessResult`, voter, { witness_result: how === 'bad' ? 2 : 0 })
    expect(a.code).toBe(code)
    expect(a.msg).toBeTruthy()
    expect((await detail(g.id, 1001)).failure_count).toBe(0)
  })

  it.each([
    ['the owner', 1001, '不能见证自己的Zop'],
    ['a user when no place is free', 1004, '见证名额已满'],
    ['a witness joining again', 1002, '你已经是见证员了'],
  ])('refuses a witness join by %s', async (_case, who, msg) => {
    const g = freshGoal()
    // Both places are taken in each row. The owner and the returning witness nevertheless get
    // their own messages, not the one about full places, so those two checks have to come before
    // the count of free places.
    await ok('POST', `flags/${g.id}/joinWitness`, 1002)
    await ok('POST', `flags/${g.id}/joinWitness`, 1003)
    const a = await api('POST', `flags/${g.id}/joinWitness`, who)
    expect(a.code).not.toBe(0)
    expect(a.msg).toBe(msg)
    expect((await detail(g.id, 1001)).witness_remain_count).toBe(0)
  })

  it('answers the joins left and gives the seat back on cancel', async () => {
    const g = freshGoal()
    const left = await ok('POST', `flags/${g.id}/joinWitness`, 1004)
    await ok('POST', `flags/${g.id}/cancelWitness`, 1004)
    // The first join answers how many joins the user has left. If cancelling did not give that
    // join back, the second answer would be one lower.
    expect(await ok('POST', `flags/${g.id}/joinWitness`, 1004)).toBe(left)
  })

  it.each([
    ['twice on one day', 1001, 'twice', '今天已经打过卡了'],
    ['by someone else', 1002, 'once', '只能为自己的Zop打卡'],
    ['without a picture', 1001, 'nopic', '请上传打卡图片'],
    ['after the period', 1001, 'late', '挑战周期已结束，请提交Zop'],
  ])('refuses a check-in %s', async (_case, who, how, msg) => {
    const g = freshGoal()
    // Rows other than 'nopic' send a valid body, so the expected message can come from nothing but
    // the user, the day or the period.
    const body = { flag_id: g.id, content: '打卡', image_list: how === 'nopic' ? [] : [PIC] }
    if (how === 'twice') await ok('POST', 'checkIns/checkIn', 1001, body)
    if (how === 'late') await clock(g.id, 7)
    const a = await api('POST', 'checkIns/checkIn', who, body)
    expect(a.msg).toBe(msg)
  })

  it('lets the owner check in again on the next day', async () => {
    const g = freshGoal()
    await ok('POST', 'checkIns/checkIn', 1001, { flag_id: g.id, content: '第一天', image_list: [PIC] })
    // One day on, the same user may check in once more, where a second check-in on the same day is
    // refused. The button is back at 2 because the check-in of the new day is done.
    await clock(g.id, 1)
    await ok('POST', 'checkIns/checkIn', 1001, { flag_id: g.id, content: '第二天', image_list: [PIC] })
    expect(await detail(g.id, 1001)).toMatchObject({ completed_days: 2, progress: 1, btn_type: 2 })
  })

  it('refuses to submit a goal whose period is not over, or by someone else', async () => {
    const g = freshGoal()
    expect((await api('GET', `flags/${g.id}/finish`, 1001)).msg).toBe('挑战尚未结束，暂不能提交')
    // The period has to be over before 1002 tries. On a running goal the refusal could come from
    // the period, and the test would not show that ownership is checked.
    await clock(g.id, 7)
    expect((await api('GET', `flags/${g.id}/finish`, 1002)).code).toBe(40003)
  })
})

describe('comments', () => {
  it('builds two levels: a reply to a reply lands in the same thread and answers its author', async () => {
    const g = freshGoal()
    // The first entry of this feed stands for the goal itself, with target_type 0. Its id serves
    // as parent_id for a level-1 comment, and its parent_comments holds the level-1 comments.
    const entry = (await ok('POST', `flags/${g.id}/comments`, 1001, { page: 1, page_size: 10, status: 1, sort: 'createdAt' })).items[0]
    expect(entry.target_type).toBe(0)
    const first = await ok('POST', 'comments/createComment', 1002, {
      content: '加油', images: '', at_user_ids: '', parent_id: entry.id, reply_user_id: 1001, target_id: g.id, target_type: 0,
    })
    expect(first.reply_comments).toEqual({ items: [], total: 0 })
    // target_type is sent as the string '0' here and as a number in the calls around it. Both
    // forms must reach the same goal.
    const reply = await ok('POST', 'comments/createComment', 1001, {
      content: '谢谢', images: '', at_user_ids: '1003', parent_id: first.id, reply_user_id: 1002, target_id: g.id, target_type: '0',
    })
    const again = await ok('POST', 'comments/createComment', 1002, {
      content: '不客气', images: '', at_user_ids: '', parent_id: reply.id, reply_user_id: 1001, target_id: g.id, target_type: 0,
    })
    expect(reply).toMatchObject({ parent_id: first.id, reply_user: { id: 1002 }, at: true })
    expect(reply.atUsers).toContain('@')
    // The request named `reply.id` as parent, but the stored parent is `first.id`. A thread stays
    // at two levels, and reply_user keeps who is being answered.
    expect(again).toMatchObject({ parent_id: first.id, reply_user: { id: 1001 } })
    const feed = await ok('POST', `flags/${g.id}/comments`, 1001, { page: 1, page_size: 10, sort: 'createdAt' })
    const thread = feed.items[0].parent_comments
    expect(thread.total).toBe(1)
    // Replies come newest first, so `again` stands before `reply`. The thread total of 1 counts
    // level-1 comments, while comment_count of 3 includes the replies.
    expect(thread.items[0].reply_comments.items.map((c: any) => c.id)).toEqual([again.id, reply.id])
    expect((await detail(g.id, 1001)).comment_count).toBe(3)
  })

  it.each([
    ['another user', 1003, 40003],
    ['the author', 1002, 0],
    ['the goal’s owner', 1001, 0],
  ])('lets %s delete a comment or refuses', async (_who, as, code) => {
    const g = freshGoal()
    const c = await ok('POST', `flags/${g.id}/commentFlag`, 1002, { content: '沙发', images: '', at_user_ids: '' })
    await ok('POST', 'comments/createComment', 1004, { content: '回复', images: '', at_user_ids: '', parent_id: c.id, target_id: g.id, target_type: 0 })
    const a = await api('DELETE', `comments/${c.id}`, as)
    expect(a.code).toBe(code)
    // With its reply the comment makes a count of 2. Deleting the comment takes the reply of 1004
    // with it, so the count drops to 0, not 1; a refused call leaves 2.
    expect((await detail(g.id, 1001)).comment_count).toBe(code === 0 ? 0 : 2)
    if (code === 0) expect(a.data).toEqual({ deleted_id: c.id })
  })

  it('pages level-1 comments and replies newest first', async () => {
    const g = freshGoal()
    // The calls are awaited one after another, since the test depends on the order in which the
    // comments were created.
    for (let i = 1; i <= 12; i++) await ok('POST', `flags/${g.id}/commentFlag`, 1002, { content: '第' + i + '条', images: '', at_user_ids: '' })
    const feed = await ok('POST', `flags/${g.id}/comments`, 1001, { page: 1, page_size: 10, sort: 'hotLikeCount' })
    expect(feed.items[0].parent_comments.items).toHaveLength(10)
    expect(feed.items[0].parent_comments.total).toBe(12)
    const more = await ok('POST', 'comments/', 1001, { page: 2, page_size: 10, target_id: g.id, target_type: '0' })
    // Of 12 comments, newest first, page 1 takes numbers 12 to 3 and page 2 is left with 2 and 1.
    expect(more.items.map((c: any) => c.content)).toEqual(['第2条', '第1条'])
  })

  it('answers the suggestion calls as raw text, for members only', async () => {
    const g = freshGoal()
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/v1/comments/prompt',
      headers: { 'content-type': 'text/plain', authorization: 'Bearer ' + (await tokenOf(1001)) },
      payload: encryptText(JSON.stringify({ target_type: 0, target_id: g.id, parent_id: '' })),
    })
    // The decrypted prompt is plain text and is used as it stands. The decrypted answer to the
    // second call is JSON and has to be parsed.
    const template = decryptText(res.json().data)
    expect(template).toContain('{风格}')
    // Each pattern includes the blank after the placeholder, so the blank goes too. A string
    // pattern replaces the first match alone and leaves the text unchanged when nothing matches.
    const filled = template.replace('{风格} ', '{鼓励}').replace('{字数} ', '{20}')
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/v1/comments/aiComment',
      headers: { 'content-type': 'text/plain', authorization: 'Bearer ' + (await tokenOf(1001)) },
      payload: encryptText(JSON.stringify({ prompt: filled })),
    })
    const list = JSON.parse(decryptText(answer.json().data))
    expect(list.length).toBeGreaterThan(0)
    expect((await api('POST', 'comments/prompt', 1002, { target_type: 0, target_id: g.id })).code).toBe(40003)
  })
})

describe('per viewer and paging', () => {
  it('shows is_block only to the viewer who blocked the creator, and hides blocked goals from that feed', async () => {
    const g = freshGoal()
    // Two kinds of block are set: 1002 blocks the creator as a user, 1003 blocks through the goal.
    // Either one must hide the goal from that user's own feed.
    await ok('POST', 'users/block', 1002, { user_id: 1001, action: 'block' })
    expect((await detail(g.id, 1002)).is_block).toBe(true)
    expect((await detail(g.id, 1003)).is_block).toBe(false)
    await ok('POST', 'flags//blockFlag', 1003, { flag_id: g.id, action: 'block' })
    expect((await detail(g.id, 1003)).creator.is_block).toBe(true)
    const first = (as: number) => ok('POST', 'flags/list', as, { page: 1, page_size: 5, sort: 'created_desc' })
    // 1004 blocked nobody and sees the new goal in first place. This shows that it belongs on the
    // first page, so its absence for 1003 and 1002 comes from the blocks.
    expect((await first(1004)).items[0].id).toBe(g.id)
    expect((await first(1003)).items.map((x: any) => x.id)).not.toContain(g.id)
    expect((await first(1002)).items.map((x: any) => x.id)).not.toContain(g.id)
  })

  it('pages with page and page_size and answers items and total', async () => {
    const p1 = await ok('POST', 'flags/list', 1001, { page: 1, page_size: 20, sort: 'amount_desc' })
    const p2 = await ok('POST', 'flags/list', 1001, { page: 2, page_size: 20, sort: 'amount_desc' })
    expect(p1.items).toHaveLength(20)
    expect(p2.total).toBe(p1.total)
    expect(p1.items.at(-1).amount).toBeGreaterThanOrEqual(p2.items[0].amount)
    // 40 different ids on two pages of 20 mean no overlap. Goals with equal amounts must therefore
    // keep the same order from one call to the next.
    expect(new Set([...p1.items, ...p2.items].map((g: any) => g.id)).size).toBe(40)
    // Page 99 would start at row 1960, past the end of the list. That is answered with an empty
    // list, not with an error.
    const beyond = await ok('POST', 'flags/list', 1001, { page: 99, page_size: 20 })
    expect(beyond.items).toEqual([])
  })

  it('finds goals by title', async () => {
    const found = await ok('POST', 'flags/list', 1001, { page: 1, page_size: 10, sort: 'created_desc', keyword: '晨跑' })
    expect(found.items.length).toBeGreaterThan(0)
    // The keyword may match the title or the creator's nickname, so the check looks at both joined
    // together.
    for (const g of found.items) expect(g.title + g.creator.nickname).toContain('晨跑')
  })

  it.each([
    ['GET', 'flags/999999/detail', 40004],
    ['GET', 'flags/abc/detail', 40000],
    ['GET', 'flags//detail', 40000],
    ['POST', 'flags/999999/like', 40004],
    ['GET', 'checkIns/999999/detail', 40004],
    ['POST', 'checkIns/1e3/like', 40000],
    ['DELETE', 'comments/999999', 40004],
    ['POST', 'flags/999999/user', 40004],
    ['POST', 'flags/update/999999', 40004],
  ] as const)('%s %s answers code %i with a message', async (method, path, code) => {
    // The update gets a complete body, so the code has to come from the unknown id and not from a
    // missing field.
    const body = path.startsWith('flags/update/') ? { title: '新标题', image_list: [PIC] } : { action: 'like' }
    const a = await api(method, path, 1001, method === 'GET' || method === 'DELETE' ? undefined : body)
    // Errors travel in `code` while the HTTP status stays 200. Ids are read strictly: '1e3' would
    // be 1000 for Number(), but it is refused as invalid with 40000 and not looked up.
    expect(a).toMatchObject({ status: 200, code })
    expect(a.msg).toMatch(/不存在|无效/)
  })

  it('answers the doubled-slash paths and lists the owner’s goals due today', async () => {
    const g = freshGoal()
    expect((await ok('GET', '/api/v1//flags/toCheckIn', 1001)).map((x: any) => x.id)).toContain(g.id)
    await ok('POST', 'checkIns/checkIn', 1001, { flag_id: g.id, content: '今天', image_list: [PIC] })
    // The goal leaves the list as soon as today's check-in is made, although it is still running.
    expect((await ok('GET', '/api/v1//flags/toCheckIn', 1001)).map((x: any) => x.id)).not.toContain(g.id)
    const wallet = await ok('POST', '/api/v1//activity/myWallet', 1001, {})
    expect(wallet['1'].length).toBeGreaterThan(0)
    const unused = await ok('POST', '/api/v1//activity/myNoneUsedExp', 1001, {})
    // Each entry of the unused list must have a partner in the wallet under key '1', with the same
    // business_id, wallet_status 2 and not used. The two calls may not disagree.
    expect(unused.every((c: any) => wallet['1'].some((w: any) => w.business_id === c.business_id && w.wallet_status === 2 && !w.is_used))).toBe(true)
  })

  it('nests watched and witnessed goals under flag, newest relation first', async () => {
    const a = freshGoal()
    const b = freshGoal({ title: '第二个目标' })
    await ok('POST', `flags/${a.id}/joinWatch`, 1004)
    // The minute between the two watches gives them clearly different times; without it the order
    // of `a` and `b` could be a tie.
    await server.app.inject({ method: 'POST', url: '/__test__/clock', payload: { advanceMs: 60000 } })
    await ok('POST', `flags/${b.id}/joinWatch`, 1004)
    const list = await ok('POST', 'flags/me/watchedFlags', 1004, { page: 1, page_size: 10, sort: 'created_desc', user_id: 1004, status: 1 })
    expect(list.items.slice(0, 2).map((x: any) => x.flag.id)).toEqual([b.id, a.id])
    const asc = await ok('POST', 'flags/me/watchedFlags', 1004, { page: 1, page_size: 50, sort: 'created_asc', status: 1 })
    // The last item is the newest relation only if the whole list fits on this page, hence the
    // page size of 50 in place of 10.
    expect(asc.items.at(-1).flag.id).toBe(b.id)
  })
})
