// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type DevServer } from '../app'
import { decryptText, encryptText } from '../core/cipher'
import { fishWorld, quotaState } from '../data/fish'

let server: DevServer
/**
 * One sign-in per user and test: tokenOf fills the map, and beforeEach empties it together with
 * the server's reset.
 */
const tokens = new Map<number, string>()

beforeAll(async () => {
  server = await createServer({ port: 0, distDir: null, testHooks: true })
})
afterAll(() => server.close())
beforeEach(() => {
  server.reset()
  tokens.clear()
})

async function tokenOf(userId: number): Promise<string> {
  if (!tokens.has(userId)) {
    const res = await server.app.inject({ method: 'POST', url: '/__test__/login', payload: { userId } })
    tokens.set(userId, res.json().token)
  }
  return tokens.get(userId)!
}

/** A call as the app makes it; `raw` keeps the deciphered data as text. */
async function api(method: 'GET' | 'POST', path: string, as: number | null, body?: unknown, raw = false) {
  // The body travels encrypted as text/plain, and the answer's data comes back encrypted. With
  // `as` set to null the authorization header is left out, which is how the sign-in tests call.
  const res = await server.app.inject({
    method,
    url: '/api/v1//activityFish/' + path,
    headers: { 'content-type': 'text/plain', ...(as === null ? {} : { authorization: 'Bearer ' + (await tokenOf(as)) }) },
    payload: body === undefined ? undefined : encryptText(JSON.stringify(body)),
  })
  const env = res.json()
  const text = env.data ? decryptText(env.data) : ''
  // Deciphered text is parsed as JSON unless raw is set; HTML or a bare "ok" would make JSON.parse
  // throw. Empty data is passed on untouched, so refusals can be read by their code.
  return { code: env.code as number, msg: env.msg as string, message: env.message as string, data: raw ? text : text ? JSON.parse(text) : env.data }
}

