/*
 * Runs customValue over typed entries under three sets of bounds and compares the whole result:
 * the value taken, a toast if there is one, or a refusal. The rows depend on the order of the
 * checks, with the bounds coming before the test for a proper amount.
 */
import { describe, expect, it } from 'vitest'
import { customValue } from './customValue'

/**
 * With max 0 the upper check is skipped, so 123456789 is taken as typed.
 */
const stake = { max: 0, min: 1, whole: false }
const days = { max: 9999, min: 1, whole: true }
const trialDays = { max: 9999, min: 7, whole: true }

describe('customValue', () => {
  // "-0.5" has whole part 0 and is raised to 1 before its sign is looked at. "12000.5" days hits
  // the upper bound first and gives 9999, not a refusal. "10天" is no number, counts as 0 and
  // becomes 1. "Infinity" passes both money bounds and fails only as not finite.
  it.each([
    ['stake', '', stake, { ok: true, value: 1, toast: '金额不得小于1' }],
    ['stake', '0', stake, { ok: true, value: 1, toast: '金额不得小于1' }],
    ['stake', '0.5', stake, { ok: true, value: 1, toast: '金额不得小于1' }],
    ['stake', '88.88', stake, { ok: true, value: 88.88 }],
    ['stake', ' 250 ', stake, { ok: true, value: 250 }],
    ['stake', '123456789', stake, { ok: true, value: 123456789 }],
    ['stake', '-5', stake, { ok: false, toast: '请输入正确的金额' }],
    ['stake', 'abc', stake, { ok: true, value: 1, toast: '金额不得小于1' }],
    ['stake', '-0.5', stake, { ok: true, value: 1, toast: '金额不得小于1' }],
    ['stake', 'Infinity', stake, { ok: false, toast: '请输入正确的金额' }],
    ['stake', '12.345', stake, { ok: false, toast: '请输入正确的金额' }],
    ['stake', '1e3', stake, { ok: true, value: 1000 }],
    ['days', '45', days, { ok: true, value: 45 }],
    ['days', '9999', days, { ok: true, value: 9999 }],
    ['days', '12000', days, { ok: true, value: 9999 }],
    ['days', '0', days, { ok: true, value: 1, toast: '金额不得小于1' }],
    ['days', '1.5', days, { ok: false, toast: '请输入正确的天数' }],
    ['days', '-5', days, { ok: false, toast: '请输入正确的天数' }],
    ['days', '10天', days, { ok: true, value: 1, toast: '金额不得小于1' }],
    ['days', '0.5', days, { ok: true, value: 1, toast: '金额不得小于1' }],
    ['days', '12000.5', days, { ok: true, value: 9999 }],
    ['trial days', '3', trialDays, { ok: true, value: 7, toast: '金额不得小于7' }],
  ])('%s entry %j gives %j', (_kind, input, bounds, expected) => {
    // toEqual treats an undefined key like a missing one, yet a toast that is not expected still
    // fails the row.
    expect(customValue(input, bounds)).toEqual(expected)
  })
})
