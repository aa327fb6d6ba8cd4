/*
 * Checks which pop-up windows an answer yields and which marks are left in storage. Each case
 * starts from cleared storage, writes the marks it needs, calls the rule, then reads the keys
 * back, because the walk writes marks while the picture lookup must not.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync, storage } from '@/platform/storage'
import { firstWindowPicture, walkWindows } from './windows'

/**
 * The one once-only window sits in the middle, so a stop there shows both what is kept before it
 * (1) and what is lost after it (3).
 */
const answer = [
  { id: 1, mode: 0 },
  { id: 2, mode: 3 },
  { id: 3, mode: 1 },
]

describe('walkWindows', () => {
  beforeEach(() => storage.clear())

  it.each([
    ['a fresh device: all three, window 2 marked at once', [], [1, 2, 3], true],
    ['window 2 already shown: only window 1, the walk stops', ['activity_id_2'], [1], false],
    ['another once-only window marked: no effect', ['activity_id_9'], [1, 2, 3], true],
  ])('%s', (_name, marked, shownIds, complete) => {
    for (const key of marked) setStorageSync(key, true)
    const res = walkWindows(answer)
    expect(res.windows.map((w) => w.id)).toEqual(shownIds)
    expect(res.complete).toBe(complete)
    // Holds in every case: the walk either sets this mark itself or stops because it was there.
    expect(getStorageSync('activity_id_2')).toBe(true)
    // Windows of other modes leave no mark; an unset key reads as ''.
    expect(getStorageSync('activity_id_1')).toBe('')
    expect(getStorageSync('activity_id_3')).toBe('')
  })

  it('takes nothing from an answer that is not a list', () => {
    expect(walkWindows(undefined)).toEqual({ windows: [], complete: true })
  })
})

describe('firstWindowPicture', () => {
  beforeEach(() => storage.clear())
  // The null is skipped rather than ending the search, and w3.png must not stand in for a hidden
  // window 2.
  const pics = [null, { id: 2, mode: 3, pic: 'w2.png' }, { id: 3, mode: 0, pic: 'w3.png' }]

  it.each([
    ['a fresh device: the first window\'s', [], 'w2.png'],
    ['the first once-only window already shown: none, as the walk stops there', ['activity_id_2'], ''],
  ])('%s', (_name, marked, pic) => {
    for (const key of marked) setStorageSync(key, true)
    expect(firstWindowPicture(pics)).toBe(pic)
    // The lookup must not use the window up, so on a fresh device its key still reads ''.
    expect(getStorageSync('activity_id_2')).toBe(marked.length ? true : '')
  })

  it('has none for an answer that is not a list or has no picture', () => {
    expect(firstWindowPicture(undefined)).toBe('')
    expect(firstWindowPicture([{ id: 1, mode: 0 }])).toBe('')
  })
})
