// @vitest-environment node
/**
 * What a stranger tries against the back end: each row sends the request as
 * they would (no token, another user's, forged input), expects the refusal,
 * and reads back that nothing was stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type DevServer } from '../app'
import { addCheckin, addComment, addGoal, checkinsOf, findGoal, likeCount, threadOf, world, type StoredGoal } from '../data/goals'
import { people } from '../data/people'
import { createWorld } from '../data/createData'
import { clientOf, type Answer } from '../test-support/client'

let server: DevServer
const { api, plain, forget } = clientOf(() => server)

beforeAll(async () => {
  server = await createServer({ port: 0, distDir: null, testHooks: true })
})
afterAll(() => server.close())
beforeEach(() => {
  server.reset()
  forget()
})

const db = () => server.db()
const pic = (name = 'goal-1.png') => db().cdnBase + 'seed/' + name

/** A goal of `owner` started today: 7 days, running, public unless told otherwise. */
function goalOf(owner: number, opts: Partial<Parameters<typeof addGoal>[2]> = {}): StoredGoal {
  return addGoal(db(), owner, { title: '七天早起', image_list: [pic()], days: 7, amount: 100, status: 1, witness_limit: 3, ...opts })
}

function checkinOn(g: StoredGoal, content = '第一天') {
  return addCheckin(db(), g, { content, image_list: [pic()], is_cover: true, check_date: '', province: '', created_ms: Date.now() })
}

/** '[[[…1]]]' with `levels` brackets, written as text: the stranger's body is never built as an object. */
const nestedText = (levels: number) => '['.repeat(levels) + '1' + ']'.repeat(levels)

const commentsOn = (g: StoredGoal) => [...world(db()).comments.values()].filter((c) => c.flag_id === g.id)

type Ids = { goal: number; checkin: number; comment: number }
const call = (method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown) => ({ method, path, body })

interface Row {
  /** Sends what the stranger sends; answers the refusal. */
  send: () => Promise<Answer | { status: number; code: number; msg: string }>
  code: number
  msg: string | RegExp
  /** Reads back that nothing was kept. */
  nothingStored: () => Promise<void> | void
}

