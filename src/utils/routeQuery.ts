/** Texts carried in a route query: the opener encodes, the opened page decodes. */

export function encodeQueryValue(text: unknown): string {
  return encodeURIComponent(text === undefined || text === null ? '' : String(text))
}

/** One character's escapes from `at`: its UTF-8 lead byte says how many. */
function characterAt(escapes: string[], at: number): { ch: string; size: number } | null {
  const lead = parseInt(escapes[at].slice(1), 16)
  const size = lead < 0x80 ? 1 : lead >= 0xf0 ? 4 : lead >= 0xe0 ? 3 : lead >= 0xc0 ? 2 : 0
  if (!size || at + size > escapes.length) return null
  try {
    return { ch: decodeURIComponent(escapes.slice(at, at + size).join('')), size }
  } catch {
    return null
  }
}

/**
 * Decodes a query value. A value typed into the address unencoded ("100% a",
 * which the address bar turns into "100%%20a") is not valid percent-encoding
 * as a whole: then each character's escapes are decoded on their own, and
 * what does not decode (a lone "%", half of a character) is kept as it came.
 */
export function decodeQueryValue(text: unknown): string {
  const raw = text === undefined || text === null ? '' : String(text)
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      const escapes = run.match(/%[0-9A-Fa-f]{2}/g) ?? []
      let out = ''
      for (let i = 0; i < escapes.length; ) {
        const found = characterAt(escapes, i)
        out += found ? found.ch : escapes[i]
        i += found ? found.size : 1
      }
      return out
    })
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
