/**
 * The height ratio of each card picture seen so far, by address. A card
 * reserves its picture box at the remembered ratio, or at the common 3:4 of
 * a phone photo until the picture has been seen once, so a card drawn again
 * (scrolled back to, a reload, another list) keeps its height when the
 * picture arrives.
 */
export const DEFAULT_COVER_RATIO = 4 / 3

const MAX_KEPT = 2000
const ratios = new Map<string, number>()

/** Height over width of the picture at `src`, as far as known. */
export function coverRatio(src: string): number {
  return ratios.get(src) ?? DEFAULT_COVER_RATIO
}

/** The picture at `src` has been seen. */
export function hasCoverRatio(src: string): boolean {
  return ratios.has(src)
}

export function rememberCoverRatio(src: string, width: number, height: number): number {
  if (!(width > 0 && height > 0)) return coverRatio(src)
  const ratio = height / width
  if (ratios.size >= MAX_KEPT && !ratios.has(src)) ratios.delete(ratios.keys().next().value as string)
  ratios.set(src, ratio)
  return ratio
}
