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
