/** Texts carried in a route query: the opener encodes, the opened page decodes. */

export function encodeQueryValue(text: unknown): string {
  return encodeURIComponent(text === undefined || text === null ? '' : String(text))
}

/** Decodes a query value; a text that is not valid percent-encoding is kept as it came. */
export function decodeQueryValue(text: unknown): string {
  const raw = text === undefined || text === null ? '' : String(text)
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/**
 * A web address taken from a query: one that names its scheme came as
 * written, an encoded one is decoded first (so "&" inside it arrives whole).
 */
export function addressFromQuery(raw: unknown): string {
  const text = raw === undefined || raw === null ? '' : String(raw)
  return /^[a-z][a-z0-9+.-]*:/i.test(text) ? text : decodeQueryValue(text)
}
