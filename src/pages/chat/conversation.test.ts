/*
 * Checks the rules that turn route queries and history records into what the private chat shows. A
 * partner built by readPartner goes into historyBubble along with the user's own profile, and the
 * bubbles of a page then go into receiptIds. No component is mounted: plain values go in and plain
 * objects come out.
 */
import { describe, expect, it } from 'vitest'
import { formatApiData } from '@/api/request'
import { historyBubble, readPartner, receiptIds } from './conversation'

const enc = encodeURIComponent

describe('readPartner', () => {
  it('decodes the values an opener percent-encoded, a nickname with "&" and "=" included', () => {
    const partner = readPartner({ id: '1002', nickname: enc('小林&读书=快乐'), avatar: enc('https://cdn.test/a b.png?x=1&y=2') })
    expect(partner).toMatchObject({ id: '1002', nickname: '小林&读书=快乐', avatar: 'https://cdn.test/a b.png?x=1&y=2' })
  })

  // A percent sign not followed by two hex digits makes decodeURIComponent throw, so "100%真实" has
  // to come back untouched instead of breaking the page.
  it('keeps a value that is not validly encoded as it came', () => {
    expect(readPartner({ id: '1002', nickname: '100%真实' }).nickname).toBe('100%真实')
  })

  // The two flags are true for the exact text "true", so "TRUE" and "1" read as false. A relation
  // outside nearby and friend, such as "boss", falls back to stranger.
  it.each([
    [{}, false, false, 'stranger'],
    [{ is_follower: 'true', is_following: 'false', chatRelationship: 'nearby' }, true, false, 'nearby'],
    [{ is_follower: 'TRUE', is_following: 'true', chatRelationship: 'friend' }, false, true, 'friend'],
    [{ is_follower: '1', chatRelationship: 'stranger' }, false, false, 'stranger'],
    [{ chatRelationship: 'boss' }, false, false, 'stranger'],
    [{ chatRelationship: enc('nearby') }, false, false, 'nearby'],
  ])('%j reads as follower %s, following %s, relation %s', (query, follower, following, relation) => {
    const partner = readPartner({ id: '5', ...(query as Record<string, string>) })
    expect([partner.is_follower, partner.is_following, partner.chatRelationship]).toEqual([follower, following, relation])
  })
})

describe('history bubbles', () => {
  const me = { id: 1001, avatar: 'me.png', nickname: '阿杰' }
  const partner = readPartner({ id: '1002', nickname: '小林', avatar: 'lin.png' })

  it.each([
    ['the user\'s own, the id a number', 1001, true],
    ['the user\'s own, the id as text', '1001', true],
    ['the partner\'s', 1002, false],
  ])('%s', (_name, sender, isMe) => {
    const b = historyBubble(formatApiData({ id: 9, sender_id: sender, content: 'hi' }), me, partner)
    expect(b).toMatchObject({ isMe, needsReceipt: !isMe, time: '', icon: isMe ? 'me.png' : 'lin.png', name: isMe ? '阿杰' : '小林', id: 9, sender_id: sender })
  })

  // Message 4 is dropped because its sender 1001 is the user. Message 2 stays although its sender
  // is text, and the order 5, 3, 2 is that of the page, not sorted by id.
  it('a page owes a receipt for the partner\'s messages only, in page order', () => {
    const page = [
      { id: 5, sender_id: 1002 },
      { id: 4, sender_id: 1001 },
      { id: 3, sender_id: 1002 },
      { id: 2, sender_id: '1002' },
    ].map((m) => historyBubble(formatApiData(m), me, partner))
    expect(receiptIds(page)).toEqual([5, 3, 2])
    expect(receiptIds(page.filter((b) => b.isMe))).toEqual([])
  })
})
