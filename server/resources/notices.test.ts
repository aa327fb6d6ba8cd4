// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type DevServer } from '../app'
import { findGoal, world } from '../data/goals'
import { messages } from '../data/messages'
import { MENTION_TYPE, notices, staticsOf } from '../data/notices'
import { edge, people } from '../data/people'
import { clientOf } from '../test-support/client'
import { socketHub, type ServerFrame } from './webSocket'

/**
 * Drives one running server through client calls and checks that what one user does reaches
 * another as a stored notice and a pushed frame. The server is started once, while its data, the
 * client's state and the recorded frames start anew before each test. The socket hub's send is
 * replaced by a recorder, so no socket is opened and the frames can be compared in order. Tests
 * act as a user by id, then look at the result through the API or straight in the server's store.
 */
let server: DevServer
/**
 * The client takes a getter because the server is assigned only later, in beforeAll.
 */
const { api, forget } = clientOf(() => server)
let frames: Array<{ to: number; frame: ServerFrame }>

beforeAll(async () => {
  server = await createServer({ port: 0, distDir: null, testHooks: true })
})
afterAll(() => server.close())
beforeEach(() => {
  server.reset()
  forget()
  frames = []
  // The recorder looks up the variable `frames` at each push, not an array captured here, so a
  // helper can assign a new array in mid-test and later frames land in it.
  vi.spyOn(socketHub(server.app), 'send').mockImplementation((to, frame) => {
    frames.push({ to, frame })
    return 1
  })
})

/**
 * Bare paths such as users/follow are resolved by the client, while the notice routes are given in
 * full from the slash. Passing null for `as` sends no user; leaving it out means 1001, as only
 * undefined takes the default.
 */
const call = async (method: 'GET' | 'POST' | 'DELETE', path: string, data?: unknown, as: number | null = 1001) => {
  const { code, data: answer, msg } = await api(method, path, as, data)
  return { code, msg, data: answer }
}
/**
 * Fifty rows on page one lets the tests look for a row without paging; they take row 0 as the
 * newest.
 */
const page = async (category: string, as = 1001, type_list: number[] = []) =>
  (await call('POST', '/msg/v1/notification/page/' + category, { page: 1, page_size: 50, type_list }, as)).data.items as any[]

/**
 * The exclamation mark only quiets the type checker: a title missing from the sample data gives
 * undefined and fails at the first use of the goal.
 */
const goal = (title: string) => [...world(server.db()).flags.values()].find((g) => g.title === title)!
/** A goal of 1001's that 1005 has neither liked nor watched in the sample data. */
const fresh = () => {
  // A notice is sent only when a like goes from absent to present, so a like of 1005's left over
  // from the sample data would make the next one silent.
  const g = goal('21天俯卧撑挑战')
  world(server.db()).likes.get('f:' + g.id)?.delete(1005)
  world(server.db()).watches.get(g.id)?.delete(1005)
  return g
}
/** 1005's own level-1 comment on 1002's goal, which 1001 may answer. */
const commentOf1005 = async () => {
  const g = goal('一年读完50本书')
  const res = await call('POST', 'comments/createComment', { target_type: 0, target_id: g.id, content: '这周读哪本？' }, 1005)
  // Creating the comment already tells the goal's owner 1002; dropping those frames leaves only
  // what the test itself causes.
  frames = []
  return res.data
}
const framesTo = (id: number) => frames.filter((f) => f.to === id && f.frame.type === 'notification').map((f) => f.frame.data as any)

