// @vitest-environment node
/** Upload against the development back end through the real request client, cipher and form upload. */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createServer, type DevServer } from '../../server/app'
import { issueToken } from '../../server/data/db'
import { gradientPng } from '../../server/data/pictures'
import { registerLocalFile } from '@/platform/pictures'
import { setStorageSync } from '@/platform/storage'
import { installUiFake } from '@/test-support/ui'
import { NOT_A_PICTURE, uploadNotChoose } from './uploadFile'

const ui = installUiFake()

const env = vi.hoisted(() => ({ base: '' }))
vi.mock('@/config/env', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/config/env')>()
  return {
    ...real,
    currentEnv: () => ({ ...real.currentEnv(), network: env.base, uploadFileUrl: env.base + '/upload/', upcdn: env.base + '/cdn/' }),
  }
})

let server: DevServer

beforeAll(async () => {
  server = await createServer({ port: 0, distDir: null })
  env.base = server.url
  setStorageSync('token', issueToken(server.db(), 1001))
})
afterAll(() => server.close())

describe('uploading to the development back end', () => {
  it('a picked picture comes back from its image-CDN address', async () => {
    const png = gradientPng(40, 30, [255, 77, 109], [255, 122, 89])
    const path = registerLocalFile(new File([new Uint8Array(png)], 'mine.png', { type: 'image/png' }))
    const [url] = await uploadNotChoose(path)
    expect(url.startsWith(server.url + '/cdn/u/')).toBe(true)
    const res = await fetch(url)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true)
  })

  it('a file that is no picture is refused by the app and never becomes an address', async () => {
    const path = registerLocalFile(new File(['hello'], 'notes.png', { type: 'image/png' }))
    await expect(uploadNotChoose(path)).rejects.toThrow()
    expect(ui.toastTitles).toEqual([NOT_A_PICTURE])
  })
})
