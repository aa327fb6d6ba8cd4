/**
 * The stake top-up page's two calls. Unlike every other call they go out as
 * plain JSON with the bearer token, not through the request client.
 */
import { currentEnv } from '@/config/env'
import { DEFAULT_TIMEOUT, httpRequest } from '@/platform/http'
import { isPlainId } from './call'
import type { PlainAnswer } from './types/create'

const base = () => currentEnv().network + '/api/v1/flags/'

/** Addresses of the two calls; an id that is no plain id yields no address. */
export const api = {
  GET_FLAG_DETAIL: (id: unknown) => (isPlainId(id) ? base() + id + '/stake' : ''),
  ADD_FLAG_MONEY: (id: unknown) => (isPlainId(id) ? base() + id + '/addStake' : ''),
}

/**
 * Completes with the answer body whatever its code; fails when no JSON answer
 * came (transport failure, or an answer without a code).
 */
export async function jsonCall<T = any>(opts: { url: string; method: 'GET' | 'POST'; token: string; data?: unknown }): Promise<PlainAnswer<T>> {
  if (!opts.url) throw new Error('无效的Flag编号')
  const res = await httpRequest({
    url: opts.url,
    method: opts.method,
    header: { Authorization: 'Bearer ' + opts.token, 'Content-Type': 'application/json' },
    body: opts.data === undefined ? undefined : JSON.stringify(opts.data),
    timeout: DEFAULT_TIMEOUT,
  })
  const answer = res.data
  if (typeof answer !== 'object' || answer === null || answer.code === undefined || answer.code === null) {
    throw new Error('HTTP ' + res.statusCode)
  }
  return { code: Number(answer.code), data: answer.data, message: answer.message || answer.msg || undefined }
}
