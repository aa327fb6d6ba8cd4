/** What the API wrappers take, and the small rules they share. */

/** A call description from a screen: the id that goes into the path and the body. */
export interface ApiCall {
  url?: string | number
  data?: any
}

export class InvalidIdError extends Error {
  constructor(public value: unknown) {
    super('编号无效')
    this.name = 'InvalidIdError'
  }
}

/** A plain id: a whole number, or its decimal text. */
export function isPlainId(value: unknown): value is string | number {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0
  return typeof value === 'string' && /^\d{1,15}$/.test(value)
}

/**
 * Ids reach the path from route queries; anything but a plain id would let a
 * query rewrite the path ("5/../../x"), so such a call fails before it is sent.
 */
export function withId<T>(id: unknown, send: (id: string) => Promise<T>): Promise<T> {
  return isPlainId(id) ? send(String(id)) : Promise.reject(new InvalidIdError(id))
}

/** The request for a path, with the caller's data only when it gave some (no data: no body). */
export function body(url: string, call: ApiCall): { url: string; data?: any } {
  return call.data === undefined ? { url } : { url, data: call.data }
}

/** A call that completed with no value: a lost session, whose login overlay is already open. */
export class NoAnswerError extends Error {
  constructor() {
    super('no answer')
    this.name = 'NoAnswerError'
  }
}

/** The answer of a call, or a failure when it completed with nothing, so no caller takes that for a success. */
export function requireAnswer<T>(res: T | undefined | null): T {
  if (res === undefined || res === null) throw new NoAnswerError()
  return res
}
