// @vitest-environment node
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { api_users_get } from '../src/api/users'
import { setStorageSync } from '../src/platform/storage'
import { installUiFake } from '../src/test-support/ui'
import { issueToken } from './data/db'
import { socketHub } from './resources/webSocket'
import { startDev, type DevSetup } from './dev'

const target = vi.hoisted(() => ({ network: '' }))
vi.mock('@/config/env', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../src/config/env')>()
  return { ...actual, currentEnv: () => ({ ...actual.currentEnv(), network: target.network }) }
})

installUiFake()

let dev: DevSetup

beforeAll(async () => {
  dev = await startDev({ port: 0, quiet: true })
  target.network = dev.url.replace(/\/$/, '')
}, 30_000)

afterAll(() => dev?.close())

it('serves the app from source with the hot-reload client', async () => {
  const res = await fetch(dev.url)
  const html = await res.text()
  expect(res.headers.get('content-type')).toContain('text/html')
  expect(html).toContain('/@vite/client')
  expect(html).toContain('/src/main.ts')
})

it('hands an enciphered API call through to the back end and brings its answer back', async () => {
  setStorageSync('token', issueToken(dev.backEnd.db(), 1001))
  const res = await api_users_get({ url: '1002' })
  expect(res?.code).toBe(0)
  expect(res?.data).toMatchObject({ id: 1002, nickname: dev.backEnd.db().users.find((u) => u.id === 1002)!.nickname })
})

it.each([
  ['a picture', '/cdn/seed/avatar-1.png', 'image/png'],
  ['a static page', '/static-pages/agreement.html', 'text/html'],
])('hands %s through', async (_what, path, type) => {
  const res = await fetch(new URL(path, dev.url))
  expect(res.status).toBe(200)
  expect(res.headers.get('content-type')).toContain(type)
})

it.each([
  ['this machine', {}, 200],
  ['another machine', { 'x-forwarded-for': '203.0.113.5' }, 403],
])('the sample-account list still answers %s only', async (_who, headers, status) => {
  const res = await fetch(new URL('/__dev__/wx-accounts', dev.url), { headers })
  expect(res.status).toBe(status)
})

it('hands the web socket through', async () => {
  const token = issueToken(dev.backEnd.db(), 1003)
  const ws = new WebSocket(dev.url.replace(/^http/, 'ws') + 'v1/ws?token=' + token + '&channelType=2')
  await new Promise((resolve, reject) => {
    ws.once('open', resolve)
    ws.once('error', reject)
  })
  const hub = socketHub(dev.backEnd.app)
  await vi.waitFor(() => expect(hub.count(1003)).toBe(1))
  ws.close()
})
