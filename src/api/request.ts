/** The one client for calls to the back end: headers, enciphered body, envelope, lost session. */
import { currentEnv } from '@/config/env'
import { appHandles, globalData } from '@/globalData'
import { decrypt, encrypt } from '@/platform/cipher'
import { DEFAULT_TIMEOUT, httpRequest, type HttpResponse } from '@/platform/http'
import { getStorageSync } from '@/platform/storage'
import { showToast, type ToastIcon } from '@/platform/ui'
import type { ApiResponse, CallDescription, RequestMethod } from './types/common'

export type { ApiResponse, CallDescription, RequestMethod } from './types/common'

const DEFAULT_PREFIX = '/api/v1/'
const MSG_PREFIX = '/msg/v1/'
const NETWORK_ERROR = '网络错误，请稍后再试'
const LOST_SESSION_CODES = [401, 20001, 10002]
const PAYMENT_CODES = [800001, 800002]

/** A call that got an answer it cannot use; carries that HTTP answer. */
export class RequestFailure extends Error implements HttpResponse {
  statusCode: number
  header: Record<string, string>
  data: any

  constructor(res: HttpResponse) {
    super(`request failed: HTTP ${res.statusCode}` + (hasCode(res.data) ? `, code ${res.data.code}` : ''))
    this.name = 'RequestFailure'
    this.statusCode = res.statusCode
    this.header = res.header
    this.data = res.data
  }
}

export interface AnswerContext {
  notformatApiData: boolean
}

