/*
 * Checks that the twin helpers name keys as formatApiData does and that writes reach both names.
 */
import { describe, expect, it } from 'vitest'
import { formatApiData } from '@/api/request'
import { patchTwins, readTwin, setTwin, shareTwins, twinNames } from './twins'

describe('twin names', () => {
  it.each(['user_id', 'userId', 'total_like_count', 'leastCheckCount', 'atUsers', 'a_1', 'a_B', 'ID', 'id', 'parent_comments'])(
    '%s has the twins the request client makes',
    (key) => {
      // The request client's own output is the reference, so a change of its rules fails here.
      // "a_B", for example, gives "a_B" and "a__b", while "a_1" has no twin.
      const made = Object.keys(formatApiData({ [key]: 1 })).sort()
      expect(twinNames(key).sort()).toEqual(made)
    },
  )
})

describe('writing twins', () => {
  it('setTwin and patchTwins write both names', () => {
    const rec = formatApiData({ is_liked: false, total_like_count: 1 })
    patchTwins(rec, { is_liked: true, totalLikeCount: 2 })
    expect(rec).toEqual({ is_liked: true, isLiked: true, total_like_count: 2, totalLikeCount: 2 })
    setTwin(rec, 'watch_count', 3)
    expect(readTwin(rec, 'watchCount')).toBe(3)
  })

  it('shareTwins lets a change deep under one name show under the other', () => {
    const entry = formatApiData({ parent_comments: { items: [{ id: 5, reply_comments: { items: [], total: 0 } }], total: 1 } })
    // Shows that the copies start out separate; otherwise the last check could pass without
    // shareTwins.
    expect(entry.parentComments).not.toBe(entry.parent_comments)
    shareTwins(entry)
    entry.parent_comments.items[0].reply_comments.items.push({ id: 9 })
    expect(entry.parentComments.items[0].replyComments.items).toEqual([{ id: 9 }])
  })

  // JSON.parse makes "__proto__" an ordinary own key, unlike an object literal, so the loop in
  // shareTwins really meets it.
  it('shareTwins adds missing twins and leaves a "__proto__" key alone', () => {
    const rec = shareTwins(JSON.parse('{"parent_id": 5, "__proto__": {"polluted": true}}'))
    expect(rec.parentId).toBe(5)
    expect(({} as any).polluted).toBeUndefined()
  })
})
