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

/** How many characters a reader sees in `text`; limits given in characters count these. */
export function graphemeCount(text: string): number {
  return graphemes(text ?? '').length
}

/** The first `max` characters of the text, whole characters only. */
export function cutGraphemes(text: string, max: number): string {
  const all = graphemes(text ?? '')
  return all.length <= max ? (text ?? '') : all.slice(0, max).join('')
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

/**
 * Holds a field's text to `max` characters as a reader sees them, refusing
 * what was typed or pasted last (the caret stays where the cut ended);
 * answers the text kept.
 */
export function holdField(field: HTMLInputElement | HTMLTextAreaElement, max: number): string {
  const excess = graphemeCount(field.value) - max
  if (excess > 0) {
    const fitted = refuseBeforeCaret(field.value, field.selectionEnd ?? field.value.length, excess)
    field.value = fitted.text
    field.setSelectionRange(fitted.caret, fitted.caret)
  }
  return field.value
}