const rows: Array<[string, () => Row]> = [
  [
    '2 nested input: 10000 nested arrays as invite_user_id at sign-in, no token',
    () => ({
      send: () => api('POST', 'users/wxLogin', null, undefined, { raw: `{"code":"dev-user-1002","channel_type":1,"invite_user_id":${nestedText(10000)}}` }),
      code: 40000,
      msg: '请求内容层级过深',
      nothingStored: async () => {
        expect(people(db()).logins).toHaveLength(0)
        expect(await api('GET', 'users/userInvite', 1001)).toMatchObject({ code: 0, data: { count: 0 } })
      },
    }),
  ],
  [
    '3 private goal: its check-in read with no token',
    () => {
      const g = goalOf(1001, { is_public: false, title: '私密的目标' })
      const c = checkinOn(g, '私密的打卡')
      return {
        send: () => api('GET', `checkIns/${c.id}/detail`, null),
        code: 40004,
        msg: '打卡不存在',
        nothingStored: async () => expect((await api('GET', `checkIns/${c.id}/detail`, 1001)).data.content).toBe('私密的打卡'),
      }
    },
  ],
  [
    '4 top-up of a goal whose days are over',
    () => {
      const g = goalOf(1001, { start_ms: Date.now() - 8 * 24 * 3600 * 1000 })
      return {
        send: async () => {
          const a = await plain('POST', `flags/${g.id}/addStake`, 1001, { amount: 100000 })
          return { status: a.status, code: a.body.code, msg: a.body.msg }
        },
        code: 40000,
        msg: '只有进行中的Zop可以追加挑战金',
        nothingStored: () => {
          expect(findGoal(db(), g.id)!.amount).toBe(100)
          expect(createWorld(db()).topUps).toHaveLength(0)
        },
      }
    },
  ],
  [
    '5 invitation reward: the inviter signs in with their own invitation',
    () => ({
      send: async () => {
        await api('POST', 'users/wxLogin', null, { code: 'dev-user-1001', channel_type: 1, invite_user_id: 1001 })
        return api('GET', 'users/userInvite', 1001)
      },
      code: 0,
      msg: 'ok',
      nothingStored: async () => expect((await api('GET', 'users/userInvite', 1001)).data).toMatchObject({ count: 0, reward: 0 }),
    }),
  ],
  [
    '6 memory: a push id of 100000 characters at sign-in',
    () => ({
      send: () => api('POST', 'users/wxLogin', null, { code: 'dev-user-1002', channel_type: 1, cid: 'x'.repeat(100000) }),
      code: 40000,
      msg: '推送标识过长',
      nothingStored: () => expect(people(db()).logins).toHaveLength(0),
    }),
  ],
  [
    '7 block: the blocked user comments on the blocker’s goal',
    () => {
      const g = goalOf(1001)
      people(db()).blocks.add('1001>1002')
      return {
        send: () => api('POST', `flags/${g.id}/commentFlag`, 1002, { content: '偏要说', images: '', at_user_ids: '' }),
        code: 40003,
        msg: '由于对方的设置，你无法进行此操作',
        nothingStored: () => expect(commentsOn(g)).toHaveLength(0),
      }
    },
  ],
  [
    '8 edit of a goal that has ended',
    () => {
      const g = goalOf(1001, { status: 3 })
      return {
        send: () => api('POST', `flags/update/${g.id}`, 1001, { id: g.id, title: '改过的标题', description: '', image_list: [pic()] }),
        code: 40000,
        msg: 'Zop已结束，不能修改',
        nothingStored: () => expect(findGoal(db(), g.id)!.title).toBe('七天早起'),
      }
    },
  ],
  [
    '9 a tracking picture from another host in a check-in',
    () => {
      const g = goalOf(1001)
      return {
        send: () => api('POST', 'checkIns/checkIn', 1001, { flag_id: g.id, content: '第一天', image_list: ['https://tracker.example/pixel.png'], is_cover: true }),
        code: 40000,
        msg: '图片地址无效',
        nothingStored: () => expect(checkinsOf(db(), g.id)).toHaveLength(0),
      }
    },
  ],
  [
    '10 upload policy asked for a file name that walks out of the folder',
    () => ({
      send: () => api('POST', '/api/files/authorization', 1001, { file_name: '..' }),
      code: 40000,
      msg: '文件名无效',
      nothingStored: () => expect(db().uploads?.issued.size ?? 0).toBe(0),
    }),
  ],
  [
    '11 invalid JSON inside a valid ciphertext',
    () => {
      const g = goalOf(1001)
      return {
        send: () => api('POST', `flags/${g.id}/commentFlag`, 1002, undefined, { raw: '{"content": "半截' }),
        code: 40000,
        msg: '请求内容无法读取',
        nothingStored: () => expect(commentsOn(g)).toHaveLength(0),
      }
    },
  ],
]

describe('what a stranger is refused', () => {
  it.each(rows)('%s', async (_item, make) => {
    const row = make()
    const answer = await row.send()
    expect(answer.status).toBeLessThan(500)
    expect(answer).toMatchObject({ code: row.code })
    expect(answer.msg).toMatch(row.msg)
    await row.nothingStored()
  })
})

describe('2 nested input anywhere answers a clear refusal, never a 500', () => {
  it.each([
    ['flag_id of a check-in', 'checkIns/checkIn', (n: string) => `{"flag_id":${n},"content":"x","image_list":[]}`],
    ['at_user_ids of a comment', 'comments/createComment', (n: string) => `{"content":"x","target_type":0,"target_id":1,"at_user_ids":${n}}`],
    ['status_list of a user’s goals', 'flags/1001/user', (n: string) => `{"page":1,"status_list":${n}}`],
    ['receiver_id of an invitation', 'flags/1/invite', (n: string) => `{"receiver_id":${n},"invitation_type":1}`],
    ['page_size of the feed', 'flags/list', (n: string) => `{"page":1,"page_size":${n}}`],
  ])('%s', async (_field, path, body) => {
    const before = world(db()).comments.size + world(db()).checkins.size + world(db()).invites.size
    for (const levels of [2, 1000, 10000]) {
      const a = await api('POST', path, 1001, undefined, { raw: body(nestedText(levels)) })
      expect(a.status, `${levels} levels`).toBeLessThan(500)
      expect(a.code, `${levels} levels`).toBe(40000)
    }
    expect(world(db()).comments.size + world(db()).checkins.size + world(db()).invites.size).toBe(before)
  })
})

