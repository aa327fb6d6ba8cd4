// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type DevServer } from '../app'
import { decryptText, encryptText } from '../core/cipher'
import { fishWorld } from '../data/fish'

let server: DevServer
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
  const res = await server.app.inject({
    method,
    url: '/api/v1//activityFish/' + path,
    headers: { 'content-type': 'text/plain', ...(as === null ? {} : { authorization: 'Bearer ' + (await tokenOf(as)) }) },
    payload: body === undefined ? undefined : encryptText(JSON.stringify(body)),
  })
  const env = res.json()
  const text = env.data ? decryptText(env.data) : ''
  return { code: env.code as number, msg: env.msg as string, data: raw ? text : text ? JSON.parse(text) : env.data }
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
    expect(data.every((f: { fishing_user_id: number }) => f.fishing_user_id === 0)).toBe(true)
    expect(data[0]).toMatchObject({ name: expect.any(String), image: expect.stringMatching(/\/cdn\/seed\/fish-\d+\.png$/), user_id: expect.any(Number), nickname: expect.any(String) })
  })

  it.each([
    ['more than the pond holds', 200, 37],
    ['nothing said', undefined, 30],
    ['a numeric text', '5', 5],
  ])('randomList with %s answers %i fish', async (_name, pageSize, count) => {
    const { data } = await api('POST', 'randomList', 1002, pageSize === undefined ? {} : { page_size: pageSize })
    expect(data).toHaveLength(count)
  })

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
    const png = res.rawPayload
    // IHDR: width, height, bit depth 8, colour type 6 (RGBA).
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([236, 160, 8, 6])
    expect(png.length).toBeLessThan(8 * 1024)
  })
})
