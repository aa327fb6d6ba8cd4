// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type DevServer } from '../app'
import { addGoal, settle, world } from '../data/goals'
import { clientOf } from '../test-support/client'

let server: DevServer
const { api, ok, forget } = clientOf(() => server)

beforeAll(async () => {
  server = await createServer({ port: 0, distDir: null, testHooks: true })
})
afterAll(() => server.close())
beforeEach(() => {
  server.reset()
  forget()
})

const ids = (page: { items: Array<{ id: number }> }) => page.items.map((r) => r.id)
const follow = (as: number, user_id: number, action: 'follow' | 'unfollow') => ok('POST', 'users/follow', as, { user_id, action })

describe('follow lists', () => {
  it('order by when each follow began, newest first unless "created_asc"; a new follow leads the newest-first list', async () => {
    const before = await ok('POST', 'users/following', 1001, { page: 1, page_size: 10, sort: 'created_desc' })
    await follow(1001, 1004, 'follow')
    const desc = await ok('POST', 'users/following', 1001, { page: 1, page_size: 10, sort: 'created_desc' })
    const asc = await ok('POST', 'users/following', 1001, { page: 1, page_size: 10, sort: 'created_asc' })
    expect(ids(desc)).toEqual([1004, ...ids(before)])
    expect(ids(asc)).toEqual([...ids(desc)].reverse())
    expect(desc.total).toBe(before.total + 1)
  })

  it('rows carry the viewer’s relation; a fan who is not followed back shows is_following false', async () => {
    const fans = await ok('POST', 'users/followers', 1001, { page: 1, page_size: 10, sort: 'created_desc' })
    const byId = new Map(fans.items.map((r: any) => [r.id, r.relation]))
    // 1002 and 1001 follow each other; 1004 follows 1001 alone.
    expect(byId.get(1002)).toEqual({ is_following: true, is_follower: true })
    expect(byId.get(1004)).toEqual({ is_following: false, is_follower: true })
  })

  it('refuses an unknown sort', async () => {
    expect((await api('POST', 'users/following', 1001, { page: 1, page_size: 10, sort: 'name' })).code).not.toBe(0)
  })
})

describe('user search', () => {
  it('rows carry each user’s fan count, which a new follow raises', async () => {
    const search = async () => (await ok('POST', 'users/search', 1002, { page: 1, page_size: 10, keyword: 'zop100' })).items
    const fans = (rows: any[], id: number) => rows.find((r) => r.id === id)?.follower_count
    const before = await search()
    // 1001 has four fans in the sample data, 1004 none.
    expect([fans(before, 1001), fans(before, 1004)]).toEqual([4, 0])
    await follow(1002, 1004, 'follow')
    expect(fans(await search(), 1004)).toBe(1)
  })
})

describe('the follow toggle', () => {
  it('keeps both users’ counts and relations right, and a second follow counts once', async () => {
    const profile = (id: number, as: number) => ok('GET', 'users/' + id, as)
    const [a0, b0] = [await profile(1001, 1001), await profile(1004, 1001)]
    await follow(1001, 1004, 'follow')
    await follow(1001, 1004, 'follow')
    const [a1, b1] = [await profile(1001, 1001), await profile(1004, 1001)]
    expect(a1.following_count).toBe(a0.following_count + 1)
    expect(b1.follower_count).toBe(b0.follower_count + 1)
    expect(b1).toMatchObject({ is_following: true, is_follower: true })
    expect((await ok('GET', 'users/1004/statistics', 1001)).follower_count).toBe(b1.follower_count)

    await follow(1001, 1004, 'unfollow')
    const [a2, b2] = [await profile(1001, 1001), await profile(1004, 1001)]
    expect([a2.following_count, b2.follower_count]).toEqual([a0.following_count, b0.follower_count])
    expect(b2.is_following).toBe(false)
  })

  it.each([
    ['oneself', { user_id: 1001, action: 'follow' }],
    ['an unknown user', { user_id: 999999, action: 'follow' }],
    ['an unknown action', { user_id: 1004, action: 'like' }],
  ])('refuses %s', async (_name, body) => {
    expect((await api('POST', 'users/follow', 1001, body)).code).not.toBe(0)
  })
})

