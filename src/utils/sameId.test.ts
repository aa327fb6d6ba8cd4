/*
 * Checks when ids count as present and as equal: 0 is an id, and two missing ids do not match.
 * null against "null" fails because presence is checked before the texts are compared.
 */
import { describe, expect, it } from 'vitest'
import { hasId, sameId } from './sameId'

describe('hasId', () => {
  it.each([
    [0, true],
    ['0', true],
    [1001, true],
    ['1001', true],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j -> %s', (id, expected) => {
    expect(hasId(id)).toBe(expected)
  })
})

describe('sameId', () => {
  it.each([
    ['1001', 1001, true],
    [0, '0', true],
    [1001, 1002, false],
    ['', '', false],
    [null, null, false],
    [undefined, undefined, false],
    [null, 'null', false],
  ])('%j vs %j -> %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected)
  })
})