describe('/activityFish/', () => {
  it.each([
    ['POST', 'randomList', { page_size: 30 }],
    ['GET', 'my', undefined],
    ['GET', 'rewardFish', undefined],
    ['POST', 'rules', {}],
  ] as const)('%s %s asks for a sign-in first', async (method, path, body) => {
    expect((await api(method, path, null, body)).code).toBe(401)
  })

  it('randomList answers as many pond fish as asked, in random order, none twice and none from a tank', async () => {
    const { data } = await api('POST', 'randomList', 1002, { page_size: 30 })
    expect(data).toHaveLength(30)
    const ids = data.map((f: { id: number }) => f.id)
    expect(new Set(ids).size).toBe(30)
    // fishing_user_id is the user whose tank holds the fish; 0 marks one still in the pond.
    expect(data.every((f: { fishing_user_id: number }) => f.fishing_user_id === 0)).toBe(true)
    expect(data[0]).toMatchObject({ name: expect.any(String), image: expect.stringMatching(/\/cdn\/seed\/fish-\d+\.png$/), user_id: expect.any(Number), nickname: expect.any(String) })
  })

  // Asking for 200 is first cut to 50 by the route, and the pond then has only 37 to give. Without
  // a page size 30 is taken, and the text "5" counts as the number.
  it.each([
    ['more than the pond holds', 200, 37],
    ['nothing said', undefined, 30],
    ['a numeric text', '5', 5],
  ])('randomList with %s answers %i fish', async (_name, pageSize, count) => {
    const { data } = await api('POST', 'randomList', 1002, pageSize === undefined ? {} : { page_size: pageSize })
    expect(data).toHaveLength(count)
  })

  // The route takes whole numbers from 1 to 1000, so these are refused with an error and not
  // rounded or replaced by the default of 30.
  it.each([
    ['a nested list', [[30]]],
    ['a record', { n: 30 }],
    ['a negative number', -3],
    ['a fraction', 2.5],
  ])('randomList refuses %s as page size', async (_name, pageSize) => {
    expect(await api('POST', 'randomList', 1002, { page_size: pageSize })).toMatchObject({ code: 40000 })
  })

  it.each([
    [1001, { tank_fish: 3, remain_tank_fish: 7, limit_tank_fish: 10 }],
    [1002, { tank_fish: 0, remain_tank_fish: 10, limit_tank_fish: 10 }],
  ])("my answers user %i's quota and tank", async (id, tank) => {
    const { data } = await api('GET', 'my', id)
    expect(data).toEqual({ remain_fishing: 5, remain_create: 3, remain_imitate: 3, ...tank })
  })

  it('a full tank answers no free place', async () => {
    const world = fishWorld(server.db())
    // Lowers the tank's limit to the 3 fish user 1001 already has, so 3 - 3 leaves 0 places.
    world.quotas.set(1001, { remain_fishing: 0, remain_create: 0, remain_imitate: 0, limit_tank_fish: 3 })
    expect((await api('GET', 'my', 1001)).data).toMatchObject({ remain_fishing: 0, remain_tank_fish: 0, tank_fish: 3 })
  })

  it('rewardFish answers the three special fish by kind number', async () => {
    const { data } = await api('GET', 'rewardFish', 1002)
    expect(Object.keys(data).sort()).toEqual(['2', '3', '4'])
    expect([data[2].fish_type, data[3].fish_type, data[4].fish_type]).toEqual([2, 3, 4])
    expect(data[4]).toMatchObject({ name: '锦鲤鱼', image: expect.stringMatching(/fish-\d+\.png$/) })
  })

  it('rules answer the HTML itself as text, not a JSON string', async () => {
    const { code, data } = await api('POST', 'rules', 1002, {}, true)
    expect(code).toBe(0)
    expect(data.startsWith('<p>')).toBe(true)
    expect(data).toContain('每人每天可画 3 条鱼')
  })

  it('sample fish pictures are transparent PNG files', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/cdn/seed/fish-3.png' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // A PNG opens with 8 signature bytes, then the first chunk's 4-byte length and 4-byte type, so
    // the width starts at 16 and the height at 20.
    const png = res.rawPayload
    // IHDR: width, height, bit depth 8, colour type 6 (RGBA).
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([236, 160, 8, 6])
    expect(png.length).toBeLessThan(8 * 1024)
  })

  it.each([
    ['GET', 'fishing', undefined],
    ['POST', '5001/like/1', { id: 5001, status: 1 }],
    ['POST', '5001', { id: 5001 }],
    ['POST', 'imitateRankPage', { page: 1, page_size: 5, fish_id: 5001 }],
  ] as const)('%s %s asks for a sign-in first', async (method, path, body) => {
    expect((await api(method, path, null, body)).code).toBe(401)
  })

  it('a catch puts a pond fish of someone else into the tank and spends one catch', async () => {
    // The switch settles how the catch turns out, so the test does not hang on chance.
    server.db().switches.fishingOutcome = 'fish'
    const { code, data, message } = await api('GET', 'fishing', 1002)
    expect(code).toBe(0)
    expect(message).toBeTruthy()
    expect(data.fish).toMatchObject({ id: expect.any(Number), fishing_user_id: 1002 })
    expect(data.fish.user_id).not.toBe(1002)
    // One catch moves three numbers: 5 catches become 4, the tank goes from 0 fish to 1, and its
    // free places from 10 to 9.
    expect((await api('GET', 'my', 1002)).data).toMatchObject({ remain_fishing: 4, tank_fish: 1, remain_tank_fish: 9 })
    // Asks for 50, more than the pond holds, so the random list contains the whole pond and a
    // missing fish is really gone from it.
    const pond = (await api('POST', 'randomList', 1003, { page_size: 50 })).data.map((f: { id: number }) => f.id)
    expect(pond).not.toContain(data.fish.id)
  })

  it.each([
    ['miss', null, ''],
    ['koi', 4, '锦鲤鱼'],
    ['mystery', 3, '神秘鱼'],
  ])('a catch that comes out %s', async (outcome, fishType, name) => {
    server.db().switches.fishingOutcome = outcome
    const { data, message } = await api('GET', 'fishing', 1002)
    if (fishType === null) expect(data.fish).toBeNull()
    else {
      expect(data.fish).toMatchObject({ fish_type: fishType, name, wish: expect.any(String) })
      expect(message).toContain(name)
    }
    // A miss costs a catch as well: 5 - 1 is 4 in each row.
    expect((await api('GET', 'my', 1002)).data.remain_fishing).toBe(4)
  })

  // User 1001 has 3 fish, so a limit of 3 fills the tank while catches remain; the two refusals
  // are thus tested apart.
  it.each([
    ['no catches are left', { remain_fishing: 0 }, '今日摸鱼次数已用完'],
    ['the tank is full', { limit_tank_fish: 3 }, '鱼缸已经满啦'],
  ])('no catch when %s', async (_name, quota, text) => {
    Object.assign(quotaState(fishWorld(server.db()), 1001), quota)
    const res = await api('GET', 'fishing', 1001)
    expect(res.code).toBe(40000)
    expect(res.msg).toContain(text)
  })

  it('likes and dislikes are set and taken back per user, each answering the new count', async () => {
    // Fish 5001 starts with the likes of 1002 and 1003.
    expect((await api('POST', '5001/like/1', 1004, { id: 5001, status: 1 })).data).toBe(3)
    // Setting the same like twice leaves 3, since the status states the wanted result and does not
    // toggle it.
    expect((await api('POST', '5001/like/1', 1004, { id: 5001, status: 1 })).data).toBe(3)
    expect((await api('POST', '5001/like/0', 1002, { id: 5001, status: 0 })).data).toBe(2)
    // Dislikes are counted apart from likes. The 2 is this one and another user's from the sample
    // data.
    expect((await api('POST', '5001/disparage/1', 1002, { id: 5001, status: 1 })).data).toBe(2)
    const view = (await api('POST', '5001', 1002, { id: 5001 })).data
    expect(view).toMatchObject({ id: 5001, is_liked: false, like_count: 2, is_disparage: true, disparage_count: 2 })
  })

  it.each([
    ['a status other than 0 or 1', '5001/like/2'],
    ['an unknown fish', '4/like/1'],
    ['an id that is no number', 'abc/disparage/1'],
  ])('a like with %s is refused', async (_name, path) => {
    // The body is empty, so the refusal comes from the path alone.
    expect((await api('POST', path, 1002, {})).code).not.toBe(0)
  })

  it('the copy ranking lists the copies of one fish, best first, paged by five', async () => {
    const world = fishWorld(server.db())
    // Six copies with mixed ratings: once sorted, the page of five keeps 90 down to 40 and drops
    // 10. Index 1 holds the 90, which makes id 8101 of user 1002 the first row.
    for (const [i, similarity] of [40, 90, 10, 75, 60, 88].entries()) {
      world.copies.push({ id: 8100 + i, fish_id: 5001, user_id: 1001 + (i % 5), image: 'x', similarity, created_at: i })
    }
    // A copy of another fish with the best rating of all; it would come first if the list were not
    // narrowed to fish 5001.
    world.copies.push({ id: 8200, fish_id: 5005, user_id: 1001, image: 'y', similarity: 99, created_at: 0 })
    const { data } = await api('POST', 'imitateRankPage', 1002, { page: 1, page_size: 5, fish_id: 5001 })
    expect(data.items.map((r: { similarity: number }) => r.similarity)).toEqual([90, 88, 75, 60, 40])
    expect(data.items[0]).toMatchObject({ id: 8101, user_id: 1002, nickname: expect.any(String), image: 'x' })
  })

  it('updateSimilarity re-rates only a copy of the caller, answering raw text', async () => {
    // The rating of 0 makes the route rate the copy again. With a picture that cannot be read it
    // stays 0, and the answer is "ok" all the same.
    fishWorld(server.db()).copies.push({ id: 8300, fish_id: 5001, user_id: 1002, image: 'not-a-picture', similarity: 0, created_at: 0 })
    expect(await api('POST', 'updateSimilarity/8300', 1002, { id: 8300, similarity: 0 }, true)).toMatchObject({ code: 0, data: 'ok' })
    // For user 1003 the copy is refused, though it exists and 1002 could have it rated.
    expect((await api('POST', 'updateSimilarity/8300', 1003, { id: 8300 }, true)).code).toBe(40004)
  })

  it('the image host serves the catch animation', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/wxImage/images/my/newYearsFish/mydh.svga' })
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.length).toBeGreaterThan(1000)
    // Lets a page from another origin read the file.
    expect(res.headers['access-control-allow-origin']).toBe('*')
  })
})