describe('3 a private goal’s content follows its visibility', () => {
  it.each([
    ['its check-in comments, no token', null, (ids: Ids) => call('POST', `checkIns/${ids.checkin}/comments`, { page: 1 })],
    ['its comments list, no token', null, (ids: Ids) => call('POST', 'comments/', { target_type: 1, target_id: ids.checkin })],
    ['the replies of its comment, another user', 1002, (ids: Ids) => call('POST', 'comments/', { parent_id: ids.comment })],
    ['a comment on its check-in', 1002, (ids: Ids) => call('POST', `checkIns/${ids.checkin}/commentCheckIn`, { content: '看到了' })],
    ['a comment through createComment', 1002, (ids: Ids) => call('POST', 'comments/createComment', { content: '看到了', target_type: 1, target_id: ids.checkin })],
    ['a reply to its comment', 1002, (ids: Ids) => call('POST', 'comments/createComment', { content: '回复', parent_id: ids.comment, target_type: 0, target_id: ids.goal })],
    ['a like of its check-in', 1002, (ids: Ids) => call('POST', `checkIns/${ids.checkin}/like`, { action: 'like' })],
    ['a like of its comment', 1002, (ids: Ids) => call('POST', `comments/${ids.comment}/like`, { action: 'like' })],
    ['the suggestion prompt of its title, a VIP user', 1005, (ids: Ids) => call('POST', 'comments/prompt', { target_type: 0, target_id: ids.goal, parent_id: '' })],
    ['the suggestion prompt of its check-in', 1005, (ids: Ids) => call('POST', 'comments/prompt', { target_type: 1, target_id: ids.checkin, parent_id: '' })],
  ] as const)('%s is refused as not found', async (_name, as, request) => {
    const g = goalOf(1001, { is_public: false, title: '私密的目标' })
    const c = checkinOn(g, '私密的打卡')
    const comment = addComment(db(), { target_type: 1, target_id: c.id, flag_id: g.id, level: 1, parent_id: c.id, user_id: 1001, reply_user_id: null, content: '自己的话', image_list: [], at_user_ids: [], created_ms: Date.now() })
    const { method, path, body } = request({ goal: g.id, checkin: c.id, comment: comment.id })
    const a = await api(method, path, as, body)
    expect(a.code).toBe(40004)
    expect(JSON.stringify(a.data ?? '')).not.toContain('私密')
    expect(commentsOn(g).map((x) => x.id)).toEqual([comment.id])
    expect(likeCount(db(), 'c', c.id) + likeCount(db(), 'm', comment.id)).toBe(0)
    // The owner still reads and writes all of it.
    expect(await api('POST', `checkIns/${c.id}/comments`, 1001, { page: 1 })).toMatchObject({ code: 0, data: { total: 1 } })
  })
})


describe('4 the stake top-up', () => {
  it('adds only within the creation cap, exactly in cents', async () => {
    const g = goalOf(1001, { amount: 99999.99 })
    const over = await plain('POST', `flags/${g.id}/addStake`, 1001, { amount: 0.02 })
    expect(over.body).toMatchObject({ code: 40000, msg: '挑战金总额不能超过100000元' })
    expect(findGoal(db(), g.id)!.amount).toBe(99999.99)
    const exact = await plain('POST', `flags/${g.id}/addStake`, 1001, { amount: 0.01 })
    expect(exact.body).toMatchObject({ code: 0, data: { total_amount: 100000 } })
    for (let i = 0; i < 3; i++) expect((await plain('POST', `flags/${g.id}/addStake`, 1001, { amount: 100000 })).body.code).toBe(40000)
    expect(findGoal(db(), g.id)!.amount).toBe(100000)
  })
})

