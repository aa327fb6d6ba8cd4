import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedPageRequest, FIRST_SORT } from '@/components/flagList/feed'
import { FEED_PAGE_SIZE } from '@/components/flagList/pageSize'
import { homeLoader, startHomeFeed } from '@/pages/index/homeLoader'
import { loadWindowList, startWindows } from '@/pages/index/windows'
import { encryptText } from '@/platform/cipher'
import { TransportError, useHttpClient, type HttpRequest } from '@/platform/http'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { installUiFake } from '@/test-support/ui'
import { sendStartCalls } from './startCalls'

installUiFake()

const answers: Record<string, unknown> = {
  noneAdList: { items: [{ id: 1, title: 'first' }] },
  window: [{ id: 7, mode: 0, pic: 'w7.png' }],
  ad: [{ position: 0, list: [{ id: 9, title: 'ad' }] }],
}
const sent: HttpRequest[] = []
let failing = false

beforeEach(() => {
  sent.length = 0
  failing = false
  setStorageSync('token', 'tok')
  useHttpClient(async (req) => {
    sent.push(req)
    if (failing) throw new TransportError('request:fail')
    const name = Object.keys(answers).find((k) => req.url.endsWith('/' + k))
    return { statusCode: 200, header: {}, data: { code: 0, data: await encryptText(JSON.stringify(answers[name!])) } }
  })
})

afterEach(() => {
  useHttpClient(null)
  removeStorageSync('token')
  location.hash = ''
})

const paths = () => sent.map((req) => req.method + ' ' + new URL(req.url).pathname).sort()

/** What the home page asks first, as main.ts and the page ask it. */
async function homeStarts() {
  startHomeFeed(FEED_PAGE_SIZE)
  startWindows()
  const feed = await homeLoader({ data: feedPageRequest({ page: 1, page_size: FEED_PAGE_SIZE }, FIRST_SORT, undefined) })
  const windows = await loadWindowList()
  return { feed: feed?.data.items.map((g: { id: number }) => g.id), windows: windows?.data.map((w: { id: number }) => w.id) }
}

describe('the start calls', () => {
  it('are the home page\'s first calls, whose answers the app then takes without asking again', async () => {
    sendStartCalls()
    await vi.waitFor(() => expect(sent).toHaveLength(3))
    expect(paths()).toEqual(['GET /api/v1/flags//ad', 'POST /api/v1//activity/window', 'POST /api/v1/flags//noneAdList'])
    expect(sent.every((req) => req.header?.Authorization === 'Bearer tok')).toBe(true)
    expect(await homeStarts()).toEqual({ feed: [9, 1], windows: [7] })
    expect(sent).toHaveLength(3)
    // Taken once: the next ask is a call of its own.
    expect((await loadWindowList())?.data).toHaveLength(1)
    expect(sent).toHaveLength(4)
  })

  it('that failed are asked again by the app', async () => {
    failing = true
    sendStartCalls()
    await vi.waitFor(() => expect(sent).toHaveLength(3))
    failing = false
    expect(await homeStarts()).toEqual({ feed: [9, 1], windows: [7] })
    expect(sent).toHaveLength(6)
  })

  it.each([
    ['signed out', null, ''],
    ['opening another page', 'tok', '/pages/my/index'],
  ])('are not sent when %s', async (_name, token, hash) => {
    if (token) setStorageSync('token', token)
    else removeStorageSync('token')
    location.hash = hash
    sendStartCalls()
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(sent).toHaveLength(0)
  })
})
