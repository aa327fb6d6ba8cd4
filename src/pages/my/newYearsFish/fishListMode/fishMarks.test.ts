/*
 * Runs markFish through the real API functions down to a fake HTTP client, so the checks read the
 * finished request URL. A test sets `answer` before it marks a fish; the client stores each
 * request in `sent` and then replies with whatever `answer` gives. The list is emptied before each
 * test and the client is taken off again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatApiData } from '@/api/request'
import type { FishData } from '@/api/types/fish'
import { currentEnv } from '@/config/env'
import { encryptText } from '@/platform/cipher'
import { useHttpClient, type HttpRequest, type HttpResponse } from '@/platform/http'
import { installUiFake } from '@/test-support/ui'
import { fishIdOf, markFish } from './fishMarks'

installUiFake()

const sent: HttpRequest[] = []
let answer: () => Promise<HttpResponse>

/**
 * Only code 0 carries encrypted data; with any other code the data goes out as it is, along with
 * an error message.
 */
const envelope = async (code: number, data: unknown, statusCode = 200): Promise<HttpResponse> => ({
  statusCode,
  header: {},
  data: { code, data: code === 0 ? await encryptText(JSON.stringify(data)) : data, msg: code ? '出错了' : '' },
})

beforeEach(() => {
  sent.length = 0
  useHttpClient(async (req) => {
    sent.push(req)
    return answer()
  })
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  useHttpClient(null)
  vi.restoreAllMocks()
})

const path = (req: HttpRequest) => req.url.slice((currentEnv().network + '/api/v1/').length)
/**
 * formatApiData makes the record readable in both spellings, such as is_liked and isLiked, and the
 * failure cases check that the two agree after a tap.
 */
const record = (fields: Partial<FishData>) => formatApiData({ is_liked: false, like_count: 3, is_disparage: false, disparage_count: 1, ...fields }) as FishData

describe('fishIdOf', () => {
  it.each<[string, Partial<FishData>, number | string]>([
    ['a catch names its fish', { id: 7003, fish_id: 5002 }, 5002],
    ['a fish is its own id', { id: 5001 }, 5001],
    ['an empty fish id is no fish id', { id: 5001, fish_id: '' as unknown as number }, 5001],
    ['a zero fish id is no fish id', { id: 5001, fish_id: 0 }, 5001],
  ])('%s', (_name, fields, id) => {
    expect(fishIdOf(fields as FishData)).toBe(id)
  })
})

describe('markFish', () => {
  it.each<[string, Partial<FishData>, 'like' | 'disparage', string]>([
    ['a caught fish is liked by its fish id', { id: 7003, fish_id: 5002 }, 'like', '/activityFish/5002/like/1'],
    ['a fish of the grid by its own id', { id: 5001 }, 'disparage', '/activityFish/5001/disparage/1'],
    ['a like taken back sends 0', { id: 5001, is_liked: true }, 'like', '/activityFish/5001/like/0'],
  ])('%s', async (_name, fields, mark, wanted) => {
    answer = () => envelope(0, 8)
    const fish = record(fields)
    expect(await markFish(fish, mark)).toBe('done')
    expect(sent.map(path)).toEqual([wanted])
    // Both counts start lower, at 3 and 1, so an 8 can only come from the answer and not from
    // adding one.
    expect(fish[mark === 'like' ? 'like_count' : 'disparage_count']).toBe(8)
  })

  // Code 200 is no success here: its 9 is ignored and the count stays at 3, since only code 0
  // yields a count.
  it.each<[string, () => Promise<HttpResponse>]>([
    ['an answer with code 200', () => envelope(200, 9)],
    ['a refused like', () => envelope(40000, null)],
    ['a server failure', () => envelope(50000, null, 500)],
    ['a lost session', () => envelope(401, null)],
  ])('%s leaves the count as it was and the flag flipped', async (_name, reply) => {
    answer = reply
    const fish = record({ id: 5001 })
    await markFish(fish, 'like')
    expect([fish.is_liked, fish.isLiked, fish.like_count, fish.likeCount]).toEqual([true, true, 3, 3])
  })

  it('a second tap while the like is on its way sends nothing more; a dislike meanwhile goes out', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Every request waits for release(), which keeps the like pending while the next taps arrive.
    answer = async () => (await held, envelope(0, 4))
    const fish = record({ id: 5001 })
    const first = markFish(fish, 'like')
    // The pending key is fish-like-5001, so a second like is turned away at once, while the
    // dislike has its own key, fish-disparage-5001, and is sent.
    expect(await markFish(fish, 'like')).toBe('busy')
    const dislike = markFish(fish, 'disparage')
    release()
    await Promise.all([first, dislike])
    // Two bodies may be sealed in either order.
    expect(sent.map(path).sort()).toEqual(['/activityFish/5001/disparage/1', '/activityFish/5001/like/1'])
    expect([fish.is_liked, fish.is_disparage]).toEqual([true, true])
  })
})
