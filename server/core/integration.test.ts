// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { get, post, RequestFailure } from '../../src/api/request'
import { globalData, resetGlobalData } from '../../src/globalData'
import { removeStorageSync, setStorageSync } from '../../src/platform/storage'
import { installUiFake } from '../../src/test-support/ui'
import { createServer, type DevServer } from '../app'
import { issueToken } from '../data/db'
import { decryptText } from './cipher'
import { ApiError } from './envelope'
import { input } from './input'
import type { Handler, ResourceModule } from './resource'

const ui = installUiFake()

const target = vi.hoisted(() => ({ network: '' }))

vi.mock('@/config/env', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../src/config/env')>()
  return { ...actual, currentEnv: () => ({ ...actual.currentEnv(), network: target.network }) }
})

interface Seen {
  url: string
  raw: unknown
  body: Record<string, any>
  userId: number | null
}

const seen: Seen[] = []

const echo: Handler = ({ req, body, user }) => {
  seen.push({ url: req.url, raw: req.body, body, userId: user?.id ?? null })
  return { you_sent: body, user_id: user?.id, recentItems: [{ check_in_id: 1 }] }
}

const echoShape = { body: { flag_id: input.maybeId('Zop'), checkInText: input.text('打卡', 50) } }

const testResources: ResourceModule = (r) => {
  r.post('/api/v1/test/echo', echoShape, echo)
  r.get('/api/v1/test/echo', echo)
  r.post('/api/v1//activity/echo', echo)
  r.post('/api/v1/test/refuse', () => {
    throw new ApiError(40001, '标题不能超过20个字')
  })
}

let server: DevServer

beforeAll(async () => {
  server = await createServer({ port: 0, distDir: null, extraResources: [testResources] })
  target.network = server.url
})

afterAll(() => server.close())

beforeEach(() => {
  seen.length = 0
  resetGlobalData()
  removeStorageSync('token')
  ui.showToast.mockClear()
})

const signIn = () => setStorageSync('token', issueToken(server.db(), 1001))

describe('the request client against the development back end', () => {
  it('sends the body enciphered and gets the data back deciphered and normalised', async () => {
    signIn()
    const res = await post({ url: 'test/echo', data: { flag_id: 7, checkInText: '第一天' } })

    const [{ raw, body, userId }] = seen
    expect(typeof raw).toBe('string')
    expect(raw).not.toContain('第一天')
    expect(JSON.parse(decryptText(raw as string))).toEqual({ flag_id: 7, checkInText: '第一天' })
    expect(body).toEqual({ flag_id: 7, checkInText: '第一天' })
    expect(userId).toBe(1001)

    expect(res?.code).toBe(0)
    const sentBack = { flag_id: 7, flagId: 7, checkInText: '第一天', check_in_text: '第一天' }
    expect(res?.data).toEqual({
      you_sent: sentBack,
      youSent: sentBack,
      user_id: 1001,
      userId: 1001,
      recentItems: [{ check_in_id: 1, checkInId: 1 }],
      recent_items: [{ check_in_id: 1, checkInId: 1 }],
    })
  })

  it('sends a GET without body or query', async () => {
    signIn()
    await get({ url: 'test/echo', data: { secret: 'x' } })
    expect(seen[0].url).toBe('/api/v1/test/echo')
    expect(seen[0].raw ?? '').toBe('')
  })

  it.each([
    ['an unknown token', 'not-a-token'],
    ['no token', ''],
  ])('takes the lost-session path for %s', async (_name, token) => {
    if (token) setStorageSync('token', token)
    await expect(post({ url: 'test/echo', data: { a: 1 } })).resolves.toBeUndefined()
    expect(globalData.showLogin).toBe(true)
    expect(seen).toEqual([])
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('matches a doubled-slash path as sent, and only that path', async () => {
    signIn()
    await post({ url: '/activity/echo', data: { a: 1 } })
    expect(seen.map((s) => s.url)).toEqual(['/api/v1//activity/echo'])

    const err = await post({ url: 'activity/echo', data: { a: 1 } }).catch((e) => e)
    expect(err).toBeInstanceOf(RequestFailure)
    expect(err.statusCode).toBe(404)
    expect(seen).toHaveLength(1)
  })

  it('shows the refusal of the back end and fails', async () => {
    signIn()
    const err = await post({ url: 'test/refuse', data: { title: 'x' } }).catch((e) => e)
    expect(err).toBeInstanceOf(RequestFailure)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '标题不能超过20个字', icon: 'none', duration: 3000 })
  })
})