describe('5 invitation rewards', () => {
  const signIn = (code: string, inviter: unknown) => api('POST', 'users/wxLogin', null, { code, channel_type: 1, invite_channel: 3, invite_user_id: inviter })

  it('count once per newly signed-up user, not for repeated sign-ins, not for the inviter', async () => {
    await signIn('dev-user-1002', 1001)
    await signIn('dev-user-1002', 1001)
    await signIn('dev-user-1002', '1001')
    await signIn('dev-user-1001', 1001)
    await signIn('dev-user-1003', 1001)
    expect((await api('GET', 'users/userInvite', 1001)).data).toMatchObject({ count: 2, reward: 10 })
  })

  it('count only the first sign-in of a user: one already signed up who signs in again with an invitation counts for nobody', async () => {
    await signIn('dev-user-1004', null)
    await signIn('dev-user-1004', 1001)
    expect((await api('GET', 'users/userInvite', 1001)).data.count).toBe(0)
  })

  it.each([['text', 'abc'], ['a nested id', [[1001]]], ['an unknown user', 999999]])(
    'sign in with an invitation that is %s, which rewards nobody',
    async (_name, inviter) => {
      expect((await signIn('dev-user-1005', inviter)).code).toBe(0)
      expect((await api('GET', 'users/userInvite', 1001)).data.count).toBe(0)
    },
  )
})

describe('6 sign-in fields have bounded lengths', () => {
  it.each([
    ['wxLogin', { code: 'x'.repeat(129), channel_type: 1 }, '授权码过长'],
    ['wxLogin', { code: 'dev-user-1002', channel_type: 1, cid: 'x'.repeat(129) }, '推送标识过长'],
    ['appleLogin', { identityToken: 't', user: { openId: 'x'.repeat(257) } }, '用户标识过长'],
    ['appleLogin', { identityToken: 't', user: { openId: 'o', email: 'x'.repeat(321) } }, '邮箱过长'],
    ['appleLogin', { identityToken: 'x'.repeat(4097), user: { openId: 'o' } }, '身份凭证过长'],
  ])('users/%s refuses a long field: %s', async (path, body, msg) => {
    expect(await api('POST', 'users/' + path, null, body)).toMatchObject({ code: 40000, msg })
    expect(people(db()).logins).toHaveLength(0)
    expect(people(db()).appleLogins).toHaveLength(0)
  })

  it('refuses a body over its size before reading it, in the envelope', async () => {
    const res = await server.app.inject({ method: 'POST', url: '/api/v1/users/wxLogin', headers: { 'content-type': 'text/plain' }, payload: 'x'.repeat(300 * 1024) })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toMatchObject({ code: 40000, msg: '请求内容过大' })
  })
})

describe('7 a block', () => {
  it.each([
    ['a comment on the goal', (g: StoredGoal) => call('POST', `flags/${g.id}/commentFlag`, { content: '偏要说' })],
    ['a comment on its check-in', (g: StoredGoal) => call('POST', `checkIns/${checkinsOf(db(), g.id)[0].id}/commentCheckIn`, { content: '偏要说' })],
    ['a reply to a comment under it', (g: StoredGoal) => call('POST', 'comments/createComment', { content: '偏要说', parent_id: threadOf(db(), 0, g.id)[0].id })],
    ['a witness join', (g: StoredGoal) => call('POST', `flags/${g.id}/joinWitness`, undefined)],
    ['a follow', () => call('POST', 'users/follow', { user_id: 1001, action: 'follow' })],
  ] as const)('stops %s by the blocked user', async (_name, request) => {
    const g = goalOf(1001)
    checkinOn(g)
    addComment(db(), { target_type: 0, target_id: g.id, flag_id: g.id, level: 1, parent_id: g.entry_id, user_id: 1003, reply_user_id: null, content: '路人', image_list: [], at_user_ids: [], created_ms: Date.now() })
    people(db()).follows.delete('1004>1001')
    expect(await api('POST', 'users/block', 1001, { user_id: 1004, action: 'block' })).toMatchObject({ code: 0 })
    const { method, path, body } = request(g)
    expect(await api(method, path, 1004, body)).toMatchObject({ code: 40003, msg: '由于对方的设置，你无法进行此操作' })
    expect(commentsOn(g).map((c) => c.user_id)).toEqual([1003])
    expect(world(db()).witnesses.get(g.id)?.has(1004) ?? false).toBe(false)
    expect(people(db()).follows.has('1004>1001')).toBe(false)
  })
})