describe('what another user does reaches the owner as a notice and a frame', () => {
  // Each row gives the label, the notice category, its type code, the expected text and the action
  // that 1005 carries out.
  it.each([
    ['a like of a goal', 'like_watch', 1, '赞了你的Zop', async (g: any) => call('POST', `flags/${g.id}/like`, { action: 'like' }, 1005)],
    ['a watch', 'like_watch', 3, '围观了你的Zop', async (g: any) => call('POST', `flags/${g.id}/joinWatch`, undefined, 1005)],
    ['a comment on a goal', 'comment', 2, '评论了你的Zop', async (g: any) => call('POST', `flags/${g.id}/commentFlag`, { content: '加油' }, 1005)],
    ['a follow', 'follow', 5, '关注了你', async () => {
      // The edge is removed first so that the follow is a real change whatever the sample data
      // holds.
      people(server.db()).follows.delete(edge(1005, 1001))
      return call('POST', 'users/follow', { user_id: 1001, action: 'follow' }, 1005)
    }],
  ])('%s', async (_name, category, type, content, act) => {
    const g = fresh()
    const before = staticsOf(server.db(), 1001)
    expect((await act(g)).code).toBe(0)
    const [row] = await page(category)
    expect(row).toMatchObject({ type, content, is_read: false, source_user: { id: 1005, nickname: '学英语的大卫' }, user_id: 1005 })
    // A follow concerns no goal, so only the other categories carry the goal's id, title and
    // pictures.
    if (category !== 'follow') expect(row).toMatchObject({ flag_id: g.id, title: g.title, image_list: g.image_list })
    const after = staticsOf(server.db(), 1001)
    // For like_watch the sample count is 1, so it must now be 2.
    expect(after[category as 'comment']).toBe(before[category as 'comment'] + 1)
    // Comparing the whole list also proves that exactly one frame went out. Its counts equal those
    // read afterwards because the notice is stored before the frame is built.
    expect(framesTo(1001)).toEqual([{ push_type: category, cnt: after[category as 'comment'], allCnt: after.all, content, source_user_id: 1005 }])
  })

  it('a reply reaches the answered user with the reply to like and answer, a mention the mentioned one as "@"', async () => {
    const mine = await commentOf1005()
    // The mentioned ids go as text here and as an array in a later test; both forms have to work.
    const res = await call('POST', 'comments/createComment', { parent_id: mine.id, content: '《三体》', at_user_ids: '1003' }, 1001)
    expect(res.code).toBe(0)
    const [reply] = await page('comment', 1005)
    expect(reply).toMatchObject({
      type: 2,
      content: '回复了你的评论',
      user_id: 1001,
      reply_comment_id: res.data.id,
      reply_comment: { id: res.data.id, status: 1, title: '《三体》', target_status: 1, target_type: 0, target_id: goal('一年读完50本书').id, is_liked: false },
    })
    const [mention] = await page('comment', 1003)
    expect(mention).toMatchObject({ type: MENTION_TYPE, content: '在评论中@了你', reply_comment_id: res.data.id })
    // the goal's owner 1002 hears of the level-1 comment, not of the reply under it
    expect(framesTo(1002)).toEqual([])
  })

  it('a comment notice whose comment was deleted says so; the like answered from it shows', async () => {
    const mine = await commentOf1005()
    const { data: reply } = await call('POST', 'comments/createComment', { parent_id: mine.id, content: '回你' }, 1001)
    expect((await call('POST', `comments/${reply.id}/like`, { action: 'like' }, 1005)).code).toBe(0)
    // is_liked is worked out for the reader, here 1005, who has just liked the reply.
    expect((await page('comment', 1005))[0].reply_comment.is_liked).toBe(true)
    expect((await call('DELETE', `comments/${reply.id}`, undefined, 1001)).code).toBe(0)
    // The notice outlives its comment: the row stays in the list, but status 0 comes with an
    // emptied title and no pictures.
    expect((await page('comment', 1005))[0].reply_comment).toMatchObject({ status: 0, title: '', image_list: [] })
  })

  it('tells nobody of their own doing, and a like taken back and given again is one notice', async () => {
    const own = goal('每天晨跑五公里')
    // Unliking first makes the next like a real change, so the silence comes from source and
    // receiver being the same user and not from a like that changed nothing.
    await call('POST', `flags/${own.id}/like`, { action: 'unlike' }, 1001)
    await call('POST', `flags/${own.id}/like`, { action: 'like' }, 1001)
    expect(frames).toEqual([])
    const g = fresh()
    // Counts in the store itself, by source, goal and type 1, so a second copy of the notice would
    // show.
    const count = () => notices(server.db()).items.filter((n) => n.source_user_id === 1005 && n.target_id === g.id && n.type === 1).length
    await call('POST', `flags/${g.id}/like`, { action: 'like' }, 1005)
    // Clears the counter between the two likes without marking the notice read, which is why
    // is_read is still false below.
    await call('POST', '/msg/v1/notification/readStatics/like_watch')
    await call('POST', `flags/${g.id}/like`, { action: 'unlike' }, 1005)
    await call('POST', `flags/${g.id}/like`, { action: 'like' }, 1005)
    expect(count()).toBe(1)
    expect((await page('like_watch'))[0]).toMatchObject({ source_user: { id: 1005 }, is_read: false })
    // taking a like back tells nobody
    expect(framesTo(1001)).toHaveLength(2)
  })
})

