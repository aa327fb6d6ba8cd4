/**
 * Texts whose characters, as a user sees them, are not their code units or
 * code points: the app's counters and cuts and the back end's checks are held
 * to the same table. `count` is the number of characters in `unit`.
 */
export const CHARACTER_CASES: ReadonlyArray<{ name: string; unit: string; count: number }> = [
  { name: 'an emoji', unit: '😀', count: 1 },
  { name: 'a ZWJ family', unit: '👨‍👩‍👧‍👦', count: 1 },
  { name: 'a flag', unit: '🇨🇳', count: 1 },
  { name: 'Chinese text', unit: '跑步', count: 2 },
  { name: 'mixed text', unit: 'a🏃‍♀️字🇯🇵', count: 4 },
]

/** `unit` repeated to exactly `limit` characters (limit a multiple of its count). */
export const toLimit = (c: { unit: string; count: number }, limit: number) => c.unit.repeat(limit / c.count)
