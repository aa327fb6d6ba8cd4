// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type DevServer } from '../app'
import { decryptText, encryptText } from '../core/cipher'
import { fishWorld, quotaState } from '../data/fish'
import { fishPng } from '../data/pictures'

let server: DevServer
let token = ''

beforeAll(async () => {
  server = await createServer({ port: 0, distDir: null, testHooks: true })
})
afterAll(() => server.close())
beforeEach(async () => {
  server.reset()
  token = (await server.app.inject({ method: 'POST', url: '/__test__/login', payload: { userId: 1002 } })).json().token
})

const drawing = (n = 1) => 'data:image/png;base64,' + fishPng(n, 120, 80).toString('base64')

/** A call of the drawing page: plain JSON, the token as bearer. */
async function page(path: string, body: unknown, auth = true) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/ui-fish/api/' + path,
    headers: { 'content-type': 'application/json', ...(auth ? { authorization: 'Bearer ' + token } : {}) },
    payload: JSON.stringify(body),
  })
  return res.json() as { code: number; data: any; msg: string }
}

async function app(path: string, body: unknown) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/v1//activityFish/' + path,
    headers: { 'content-type': 'text/plain', authorization: 'Bearer ' + token },
    payload: encryptText(JSON.stringify(body)),
  })
  const env = res.json()
  return env.data ? JSON.parse(decryptText(env.data)) : env
}

describe('/ui-fish/', () => {
  it('serves the drawing page and the answer page', async () => {
    const index = await server.app.inject({ method: 'GET', url: '/ui-fish/?token=x&pageType=drawInitFish' })
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('<canvas id="canvas"')
    const answer = await server.app.inject({ method: 'GET', url: '/ui-fish/answer?actionFn=backPage&data=%7B%7D' })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['cache-control']).toBe('no-store')
  })

  it('a drawn fish keeps the picture as its image, spends a drawing and swims in the pond', async () => {
    const { code, data } = await page('fish', { name: '小画鱼', wish: '画得越来越好', picture: drawing() })
    expect(code).toBe(0)
    const fish = await app(String(data.id), { id: data.id })
    expect(fish).toMatchObject({ id: data.id, name: '小画鱼', wish: '画得越来越好', user_id: 1002, fish_type: 0 })
    const picture = await server.app.inject({ method: 'GET', url: new URL(fish.image).pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.rawPayload.equals(fishPng(1, 120, 80))).toBe(true)
    expect(fishWorld(server.db()).fish.some((f) => f.id === data.id && f.fishing_user_id === 0)).toBe(true)
    expect(quotaState(fishWorld(server.db()), 1002).remain_create).toBe(2)
  })

  it.each([
    ['no sign-in', { name: '鱼', picture: drawing() }, false, 401],
    ['no name', { name: ' ', picture: drawing() }, true, 40000],
    ['no picture', { name: '鱼' }, true, 40000],
    ['a picture that is no PNG', { name: '鱼', picture: 'data:image/png;base64,' + Buffer.from('<svg onload=alert(1)>').toString('base64') }, true, 40000],
    ['a picture address instead of a drawing', { name: '鱼', picture: 'https://evil.example/a.png' }, true, 40000],
  ])('a drawing with %s is refused', async (_name, body, auth, code) => {
    expect((await page('fish', body, auth)).code).toBe(code)
    expect(fishWorld(server.db()).fish).toHaveLength(40)
  })

  it('no drawings left: refused', async () => {
    quotaState(fishWorld(server.db()), 1002).remain_create = 0
    const res = await page('fish', { name: '鱼', picture: drawing() })
    expect(res).toMatchObject({ code: 40000, msg: expect.stringContaining('今日画鱼次数已用完') })
  })

  it('a copy is rated against the fish it copies and enters its ranking; it spends a copy', async () => {
    // Fish 5001 is open for copying; its picture is sample fish 0.
    const close = await page('imitate', { fish_id: 5001, picture: 'data:image/png;base64,' + fishPng(0).toString('base64') })
    const far = await page('imitate', { fish_id: 5001, picture: drawing(2) })
    expect([close.code, far.code]).toEqual([0, 0])
    const { items } = await app('imitateRankPage', { page: 1, page_size: 5, fish_id: 5001 })
    expect(items.map((r: { id: number }) => r.id)).toEqual([close.data.id, far.data.id])
    expect(items[0].similarity).toBe(100)
    expect(items[1].similarity).toBeGreaterThan(0)
    expect(items[1].similarity).toBeLessThan(100)
    expect(quotaState(fishWorld(server.db()), 1002).remain_imitate).toBe(1)
  })

  it.each([
    ['a fish not open for copying', { fish_id: 5002, picture: drawing() }],
    ['an unknown fish', { fish_id: 1, picture: drawing() }],
  ])('a copy of %s is refused', async (_name, body) => {
    expect((await page('imitate', body)).code).not.toBe(0)
    expect(fishWorld(server.db()).copies).toHaveLength(0)
  })

  it('saving gives the picture an address on the image CDN', async () => {
    const { data } = await page('picture', { picture: drawing() })
    expect(data.url.startsWith(server.db().cdnBase + 'u/')).toBe(true)
    expect((await server.app.inject({ method: 'GET', url: new URL(data.url).pathname })).statusCode).toBe(200)
  })
})
