/**
 * An optimistic change: applied at once, then the call; a failed call, or an
 * empty answer (lost sign-in), puts the change back and fails.
 */
export async function optimistic<T>(apply: () => () => void, send: () => Promise<T | undefined>): Promise<T> {
  const rollback = apply()
  try {
    const res = await send()
    if (res === undefined) throw new Error('no answer')
    return res
  } catch (err) {
    rollback()
    throw err
  }
}
