/*
 * Pins the card geometry with worked numbers: text area and type size, line breaking, line
 * position, and the choice of a template with the random source passed in.
 */
import { describe, expect, it } from 'vitest'
import { cardLayout, lineY, randomTemplateIndex, wrapLines } from './layout'

describe('cardLayout', () => {
  // First row: 600 - 50 * 3 = 450, and a fifth of that is 90. Padding 24 takes off only two
  // twelfths: 600 - 100 = 500, type size 100.
  it.each([
    [600, 900, 36, { wide: 600, high: 900, textWidth: 450, fontSize: 90 }],
    [350, 500, 36, { wide: 350, high: 500, textWidth: 262.5, fontSize: 52.5 }],
    [600, 800, 24, { wide: 600, high: 800, textWidth: 500, fontSize: 100 }],
  ])('a %ix%i picture with padding %i gives %j', (w, h, padding, expected) => {
    expect(cardLayout(w, h, padding)).toEqual(expected)
  })
})

describe('wrapLines', () => {
  // Every character 90 px wide, as in a 450 px text area with 90 px type.
  const measure = (line: string) => Array.from(line).length * 90

  // Five characters fill 450 px. A text of exactly five stays one line, because a line is closed
  // only when another character follows.
  it.each([
    ['', []],
    ['早起', ['早起']],
    ['五个字正好', ['五个字正好']],
    ['六个字就换行', ['六个字就换', '行']],
    ['一二三四五六七八九十十一', ['一二三四五', '六七八九十', '十一']],
  ])('%j in a 450 px area gives %j', (text, lines) => {
    expect(wrapLines(text, measure, 450)).toEqual(lines)
  })
})

describe('lineY', () => {
  const fontSize = 90
  it.each([
    [0, 1, -0.6],
    [0, 2, -1.2],
    [1, 2, 0.3],
  ])('line %i of %i sits %s × fontSize from the middle', (i, n, times) => {
    expect(lineY(i, n, 900, fontSize) - 450).toBeCloseTo(times * fontSize)
  })
})

describe('randomTemplateIndex', () => {
  // With three templates the pick is 1 + floor(r * 2), so 0.49 gives 1 and 0.5 gives 2; index 0 is
  // never picked.
  it.each([
    [3, 0, 1],
    [3, 0.49, 1],
    [3, 0.5, 2],
    [3, 0.9999, 2],
    [2, 0.9, 1],
    [1, 0.5, -1],
    [0, 0.5, -1],
  ])('of %i templates, random %s picks %i', (count, r, index) => {
    expect(randomTemplateIndex(count, () => r)).toBe(index)
  })
})