describe('8 what witnesses judge stays as it was', () => {
  it.each([
    ['submitted', 2, 'Zop投票中，不能修改'],
    ['ended', 3, 'Zop已结束，不能修改'],
  ] as const)('a check-in of a %s goal cannot be edited', async (_name, status, msg) => {
    const g = goalOf(1001)
    const c = checkinOn(g, '原来的打卡')
    g.status = status
    g.submitted_ms = Date.now()
    world(db()).witnesses.set(g.id, new Map([[1002, { joined_ms: Date.now(), vote: null }]]))
    expect(await api('POST', `checkIns/${c.id}`, 1001, { id: c.id, content: '改过的打卡', image_list: [pic()] })).toMatchObject({ code: 40000, msg })
    expect(world(db()).checkins.get(c.id)!.content).toBe('原来的打卡')
    expect((await api('POST', `flags/update/${g.id}`, 1001, { id: g.id, title: '改过', image_list: [pic()] })).msg).toBe(msg)
    expect(findGoal(db(), g.id)!.title).toBe('七天早起')
  })
})

describe('9 every stored picture is held to the own CDN', () => {
  const tracker = 'https://tracker.example/pixel.png'
  it.each([
    ['a goal edit', (g: StoredGoal) => call('POST', `flags/update/${g.id}`, { id: g.id, title: '标题', image_list: [tracker] })],
    ['a check-in edit', (g: StoredGoal) => call('POST', `checkIns/${checkinsOf(db(), g.id)[0].id}`, { content: '改', image_list: [tracker] })],
    ['a comment', (g: StoredGoal) => call('POST', `flags/${g.id}/commentFlag`, { content: '看', images: tracker })],
    ['a reply', (g: StoredGoal) => call('POST', 'comments/createComment', { content: '看', image_list: [tracker], target_type: 0, target_id: g.id })],
    ['an avatar', () => call('PUT', 'users/profile', { avatar: tracker })],
    ['feedback', () => call('POST', 'users/feedback', { content: '建议', images: [tracker] })],
  ] as const)('%s with a picture from another host is refused', async (_name, request) => {
    const g = goalOf(1001)
    checkinOn(g)
    const { method, path, body } = request(g)
    expect(await api(method, path, 1001, body)).toMatchObject({ code: 40000, msg: '图片地址无效' })
    const stored = JSON.stringify([findGoal(db(), g.id), checkinsOf(db(), g.id), commentsOn(g), db().users[0], people(db()).feedback])
    expect(stored).not.toContain('tracker.example')
  })
})

describe('11 smaller', () => {
  it('a __proto__ body on the plain top-up route answers inside the envelope', async () => {
    const g = goalOf(1001)
    const a = await plain('POST', `flags/${g.id}/addStake`, 1001, undefined, '{"amount":1,"__proto__":{"amount":100000}}')
    expect(a.status).toBe(400)
    expect(a.body).toMatchObject({ code: 40000, msg: '请求格式错误' })
    expect(findGoal(db(), g.id)!.amount).toBe(100)
  })

  it('a check-in is dated by the server, whatever date the app sends', async () => {
    const g = goalOf(1001)
    const { id } = (await api('POST', 'checkIns/checkIn', 1001, { flag_id: g.id, content: '第一天', image_list: [pic()], check_date: '2020-01-01' })).data
    const today = (await api('GET', `checkIns/${id}/detail`, 1001)).data
    expect(today.check_date).not.toBe('2020-01-01')
    expect(today.created_at.startsWith(today.check_date)).toBe(true)
  })
})
