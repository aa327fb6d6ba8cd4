/** What the top-up amount field keeps of what was typed: digits, one point, two decimals. */
export function sanitizeAmount(input: unknown): string {
  let text = String(input ?? '').replace(/[^\d.]/g, '')
  const point = text.indexOf('.')
  if (point >= 0) text = text.slice(0, point + 1) + text.slice(point + 1).replace(/\./g, '')
  const kept = text.indexOf('.')
  return kept >= 0 ? text.slice(0, kept + 3) : text
}
