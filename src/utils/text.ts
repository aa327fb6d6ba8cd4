/** Texts as a reader sees them: whole characters, however many code units each takes. */

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null

/** The characters of `text`: a joined emoji sequence or a letter with its marks is one. */
export function graphemes(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment)
  // Without segmentation at least a surrogate pair stays together.
  return Array.from(text)
}

/**
 * The longest start of `text` that fits `limit` UTF-16 units and ends between
 * whole characters: a character that would cross the limit is left out whole.
 */
export function cutAtWhole(text: string, limit: number): string {
  if (text.length <= limit) return text
  let out = ''
  for (const ch of graphemes(text)) {
    if (out.length + ch.length > limit) break
    out += ch
  }
  return out
}