describe('profile statistics', () => {
  it('count the goals the viewer can see in the list, and what the user watches and witnesses', async () => {
    const db = server.db()
    const pic = ['https://cdn.example/p.png']
    addGoal(db, 1004, { title: '公开进行', image_list: pic, days: 7, amount: 120, status: 1 })
    addGoal(db, 1004, { title: '私密进行', image_list: pic, days: 7, amount: 50, status: 1, is_public: false })
    addGoal(db, 1004, { title: '待支付', image_list: pic, days: 7, amount: 30, status: 0 })

    const list = async (as: number) => (await ok('POST', 'flags/1004/user', as, { page: 1, page_size: 50 })).flag_page.total
    const seen = await ok('GET', 'users/1004/statistics', 1001)
    const own = await ok('GET', 'users/1004/statistics', 1004)
    expect(seen.flag_count).toBe(await list(1001))
    expect(own.flag_count).toBe(await list(1004))
    expect(own.flag_count - seen.flag_count).toBe(2)

    const watching = [...world(db).watches.values()].filter((m) => m.has(1004)).length
    const witnessing = [...world(db).witnesses.values()].filter((m) => m.has(1004)).length
    expect(seen).toMatchObject({ flag_watch_count: watching, flag_witness_count: witnessing })
  })
})

describe('watched and witnessed goals', () => {
  it.each([
    ['flags/me/watchedFlags', (uid: number, g: number) => world(server.db()).watches.get(g)?.get(uid)],
    ['flags/me/witnessFlag', (uid: number, g: number) => world(server.db()).witnesses.get(g)?.get(uid)?.joined_ms],
  ])('%s keeps to the asked status and orders by when the relation began', async (path, since) => {
    const db = server.db()
    const expected = [...world(db).flags.values()].filter((g) => since(1001, g.id) !== undefined && settle(db, g).status === 1).map((g) => g.id)
    const desc = await ok('POST', path, 1001, { page: 1, page_size: 100, sort: 'created_desc', user_id: 1001, status: 1 })
    const asc = await ok('POST', path, 1001, { page: 1, page_size: 100, sort: 'created_asc', user_id: 1001, status: 1 })
    const flagIds = (p: any): number[] => p.items.map((i: any) => i.flag.id)
    const times = (p: any) => flagIds(p).map((id) => since(1001, id)!)
    expect([...flagIds(desc)].sort((a, b) => a - b)).toEqual(expected.sort((a, b) => a - b))
    expect(desc.items.every((i: any) => i.flag.status === 1)).toBe(true)
    expect(times(desc)).toEqual([...times(desc)].sort((a, b) => b - a))
    expect(times(asc)).toEqual([...times(asc)].sort((a, b) => a - b))
    expect(times(asc)[0]).toBeLessThan(times(desc)[0])
    const all = await ok('POST', path, 1001, { page: 1, page_size: 100, sort: 'created_desc' })
    expect(all.total).toBeGreaterThan(desc.total)
  })

  it('refuses a status that is no goal status', async () => {
    expect((await api('POST', 'flags/me/watchedFlags', 1001, { page: 1, page_size: 10, status: 9 })).code).not.toBe(0)
  })
})

describe('people nearby', () => {
  it('lists nobody before the caller’s position is stored, then the others nearest first with their distance', async () => {
    expect((await ok('POST', 'users/nearby', 1001, { page: 1, page_size: 10 })).items).toEqual([])
    // Hangzhou, sent without an address: 1002 is there, 1005 in Shanghai, 1004 in Chengdu.
    await ok('PUT', 'users/location', 1001, { latitude: 30.2741, longitude: 120.1551 })
    const page = await ok('POST', 'users/nearby', 1001, { page: 1, page_size: 10 })
    expect(ids(page)).toEqual([1002, 1005, 1004])
    expect(page.items[0].distance).toBeLessThan(1000)
    expect(page.items[1].distance).toBeGreaterThan(100000)
    expect(page.items[0].last_operation_time).toEqual(expect.any(String))
  })
})
