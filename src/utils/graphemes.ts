/**
 * Characters as a user sees them: a family emoji, a flag or a letter with its
 * accents is one, however many code points it is made of. Limits given in
 * characters count these, so a cut never leaves half of one behind. Shared
 * with the development back end, whose checks count the same way.
 */
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

export function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text ?? ''), (s) => s.segment)
}

export function graphemeCount(text: string): number {
  let n = 0
  for (const _ of segmenter.segment(text ?? '')) n++
  return n
}

/** The first `max` characters of the text, whole characters only. */
export function cutGraphemes(text: string, max: number): string {
  if (!text) return ''
  let n = 0
  for (const { index } of segmenter.segment(text)) {
    if (n === max) return text.slice(0, index)
    n++
  }
  return text
}

/**
 * The text with `excess` characters taken away just before `caret` (a
 * UTF-16 offset), as a field's own limit refuses what was typed or pasted
 * last; the new caret is where the cut ended.
 */
export function refuseBeforeCaret(text: string, caret: number, excess: number): { text: string; caret: number } {
  if (excess <= 0) return { text, caret }
  const head = graphemes(text.slice(0, caret))
  const fromHead = Math.min(excess, head.length)
  const kept = head.slice(0, head.length - fromHead).join('')
  const rest = excess - fromHead
  const tail = rest > 0 ? graphemes(text.slice(caret)).slice(rest).join('') : text.slice(caret)
  return { text: kept + tail, caret: kept.length }
}
