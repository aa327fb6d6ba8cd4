/*
 * Runs the start script against a recording HTTP client, then asks for the same data through the
 * home page's loaders and the configuration store. The number of recorded requests shows whether
 * an early answer was taken over or asked for again. Tests start the early calls first, wait until
 * the expected number has left, and only then let the app ask. The client, the storage keys, the
 * address hash and the drawn window outlive a test, so the hooks around each test set them and
 * clear them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { feedPageRequest, FIRST_SORT } from '@/components/flagList/feed'
import { FEED_PAGE_SIZE } from '@/components/flagList/pageSize'
import { homeLoader, startHomeFeed } from '@/pages/index/homeLoader'
import { loadWindowList, startWindows } from '@/pages/index/windows'
import { encryptText } from '@/platform/cipher'
import { earlyWindowShown, resetEarlyWindow, showEarlyWindow } from '@/platform/earlyWindow'
import { TransportError, useHttpClient, type HttpRequest } from '@/platform/http'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { useAppConfig } from '@/stores/appConfig'
import { installUiFake } from '@/test-support/ui'
import { sendStartCalls } from './startCalls'

installUiFake()

// The rest of the module stays real, so the tests can look for the drawn element without a picture
// having to load.
vi.mock('@/platform/earlyWindowDom', async (actual) => ({ ...(await actual<object>()), loadedPicture: () => Promise.resolve() }))

/**
 * Keyed by the last part of the request path: a URL ending in "/activity/window" gets the entry
 * "window".
 */
const answers: Record<string, unknown> = {
  noneAdList: { items: [{ id: 1, title: 'first' }] },
  window: [{ id: 7, mode: 0, pic: 'w7.png' }],
  ad: [{ position: 0, list: [{ id: 9, title: 'ad' }] }],
  openApp: { release: { status: 0 } },
}
const sent: HttpRequest[] = []
let failing = false

beforeEach(() => {
  sent.length = 0
  failing = false
  setStorageSync('token', 'tok')
  useHttpClient(async (req) => {
    // Recorded before the failure is thrown, so failed calls count in the totals too.
    sent.push(req)
    if (failing) throw new TransportError('request:fail')
    const name = Object.keys(answers).find((k) => req.url.endsWith('/' + k))
    // The payload must be enciphered text, since the early reader returns null for data that is
    // not a string.
    return { statusCode: 200, header: {}, data: { code: 0, data: await encryptText(JSON.stringify(answers[name!])) } }
  })
})

afterEach(() => {
  useHttpClient(null)
  resetEarlyWindow()
  removeStorageSync('token')
  // The store writes its configuration here after a load. Left in place, it would still be fresh
  // in the next test, and three calls would leave instead of four.
  removeStorageSync('appConfig')
  location.hash = ''
})

const paths = () => sent.map((req) => req.method + ' ' + new URL(req.url).pathname).sort()

/** What the home page asks first, as main.ts and the page ask it. */
async function homeStarts() {
  startHomeFeed(FEED_PAGE_SIZE)
  startWindows()
  // A new Pinia makes the store's setup run again, so it starts from storage and not from an
  // earlier test's state.
  const config = await useAppConfig(createPinia()).getAppConfig()
  const feed = await homeLoader({ data: feedPageRequest({ page: 1, page_size: FEED_PAGE_SIZE }, FIRST_SORT, undefined) })
  const windows = await loadWindowList()
  return {
    feed: feed?.data.items.map((g: { id: number }) => g.id),
    windows: windows?.data.map((w: { id: number }) => w.id),
    review: config['审核状态'],
  }
}

describe('the start calls', () => {
  it('are the home page\'s first calls, whose answers the app then takes without asking again', async () => {
    sendStartCalls()
    // The two GET calls leave only after `whenSealed` resolves, so the count reaches four some
    // time after the function returns.
    await vi.waitFor(() => expect(sent).toHaveLength(4))
    expect(paths()).toEqual(['GET /api/v1/flags//ad', 'GET /api/v1/users/openApp', 'POST /api/v1//activity/window', 'POST /api/v1/flags//noneAdList'])
    expect(sent.every((req) => req.header?.Authorization === 'Bearer tok')).toBe(true)
    // The ad with id 9 has position 0 and so comes ahead of item 1. Release status 0 means review
    // mode is off.
    expect(await homeStarts()).toEqual({ feed: [9, 1], windows: [7], review: false })
    expect(sent).toHaveLength(4)
    // Taken once: the next ask is a call of its own.
    expect((await loadWindowList())?.data).toHaveLength(1)
    expect(sent).toHaveLength(5)
  })

  it('that failed are asked again by the app', async () => {
    failing = true
    sendStartCalls()
    await vi.waitFor(() => expect(sent).toHaveLength(4))
    failing = false
    expect(await homeStarts()).toEqual({ feed: [9, 1], windows: [7], review: false })
    // Four early calls that failed plus four of the app's own.
    expect(sent).toHaveLength(8)
    // Nothing was drawn from the failed answers.
    showEarlyWindow()
    expect(earlyWindowShown()).toBe(false)
  })

  it('prepare the first window, drawn once the app is, when review mode is off', async () => {
    sendStartCalls()
    await vi.waitFor(() => expect(sent).toHaveLength(4))
    // Leaves time to decipher the answers and prepare the window, which still must not appear
    // until it is asked for.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(earlyWindowShown()).toBe(false)
    showEarlyWindow()
    expect(document.querySelector('[data-test="home-window-early"] div div img')?.getAttribute('src')).toBe('w7.png')
  })

  it.each([
    ['off', false, true],
    ['on', true, false],
  ])('leave the configuration to the store while its kept one is fresh (review %s)', async (_name, review, shows) => {
    // One minute old against a cache time of 30 minutes, so review mode is read from storage and
    // the openApp call is left out.
    setStorageSync('appConfig', { configData: { 审核状态: review, exp: { amount: 0 } }, cacheTimestamp: Date.now() - 60000 })
    sendStartCalls()
    await vi.waitFor(() => expect(sent).toHaveLength(3))
    expect(paths()).not.toContain('GET /api/v1/users/openApp')
    await new Promise((resolve) => setTimeout(resolve, 20))
    showEarlyWindow()
    expect(earlyWindowShown()).toBe(shows)
  })

  // Each row breaks one condition: the first has the entry address but no token, the second a
  // token but another route.
  it.each([
    ['signed out', null, ''],
    ['opening another page', 'tok', '/pages/my/index'],
  ])('are not sent when %s', async (_name, token, hash) => {
    if (token) setStorageSync('token', token)
    else removeStorageSync('token')
    location.hash = hash
    sendStartCalls()
    // A call that never comes cannot be waited for, so the test gives a late one 20 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(sent).toHaveLength(0)
  })
})
