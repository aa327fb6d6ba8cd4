/*
 * Tables typed strings against what sanitizeAmount keeps: 12.345 is cut to 12.34, not rounded, and
 * full-width digits are dropped.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeAmount } from './amountInput'

describe('sanitizeAmount', () => {
  it.each([
    ['50', '50'],
    ['5a0', '50'],
    ['abc', ''],
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['1..5', '1.5'],
    ['.5', '.5'],
    ['-20', '20'],
    ['１２', ''],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(sanitizeAmount(typed)).toBe(kept)
  })
})