function hasCode(body: unknown): body is { code: unknown; msg?: unknown; message?: unknown; data?: unknown } {
  if (typeof body !== 'object' || body === null) return false
  const code = (body as { code?: unknown }).code
  return code !== undefined && code !== null && code !== ''
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === ''

function decipher(data: unknown): Promise<string> {
  if (typeof data !== 'string') throw new TypeError('answer data is not enciphered text')
  return decrypt(data)
}

/** The payload of an answer: deciphered, then parsed and normalised unless raw text is asked for. */
async function openData(data: unknown, raw: boolean): Promise<unknown> {
  try {
    const text = await decipher(data)
    return raw ? text : parseAnswerData(text)
  } catch (err) {
    // An answer the app cannot read would otherwise leave the tap without any sign.
    showModeleMessage(NETWORK_ERROR)
    throw err
  }
}

/** The text a body without a readable code may still carry, else the network error. */
function textOf(body: unknown): string {
  if (typeof body === 'object' && body !== null) {
    const { msg, message } = body as { msg?: unknown; message?: unknown }
    if (typeof msg === 'string' && msg) return msg
    if (typeof message === 'string' && message) return message
  }
  return NETWORK_ERROR
}

export function initRequestHeaders(obj: CallDescription, authorization: string): CallDescription {
  if (!obj.header) obj.header = {}
  obj.header['Content-Type'] = 'text/plain'
  obj.header.requestId = String(Date.now())
  if (authorization) obj.header.Authorization = authorization
  return obj
}

export function showModeleMessage(text: unknown, icon: ToastIcon = 'none'): void {
  const title = text === undefined || text === null ? '' : String(text)
  if (title) showToast({ title, icon, duration: 3000 })
}

/** Lost session: the login overlay opens; the token stays until a new sign-in replaces it. */
export function outLogin(): undefined {
  if (appHandles.$login) appHandles.$login.open()
  else globalData.showLogin = true
  return undefined
}

export function handleRequestError(err: unknown): void {
  console.error('[api/request] no answer:', err)
  showModeleMessage(NETWORK_ERROR)
}

export async function handleStatusCode(res: HttpResponse, ctx: AnswerContext): Promise<ApiResponse | undefined> {
  if (res.statusCode === 401 || res.statusCode === 403) return outLogin()
  const body = res.data
  if (res.statusCode !== 200) {
    if (!hasCode(body)) showModeleMessage(textOf(body))
    else if (Number(body.code) !== 0) showModeleMessage(body.msg || body.message)
    throw new RequestFailure(res)
  }
  if (!hasCode(body)) return undefined
  const envelope = body as ApiResponse
  const code = Number(envelope.code)
  if (code === 0) {
    if (!isEmpty(envelope.data)) envelope.data = await openData(envelope.data, ctx.notformatApiData)
    return envelope
  }
  if (LOST_SESSION_CODES.includes(code)) return outLogin()
  if (PAYMENT_CODES.includes(code)) {
    if (!isEmpty(envelope.data)) envelope.data = await openData(envelope.data, false)
    return envelope
  }
  if (code === 200) return envelope
  showModeleMessage(envelope.message || envelope.msg)
  throw new RequestFailure(res)
}

/**
 * Completes with the handled envelope, or with undefined when there is no
 * answer to use (lost session, no code); fails after its toast.
 */
export async function request(
  obj: CallDescription,
  type: RequestMethod,
  api?: string,
  notformatApiData = false,
): Promise<ApiResponse | undefined> {
  const token = getStorageSync<string>('token')
  initRequestHeaders(obj, token ? 'Bearer ' + token : '')
  const url = currentEnv().network + (api || DEFAULT_PREFIX) + obj.url
  // A GET carries neither body nor query: every GET names what it needs in its path.
  const body = type !== 'GET' && !isEmpty(obj.data) ? await encrypt(obj.data) : undefined
  let res: HttpResponse
  try {
    res = await httpRequest({
      url,
      method: type === 'delete' ? 'DELETE' : type,
      header: obj.header,
      body,
      timeout: DEFAULT_TIMEOUT,
    })
  } catch (err) {
    handleRequestError(err)
    throw err
  }
  return handleStatusCode(res, { notformatApiData })
}

const wrapper = (type: RequestMethod) => (obj: CallDescription) => request(obj, type, obj.api, obj.notformatApiData === true)

export const get = wrapper('GET')
export const post = wrapper('POST')
export const put = wrapper('PUT')
export const deleteFn = wrapper('delete')

export function msgGet(obj: CallDescription): Promise<ApiResponse | undefined> {
  obj.api = MSG_PREFIX
  return get(obj)
}

export function msgPost(obj: CallDescription): Promise<ApiResponse | undefined> {
  obj.api = MSG_PREFIX
  return post(obj)
}

const toCamel = (key: string) => key.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase())
const toSnake = (key: string) => key.replace(/[A-Z]/g, (c) => '_' + c).toLowerCase()

// Answers repeat the same few dozen keys many times over: convert each once.
const MAX_KNOWN_KEYS = 4096
const knownKeys = new Map<string, [camel: string | null, snake: string | null]>()

function twinNames(key: string): [camel: string | null, snake: string | null] {
  let names = knownKeys.get(key)
  if (!names) {
    const snake = toSnake(key)
    names = [key.includes('_') ? toCamel(key) : null, snake !== key ? snake : null]
    if (knownKeys.size < MAX_KNOWN_KEYS) knownKeys.set(key, names)
  }
  return names
}

// A defined property, so a key such as "__proto__" in server data stays a plain key.
function setOwn(out: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true })
  else out[key] = value
}

/** A copy of data formatApiData made: it is plain, so a walk without key conversion will do. */
function copyFormatted(value: any): any {
  if (typeof value !== 'object' || value === null) return value
  if (Array.isArray(value)) return value.map(copyFormatted)
  const out: Record<string, unknown> = {}
  for (const key in value) setOwn(out, key, copyFormatted(value[key]))
  return out
}

/** One record key by key: the path for shapes not seen before, and for any shape a builder cannot serve. */
function formatWalk(value: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const key in value) {
    if (!Object.hasOwn(value, key)) continue
    const source = value[key]
    const isObject = typeof source === 'object' && source !== null
    const item = isObject ? formatApiData(source) : source
    const names = twinNames(key)
    setOwn(out, key, item)
    // Indexed, not destructured: this runs for every key of every answer.
    if (names[0] !== null) setOwn(out, names[0], isObject ? copyFormatted(item) : item)
    if (names[1] !== null) setOwn(out, names[1], isObject ? copyFormatted(item) : item)
  }
  return out
}

