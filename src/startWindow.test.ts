/*
 * Feeds hand-made answers to `earlyWindow` and `earlyReview` and checks which window, if any,
 * would be drawn. Answers are enciphered as the real payloads are, so the whole path from status
 * check to window choice runs; only the picture loading is replaced. Storage holds the marks of
 * once-only windows and is therefore emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import { encryptText } from '@/platform/cipher'
import type { HttpResponse } from '@/platform/http'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { earlyReview, earlyWindow } from './startWindow'

/**
 * `vi.mock` is moved above the other statements, so the mock function its factory uses has to be
 * hoisted as well.
 */
const pictures = vi.hoisted(() => ({ decoded: vi.fn() }))
vi.mock('@/platform/earlyWindowDom', () => ({ loadedPicture: pictures.decoded }))

/**
 * The modes steer the cases: mode 1 sets `remind`, and mode 3 is once-only, with its mark kept
 * under "activity_id_" and the window's id.
 */
const W1 = { id: 1, mode: 0, pic: 'https://cdn.test/w1.png', url: '/pages/my/activity/activity' }
const W2 = { id: 2, mode: 3, pic: 'https://cdn.test/w2.png' }
const W3 = { id: 3, mode: 1, pic: 'https://cdn.test/w3.png' }
/** The feed's answer, already in. */
const FEED = Promise.resolve()

async function answer(data: unknown, statusCode = 200, code = 0): Promise<HttpResponse> {
  return { statusCode, header: {}, data: { code, data: await encryptText(JSON.stringify(data)) } }
}

beforeEach(() => {
  localStorage.clear()
  // The reset also drops the rejection one test sets, so the default success has to be given again
  // after it.
  pictures.decoded.mockReset().mockResolvedValue(undefined)
})

describe('the window the start script draws', () => {
  it.each([
    ['review off: the first window', [W1, W2, W3], false, { pic: W1.pic, remind: false }],
    ['a window offering "是否不再提醒"', [W3], false, { pic: W3.pic, remind: true }],
    ['a once-only window not yet taken here', [W2, W1], false, { pic: W2.pic, remind: false }],
    ['review mode on', [W1], true, null],
    ['review mode unknown (its call failed)', [W1], null, null],
    ['an empty list', [], false, null],
    ['a window without a picture', [{ id: 5, mode: 0 }], false, null],
  ])('%s', async (_name, list, review, expected) => {
    // The guard lets null through as null, so the same comparison serves rows with a window and
    // rows without.
    const look = await earlyWindow(answer(list), review, FEED)
    expect(look && { pic: look.pic, remind: look.remind }).toEqual(expected)
  })

  it('stops at a once-only window already taken on this device, as the walk does', async () => {
    setStorageSync('activity_id_2', true)
    // W2 is marked as taken and W1 behind it is not tried, so the result is null and not W1.
    expect(await earlyWindow(answer([W2, W1]), false, FEED)).toBeNull()
  })

  it('only reads: a once-only window it draws is still unmarked, for the page to mark', async () => {
    expect((await earlyWindow(answer([W2]), false, FEED))?.pic).toBe(W2.pic)
    // An empty string is what storage gives for a key that was not set.
    expect(getStorageSync('activity_id_2')).toBe('')
  })

  it("fetches the picture only once the feed's answer is in, failed or not", async () => {
    let feedIn!: () => void
    // The promise executor runs at once, so `feedIn` is assigned before it is called below.
    // Rejecting shows that a failed feed frees the line just as a successful one does.
    const feed = new Promise<void>((_resolve, reject) => (feedIn = () => reject(new Error('feed failed'))))
    const look = earlyWindow(answer([W1]), false, feed)
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(pictures.decoded).not.toHaveBeenCalled()
    feedIn()
    expect((await look)?.pic).toBe(W1.pic)
  })

  it('waits for the picture, and draws nothing when it cannot be had', async () => {
    pictures.decoded.mockRejectedValue(new Error('decode'))
    // The failure reaches the caller as a rejection, unlike the other cases without a window,
    // which resolve to null.
    await expect(earlyWindow(answer([W1]), false, FEED)).rejects.toThrow()
    expect(pictures.decoded).toHaveBeenCalledWith(W1.pic)
  })

  // The rows hold functions, so an answer is made only when its test runs. Each breaks one
  // condition of `earlyPayload`; the last has status 200 and code 0, but an array where text is
  // expected.
  it.each([
    ['a status other than 200', () => answer([W1], 500)],
    ['an envelope code other than 0', () => answer([W1], 200, 401)],
    ['a plain, unenciphered payload', async () => ({ statusCode: 200, header: {}, data: { code: 0, data: [W1] } })],
  ])('draws nothing for an answer with %s', async (_name, res) => {
    expect(await earlyWindow(res(), false, FEED)).toBeNull()
    expect(pictures.decoded).not.toHaveBeenCalled()
  })

  it('decides review mode from the configuration as the store does', async () => {
    const release = (version: string) => answer({ release: { status: 1, version } })
    expect(await earlyReview(release(settings.appVersion))).toBe(true)
    // One more version part is enough to make it a different release.
    expect(await earlyReview(release(settings.appVersion + '.1'))).toBe(false)
    expect(await earlyReview(answer({ release: { status: 0, version: settings.appVersion } }))).toBe(false)
    // Null means unknown, which `earlyWindow` treats like review mode on: it draws nothing.
    expect(await earlyReview(answer('', 500))).toBeNull()
  })
})
