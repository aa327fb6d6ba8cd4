/** An id is there unless it is missing, null or empty text (0 is an id). */
export function hasId<T>(id: T): id is Exclude<T, undefined | null | ''> {
  return id !== undefined && id !== null && id !== ''
}

/** Two ids name the same user or message when their texts match: servers send numbers, route queries text. */
export function sameId(a: unknown, b: unknown): boolean {
  return hasId(a) && hasId(b) && String(a) === String(b)
}
