/** The geometry of a picture card: text area and type size from the picture, line breaking and placing. */

/** A picture card or card template; a new card has the values of `newCard`. */
export interface TextImage {
  id?: number
  image: string
  wide: number
  high: number
  canvasText: string
  fontSize: number
  color: string
  padding: number
  maxWordCount: number
  textFontSize: number
  textWidth: number
  fontWeight: string
}

/** What the drawing hands back: the uploaded card's address, or the failure. */
export type CardDone = (url: string) => void
export type CardFailed = (err: unknown) => void

export function newCard(): TextImage {
  return {
    image: '',
    wide: 350,
    high: 500,
    canvasText: '',
    fontSize: 80,
    color: '#9997A5',
    padding: 36,
    maxWordCount: 40,
    textFontSize: 80,
    textWidth: 100,
    fontWeight: 'normal',
  }
}

/** With `padding` 36 the text area is three quarters of the picture's width, and five characters fill a line. */
export function cardLayout(width: number, height: number, padding: number) {
  const textWidth = width - (width / 12) * (padding / 12)
  return { wide: width, high: height, textWidth, fontSize: textWidth / 5 }
}

/** Characters one by one; a line is closed before the character that would follow a full line. */
export function wrapLines(text: string, measure: (line: string) => number, maxWidth: number): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of Array.from(text ?? '')) {
    if (line && measure(line) >= maxWidth) {
      lines.push(line)
      line = ''
    }
    line += ch
  }
  if (line) lines.push(line)
  return lines
}

/** Baseline (middle) of line `i` of `n`, lines 1.5 × fontSize apart, the block a little above the centre. */
export const lineY = (i: number, n: number, high: number, fontSize: number): number => high / 2 + (i - n / 2.5) * 1.5 * fontSize

/** Any template but the first; with a single template none (-1). */
export function randomTemplateIndex(count: number, random: () => number = Math.random): number {
  if (count < 2) return -1
  return 1 + Math.floor(random() * (count - 1))
}