describe('the notice lists', () => {
  it('the category in the path picks the list; type_list narrows nothing', async () => {
    const mine = await commentOf1005()
    await call('POST', 'comments/createComment', { parent_id: mine.id, content: '@你', at_user_ids: [1003] }, 1001)
    await call('POST', 'comments/createComment', { parent_id: mine.id, content: '再回你' }, 1003)
    // Only type 2 is asked for, yet the mention, which has another type, must still be in the
    // list.
    const types = (await page('comment', 1003, [2])).map((n) => n.type)
    expect(types).toContain(MENTION_TYPE)
    const system = await page('system', 1001, [0])
    // Asking for type 0 still brings 6 and 12. The sets ignore order and repeats.
    expect(new Set(system.map((n) => n.type))).toEqual(new Set([0, 6, 12]))
  })

  it('readStatics clears the counter of a category and keeps each notice unread; readNotification reads one of the reader\'s own', async () => {
    const before = staticsOf(server.db(), 1001)
    expect(before).toMatchObject({ like_watch: 1, system: 1 })
    expect((await call('POST', '/msg/v1/notification/readStatics/like_watch')).code).toBe(0)
    expect(staticsOf(server.db(), 1001)).toMatchObject({ like_watch: 0, all: before.all - 1 })
    // The counter follows the seen mark and the list shows the read mark, so the same notice
    // counts 0 above and is still unread here.
    expect((await page('like_watch')).filter((n) => !n.is_read)).toHaveLength(1)

    const unread = (await page('system')).find((n) => !n.is_read)
    // The lookup matches id and receiver together, so another user's notice is answered as not
    // found.
    expect((await call('POST', '/msg/v1/notification/readNotification/' + unread.id, {}, 1002)).code).toBe(40004)
    expect((await call('POST', '/msg/v1/notification/readNotification/' + unread.id, {})).code).toBe(0)
    // Reading a single notice sets the seen mark too, which takes the system counter from 1 to 0.
    expect(staticsOf(server.db(), 1001).system).toBe(0)
  })

  // The escapes decode to "system/.." and "1;2", neither of which is a known category or an id, so
  // each is refused with 40000.
  it.each([
    ['a category it does not know', '/msg/v1/notification/page/all'],
    ['a path in the category', '/msg/v1/notification/readStatics/system%2F..'],
    ['a notice id that is not one', '/msg/v1/notification/readNotification/1%3B2'],
  ])('refuses %s', async (_name, path) => {
    expect((await call('POST', path, { page: 1 })).code).toBe(40000)
  })

  it('the sample system notices lead somewhere: a goal to edit, a reminder for a goal, a tab', async () => {
    const rows = await page('system')
    const edit = rows.find((n) => n.type === 0 && n.target_type === 0)
    expect(findGoal(server.db(), edit.flag_id)).toBeDefined()
    // extra_data travels as JSON text and has to be parsed before its fields can be checked.
    expect(JSON.parse(edit.extra_data)).toHaveProperty('reward_type')
    const remind = rows.find((n) => n.type === 6)
    expect(findGoal(server.db(), remind.target_id)?.user_id).toBe(1001)
    expect(rows.find((n) => n.link_to === 1)).toBeDefined()
  })

  it('lastMsg answers the newest system notice and the newest stranger message, empty when none', async () => {
    const first = (await call('GET', '/msg/v1/notification/lastMsg')).data
    expect(first.system.msg).toBe((await page('system'))[0].content)
    expect(first.system.create_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // With no stranger message there is no time to format, so both fields are empty strings rather
    // than null.
    expect(first.stranger).toEqual({ msg: '', create_at: '' })
    messages(server.db()).chats.push({ id: 1, sender_id: 1004, receiver_id: 1001, content: server.db().cdnBase + 'u/a.png', media_type: 1, created_ms: Date.now(), is_read: false, kind: 'stranger' })
    // A picture message holds an address as its content, so a label is answered in its place.
    expect((await call('GET', '/msg/v1/notification/lastMsg')).data.stranger.msg).toBe('[图片]')
    expect(staticsOf(server.db(), 1001).stranger).toBe(1)
  })
})

describe('conversation rows', () => {
  it('carry the newest message, the unread count and, nearby, the distance; the newest conversation first', async () => {
    const chats = messages(server.db()).chats
    const t = Date.now()
    chats.push({ id: 2, sender_id: 1003, receiver_id: 1001, content: '明早一起练？', media_type: 0, created_ms: t, is_read: false, kind: 'friend' })
    // One millisecond later than the text message, so which of the two is newest does not depend
    // on chance.
    chats.push({ id: 3, sender_id: 1003, receiver_id: 1001, content: server.db().cdnBase + 'u/b.png', media_type: 1, created_ms: t + 1, is_read: false, kind: 'friend' })
    const friends = (await call('POST', 'users/chat/friends', { page: 1, page_size: 10 })).data.items
    // 1005 is a friend without messages: last
    expect(friends.map((f: any) => f.id)).toEqual([1003, 1002, 1005])
    expect(friends[2]).toMatchObject({ unread_count: 0, last_msg: null })
    // Both new messages count as unread, and the picture, being newest, supplies the row:
    // media_type 1 and an empty content instead of its address.
    expect(friends[0]).toMatchObject({ unread_count: 2, media_type: 1, last_msg: { content: '' } })
    expect(friends[1]).toMatchObject({ unread_count: 0, media_type: 0, last_msg: { content: '一起加油💪' } })

    people(server.db()).locations.set(1001, { latitude: 30.27, longitude: 120.15, address: null, at: t })
    const near = (await call('POST', 'users/chat/nearby', { page: 1, page_size: 10 })).data.items
    // Any number will do as the distance, but null or a missing field would not match.
    expect(near[0]).toMatchObject({ id: 1002, distance: expect.any(Number), last_msg: { content: '一起加油💪' }, unread_count: 0 })
  })
})