/*
 * Answers repeat a few record shapes (the same keys in the same order) many
 * times over. A shape met again gets a builder: one object literal naming
 * every output key, which the engine makes several times faster than adding
 * some hundred keys one by one (past a dozen added keys a record also turns
 * into a slow dictionary). Keys enter the builder's source only as JSON string
 * literals, so no key can change what it does; where code cannot be made (a
 * content policy), the walk serves.
 */
type Builder = (value: Record<string, unknown>) => Record<string, unknown>

interface ShapeNode {
  next: Map<string, ShapeNode>
  /** How often the shape ending here was met. */
  seen: number
  /** Its builder once made; false when it has none. */
  build: Builder | false | null
}

const BUILD_AFTER = 2
// Records keyed by ids or dates make a new shape each; past these the walk serves them.
const MAX_SHAPE_KEYS = 256
const MAX_SHAPE_NODES = 16384
const MAX_BUILDERS = 512
const shapes: ShapeNode = { next: new Map(), seen: 0, build: null }
let shapeNodes = 0
let builders = 0

function shapeOf(keys: string[]): ShapeNode | null {
  if (keys.length > MAX_SHAPE_KEYS) return null
  let node = shapes
  for (let i = 0; i < keys.length; i++) {
    let next = node.next.get(keys[i])
    if (next === undefined) {
      if (shapeNodes >= MAX_SHAPE_NODES) return null
      next = { next: new Map(), seen: 0, build: null }
      shapeNodes++
      node.next.set(keys[i], next)
    }
    node = next
  }
  return node
}

/** The literal `formatWalk` amounts to: each name in its first place, with the value of the last key writing it. */
function makeBuilder(keys: string[]): Builder | false {
  if (builders >= MAX_BUILDERS) return false
  const writer = new Map<string, number>()
  keys.forEach((key, i) => {
    const names = twinNames(key)
    writer.set(key, i)
    if (names[0] !== null) writer.set(names[0], i)
    if (names[1] !== null) writer.set(names[1], i)
  })
  // In a literal "__proto__" would set the prototype (it can also be the twin of "_Proto__").
  if (writer.has('__proto__')) return false
  // Each source value is read once; a record or list is normalised again for every name, so each has its own copy.
  const reads = keys.map((key, i) => `const a${i}=v[${JSON.stringify(key)}],o${i}=typeof a${i}==='object'&&a${i}!==null;`)
  const fields = Array.from(writer, ([name, i]) => `${JSON.stringify(name)}:o${i}?f(a${i}):a${i}`)
  try {
    const build = new Function('f', `return function(v){${reads.join('')}return{${fields.join(',')}}}`)(formatApiData) as Builder
    builders++
    return build
  } catch {
    return false
  }
}

/**
 * A copy of server data in which every key is also there in camelCase and in
 * snake_case, recursively. Each name gets its own copy; of two source keys
 * naming the same pair, the later one wins.
 */
export function formatApiData(value: any): any {
  if (typeof value !== 'object' || value === null) return value
  if (Array.isArray(value)) {
    const list = new Array(value.length)
    for (let i = 0; i < value.length; i++) list[i] = formatApiData(value[i])
    return list
  }
  const keys = Object.keys(value)
  const shape = shapeOf(keys)
  if (shape === null) return formatWalk(value)
  if (shape.build === null && ++shape.seen >= BUILD_AFTER) shape.build = makeBuilder(keys)
  return shape.build ? shape.build(value) : formatWalk(value)
}

/** An answer's deciphered `data` as the app reads it: parsed, every key also under its twins. */
export function parseAnswerData(text: string): any {
  return formatApiData(JSON.parse(text))
}
