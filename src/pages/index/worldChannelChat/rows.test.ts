/*
 * Checks how a message becomes a row, once as part of the list and once as a live frame. The two
 * differ for the user's own messages: a listed one keeps its own time and region, while an echoed
 * frame takes the region from the user and has no time.
 */
import { describe, expect, it } from 'vitest'
import { formatApiData } from '@/api/request'
import { frameRow, listRow, type RoomMe } from './rows'

const me: RoomMe = { id: 1001, avatar: 'me.png', nickname: '晨跑的阿杰', province: '广东' }
/**
 * Fields in `over` win over the defaults, even when undefined: `{ sender_id: undefined }` really
 * removes the sender 1002.
 */
const message = (over: Record<string, unknown> = {}) =>
  formatApiData({ id: 7, sender_id: 1002, nickname: '读书的小林', avatar: 'lin.png', province: '浙江', content: '早', created_at: '2025-01-01 08:00:00', ...over })

describe('room rows', () => {
  it.each([
    ['another user\'s message', { sender_id: 1002 }, { isMe: false, icon: 'lin.png', name: '读书的小林', province: '浙江' }],
    ['the user\'s own, its id a number', { sender_id: 1001 }, { isMe: true, icon: 'me.png', name: '晨跑的阿杰', province: '浙江' }],
    ['the user\'s own, its id as text', { sender_id: '1001' }, { isMe: true, icon: 'me.png', name: '晨跑的阿杰' }],
  ])('a listed message: %s', (_name, over, expected) => {
    // The time is expected for the user's own rows as well, unlike in a frame.
    expect(listRow(message(over), me)).toMatchObject({ ...expected, created_at: '2025-01-01 08:00:00', content: '早' })
  })

  it.each([
    ['another user\'s frame takes the frame\'s face and time', { sender_id: 1002 }, { isMe: false, name: '读书的小林', province: '浙江', created_at: '2025-01-01 08:00:00' }],
    ['the user\'s echo wears the user\'s face and region, without a time', { sender_id: '1001' }, { isMe: true, name: '晨跑的阿杰', icon: 'me.png', province: '广东', created_at: '' }],
  ])('%s', (_name, over, expected) => {
    expect(frameRow(message(over), me)).toMatchObject(expected)
  })

  it.each([
    ['no sender', { sender_id: undefined }],
    ['an empty sender', { sender_id: '' }],
  ])('a frame with %s adds nothing', (_name, over) => {
    expect(frameRow(message(over), me)).toBeNull()
    // A frame without any data must give null too, not throw.
    expect(frameRow(undefined, me)).toBeNull()
  })
})
