/*
 * Checks counting, cutting and refusing by visible characters, using shared sample characters that
 * may take several code units each.
 */
import { describe, expect, it } from 'vitest'
import { CHARACTER_CASES, toLimit } from '@/test-support/characters'
import { cutGraphemes, graphemeCount, refuseBeforeCaret } from './text'

describe('characters as a user sees them', () => {
  it.each(CHARACTER_CASES)('$name: $count, also twenty times over', ({ unit, count }) => {
    expect(graphemeCount(unit)).toBe(count)
    expect(graphemeCount(toLimit({ unit, count }, 20))).toBe(20)
  })

  it.each(CHARACTER_CASES)('a cut of $name at 20 keeps whole characters only', (c) => {
    const over = toLimit(c, 20) + c.unit
    expect(cutGraphemes(over, 20)).toBe(toLimit(c, 20))
  })

  it('19 emoji and a flag, then a letter: the cut keeps the whole flag', () => {
    expect(cutGraphemes('😀'.repeat(19) + '🇨🇳' + 'x', 20)).toBe('😀'.repeat(19) + '🇨🇳')
  })

  // Carets are UTF-16 offsets, while `excess` counts visible characters. In the third row the
  // caret stands after "x" with an excess of 2: one character goes from before the caret, the
  // remaining one is taken from the text after it, leaving nothing.
  it.each([
    // text, caret, excess -> what is left, caret after
    ['typed at the end', 'abc👨‍👩‍👧‍👦', 'abc👨‍👩‍👧‍👦'.length, 1, 'abc', 3],
    ['pasted in the middle', 'ab🇨🇳🇯🇵cd', 'ab🇨🇳🇯🇵'.length, 2, 'abcd', 2],
    ['more than before the caret', 'xy', 1, 2, '', 0],
    ['nothing over', 'abc', 1, 0, 'abc', 1],
  ])('refusing before the caret: %s', (_name, text, caret, excess, left, after) => {
    expect(refuseBeforeCaret(text, caret, excess)).toEqual({ text: left, caret: after })
  })
})
