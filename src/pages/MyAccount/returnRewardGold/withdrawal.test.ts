/*
 * Tests the two pure functions behind the withdrawal page with tables: the local checks and the
 * choice of the review threshold.
 */
import { describe, expect, it } from 'vitest'
import { nextThreshold, withdrawalCheck } from './withdrawal'

describe('the checks of "提现", in order', () => {
  // Rows with two faults fix the order: a blank name wins over 500 of 120. The comparison is
  // numeric, since as text '9' would exceed '10.5'.
  it.each([
    // name, amount, available, outcome
    ['', '0', '120', { toast: '请输入收款人真实姓名' }],
    ['  ', '500', '120', { toast: '请输入收款人真实姓名' }],
    ['王杰', '0.5', '120', { toast: '提现金额不能小于1', amount: '1' }],
    ['王杰', '', '120', { toast: '提现金额不能小于1', amount: '1' }],
    ['王杰', '.', '120', { toast: '提现金额不能小于1', amount: '1' }],
    ['王杰', '150', '120', { toast: '提现金额不能超过可提现余额', amount: '120' }],
    ['王杰', '120.01', '120', { toast: '提现金额不能超过可提现余额', amount: '120' }],
    ['王杰', '9', '10.5', null],
    ['王杰', '1', '1', null],
    ['王杰', '120', '120.00', null],
  ])('name %j, amount %j of %j available: %j', (name, amount, available, outcome) => {
    expect(withdrawalCheck(name, amount, available)).toEqual(outcome)
  })
})

describe('the review threshold', () => {
  // A 0 is a real threshold and replaces 500.
  it.each([
    [200, 500, 500],
    [200, '350.5', 350.5],
    [500, 0, 0],
    [500, undefined, 500],
    [500, null, 500],
    [500, '', 500],
    [500, 'abc', 500],
  ])('from %j with maxBalance %j: %j', (previous, max, expected) => {
    expect(nextThreshold(previous, max)).toBe(expected)
  })
})
