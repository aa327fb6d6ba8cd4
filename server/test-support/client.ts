/** Calls a test back end the way the app and a stranger would, through `inject`: enciphered body, bearer token, deciphered answer data. */
import { strictEqual } from 'node:assert'
import type { DevServer } from '../app'
import { decryptText, encryptText } from '../core/cipher'

export interface Answer {
  status: number
  code: number
  msg: string
  data: any
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export function clientOf(server: () => DevServer) {
  const tokens = new Map<number, string>()

  async function tokenOf(userId: number): Promise<string> {
    if (!tokens.has(userId)) {
      const res = await server().app.inject({ method: 'POST', url: '/__test__/login', payload: { userId } })
      tokens.set(userId, res.json().token)
    }
    return tokens.get(userId)!
  }

  const auth = async (as: number | null) => (as === null ? {} : { authorization: 'Bearer ' + (await tokenOf(as)) })

  /**
   * An enciphered call as the request client makes it, to a path under /api/v1/ (or a whole path);
   * `raw` is the plain text to encipher instead of the JSON of `body`.
   */
  async function api(method: Method, path: string, as: number | null, body?: unknown, opts: { raw?: string; remoteAddress?: string } = {}): Promise<Answer> {
    const text = opts.raw ?? (body === undefined ? undefined : JSON.stringify(body))
    const res = await server().app.inject({
      method,
      url: path.startsWith('/') ? path : '/api/v1/' + path,
      headers: { 'content-type': 'text/plain', ...(await auth(as)) },
      payload: text === undefined ? undefined : encryptText(text),
      remoteAddress: opts.remoteAddress,
    })
    const env = res.json()
    return { status: res.statusCode, code: env.code, msg: env.msg, data: env.data ? JSON.parse(decryptText(env.data)) : env.data }
  }

  /** A plain JSON call (the stake top-up page's); `raw` is the body text as sent. */
  async function plain(method: Method, path: string, as: number | null, body?: unknown, raw?: string) {
    const res = await server().app.inject({
      method,
      url: '/api/v1/' + path,
      headers: { 'content-type': 'application/json', ...(await auth(as)) },
      payload: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
    })
    return { status: res.statusCode, body: res.json() }
  }

  /** The answer's data; the call must succeed. */
  async function ok(method: Method, path: string, as: number | null, body?: unknown) {
    const a = await api(method, path, as, body)
    strictEqual(a.code, 0, `${method} ${path}: ${a.msg}`)
    return a.data
  }

  /** Tokens belong to one reset of the data. */
  const forget = () => tokens.clear()

  return { tokenOf, api, ok, plain, forget }
}
