/*
 * Checks that decodeQueryValue restores encoded text and copes with unencoded text: in
 * "C++%20100%%20a" the lone "%" makes decoding the whole fail, so the two "%20" escapes are
 * decoded on their own.
 */
import { describe, expect, it } from 'vitest'
import { decodeQueryValue, encodeQueryValue } from './routeQuery'

describe('query values', () => {
  it.each([
    ['encoded by the opener', encodeQueryValue('C++ 100% a&b=c#d'), 'C++ 100% a&b=c#d'],
    ['typed unencoded, as the address bar keeps it', 'C++%20100%%20a', 'C++ 100% a'],
    ['a lone "%" at the end', '100%', '100%'],
    ['half of a character stays as it came, the rest decodes', '%E8%B7%91%E6%AD', '跑%E6%AD'],
    ['plain text', '跑步', '跑步'],
    ['letters escaped beside a lone "%"', '%61%62 5%', 'ab 5%'],
    ['nothing', undefined, ''],
  ])('%s: %j', (_name, raw, shown) => {
    expect(decodeQueryValue(raw)).toBe(shown)
  })
})
