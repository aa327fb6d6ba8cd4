/** Calls to a test back end as the app makes them: enciphered body, bearer token, deciphered answer data. */
import { expect } from 'vitest'
import type { DevServer } from '../app'
import { decryptText, encryptText } from '../core/cipher'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface Answer {
  status: number
  code: number
  msg: string
  data: any
}

export function apiClient(server: () => DevServer) {
  const tokens = new Map<number, string>()

  async function tokenOf(userId: number): Promise<string> {
    if (!tokens.has(userId)) {
      const res = await server().app.inject({ method: 'POST', url: '/__test__/login', payload: { userId } })
      tokens.set(userId, res.json().token)
    }
    return tokens.get(userId)!
  }

  async function api(method: Method, path: string, as: number | null, body?: unknown): Promise<Answer> {
    const res = await server().app.inject({
      method,
      url: '/api/v1/' + path,
      headers: { 'content-type': 'text/plain', ...(as === null ? {} : { authorization: 'Bearer ' + (await tokenOf(as)) }) },
      payload: body === undefined ? undefined : encryptText(JSON.stringify(body)),
    })
    const env = res.json()
    return { status: res.statusCode, code: env.code, msg: env.msg, data: env.data ? JSON.parse(decryptText(env.data)) : env.data }
  }

  /** The answer's data; the call must succeed. */
  async function ok(method: Method, path: string, as: number | null, body?: unknown) {
    const a = await api(method, path, as, body)
    expect(a, `${method} ${path}: ${a.msg}`).toMatchObject({ code: 0 })
    return a.data
  }

  /** Tokens belong to one reset of the data. */
  const forget = () => tokens.clear()

  return { api, ok, forget, tokenOf }
}
