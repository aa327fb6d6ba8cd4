/**
 * Sending a call: its address, headers and enciphered body, nothing of its
 * answer. Free of the framework, so the start script sends with it too; the
 * calls it sends early are taken by the app's same calls (`takeEarly`).
 */
import { currentEnv } from '@/config/env'
import { encrypt } from '@/platform/cipher'
import { DEFAULT_TIMEOUT, httpRequest, type HttpRequest, type HttpResponse } from '@/platform/http'
import { getStorageSync } from '@/platform/storage'
import type { CallDescription, RequestMethod } from './types/common'

const DEFAULT_PREFIX = '/api/v1/'

export const isEmpty = (value: unknown) => value === undefined || value === null || value === ''

export function initRequestHeaders(obj: CallDescription, authorization: string): CallDescription {
  if (!obj.header) obj.header = {}
  obj.header['Content-Type'] = 'text/plain'
  obj.header.requestId = String(Date.now())
  if (authorization) obj.header.Authorization = authorization
  return obj
}

const callUrl = (obj: CallDescription, api?: string) => currentEnv().network + (api || DEFAULT_PREFIX) + obj.url
const methodOf = (type: RequestMethod): HttpRequest['method'] => (type === 'delete' ? 'DELETE' : type)
// A GET carries neither body nor query: every GET names what it needs in its path.
const hasBody = (obj: CallDescription, type: RequestMethod) => type !== 'GET' && !isEmpty(obj.data)

/**
 * Seals the body and hands the request to `send` in the step the sealing
 * ends (see `whenSealed`).
 */
export async function sendCall(
  obj: CallDescription,
  type: RequestMethod,
  api: string | undefined,
  send: (req: HttpRequest) => Promise<HttpResponse> = httpRequest,
): Promise<HttpResponse> {
  const token = getStorageSync<string>('token')
  initRequestHeaders(obj, token ? 'Bearer ' + token : '')
  const url = callUrl(obj, api)
  const body = hasBody(obj, type) ? await encrypt(obj.data) : undefined
  return send({ url, method: methodOf(type), header: obj.header, body, timeout: DEFAULT_TIMEOUT })
}

const early = new Map<string, Promise<HttpResponse>>()

/** The same call whatever its headers: method, address and plain body. */
const callKey = (obj: CallDescription, type: RequestMethod, api?: string) =>
  methodOf(type) + ' ' + callUrl(obj, api) + (hasBody(obj, type) ? ' ' + JSON.stringify(obj.data) : '')

/** Sends a call before the app that will take its answer has started. */
export function sendEarly(obj: CallDescription, type: RequestMethod): Promise<HttpResponse> {
  const sent = sendCall(obj, type, obj.api)
  // Taken or not, a failure here is the app's own call's to meet.
  sent.catch(() => undefined)
  early.set(callKey(obj, type, obj.api), sent)
  return sent
}

/** Whether the start script sent calls whose answers no call has taken yet. */
export const hasEarlyCalls = (): boolean => early.size > 0

/**
 * The answer of the same call sent early, taken once; null when none was sent.
 * A failed early call completes with null too: the caller then sends its own.
 */
export function takeEarly(obj: CallDescription, type: RequestMethod, api?: string): Promise<HttpResponse | null> | null {
  if (early.size === 0) return null
  const key = callKey(obj, type, api)
  const sent = early.get(key)
  if (!sent) return null
  early.delete(key)
  return sent.catch(() => null)
}
