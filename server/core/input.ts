/**
 * The one reader of request input. A route declares the shape of its body
 * (and of its path parameters) with the fields below; the router checks every
 * body against it before the handler runs, and the handler gets plain, typed
 * values. Keys a shape does not name never reach the handler.
 *
 *   r.post(P + 'follow', { body: { user_id: input.id('用户'), action: input.oneOf(['follow', 'unfollow']) } },
 *     ({ db, user, body }) => { ... })   // user: the signed-in caller; body.user_id: number
 *
 *   r.post(P + ':id/comments', { params: { id: input.id('Zop') }, body: { ...input.paging }, auth: 'optional' },
 *     ({ params, body, user }) => pageOf(list, paging(body)))   // user: User | null
 *
 * A refusal answers envelope code 40000 with the first failing field's text.
 * Before any shape, a body nested deeper than MAX_DEPTH, with more than
 * MAX_NODES values or a "__proto__" key is refused as a whole.
 */
import { graphemeCount } from '../../src/utils/text'
import { z } from 'zod'
import { badRequest } from './envelope'

export { z }

/** A record in a record in a list in the body is as deep as the app ever sends. */
export const MAX_DEPTH = 5
export const MAX_NODES = 2000

/** Refuses input that no route takes, without recursion (a stranger may send 10000 levels). */
export function checkStructure(value: unknown): void {
  const stack: Array<[unknown, number]> = [[value, 1]]
  let nodes = 0
  while (stack.length) {
    const [v, depth] = stack.pop()!
    if (++nodes > MAX_NODES) throw badRequest('请求内容过多')
    if (typeof v !== 'object' || v === null) continue
    if (depth > MAX_DEPTH) throw badRequest('请求内容层级过深')
    if (Array.isArray(v)) {
      for (const item of v) stack.push([item, depth + 1])
      continue
    }
    for (const key of Object.keys(v)) {
      if (key === '__proto__') throw badRequest('请求格式错误')
      stack.push([(v as Record<string, unknown>)[key], depth + 1])
    }
  }
}

export type Shape = Record<string, z.ZodType>
export type Read<S extends Shape> = z.output<z.ZodObject<S>>

// What a field reads may depend on the server it arrives at (its picture CDN).
// Parsing is synchronous, so the server is set for exactly one parse at a time.
interface ReadContext {
  cdnBase: string
}
let context: ReadContext | null = null

/** Checks `raw` against `shape`; answers the plain values or throws the first field's refusal. */
export function readInput<S extends Shape>(shape: S, raw: unknown, ctx: ReadContext): Read<S> {
  checkStructure(raw)
  context = ctx
  try {
    const result = z.object(shape).safeParse(raw ?? {})
    if (result.success) return result.data
    const issue = result.error.issues[0]
    throw badRequest(issue.path.length ? issue.message : '请求格式错误')
  } finally {
    context = null
  }
}

/** '', null and absent all mean "not given". */
const absent = (v: unknown) => v === undefined || v === null || v === ''
const orUndefined = (v: unknown) => (absent(v) ? undefined : v)

/** A number, or a numeric text (some of the app's bodies carry ids as text). */
const numeric = (v: unknown) => (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v) ? Number(v) : v)

const idSchema = (label: string) =>
  z.preprocess(
    numeric,
    z.number({ error: (i) => (i.input === undefined ? `请指定${label}` : `${label}编号无效`) }).int(`${label}编号无效`).min(0, `${label}编号无效`).max(Number.MAX_SAFE_INTEGER, `${label}编号无效`),
  )

/** Splits "1,2" into its parts; a list stays a list. */
const listOf = (v: unknown) => (absent(v) ? [] : typeof v === 'string' ? v.split(',').filter(Boolean) : v)

/** Length as the user counts characters: a family emoji or a flag is one, as the app counts. */
export function textLength(text: string): number {
  return graphemeCount(text)
}

const PICTURE_NAME = /^(u|seed)\/[A-Za-z0-9][A-Za-z0-9._-]{0,140}$/

/** A picture address of this server's own image CDN (what uploads and the sample data give). */
export function isOwnPicture(cdnBase: string, url: string): boolean {
  return url.startsWith(cdnBase) && PICTURE_NAME.test(url.slice(cdnBase.length)) && !url.includes('..')
}

export const input = {
  /** A plain whole id: a number or a text of digits, never a list or a record. */
  id: (label: string) => idSchema(label),

  /** An id that may be left out ('' and null too): null then. */
  maybeId: (label: string) => z.preprocess(orUndefined, idSchema(label).optional()).transform((v) => v ?? null),

  /** Ids as a flat list or joined by ",", each once, at most `max`. */
  idList: (label: string, max = 50) =>
    z.preprocess(
      listOf,
      z
        .array(idSchema(label), { error: `${label}编号无效` })
        .max(max, `${label}最多${max}个`)
        .transform((ids) => [...new Set(ids)]),
    ),

  /** A text, trimmed, at most `max` characters; absent gives ''. */
  text: (label: string, max: number, opts: { required?: boolean } = {}) =>
    z.preprocess(
      (v) => (v === undefined || v === null ? '' : v),
      z
        .string({ error: `${label}格式错误` })
        .transform((t) => t.trim())
        .refine((t) => !opts.required || t.length > 0, `请输入${label}`)
        .refine((t) => textLength(t) <= max, `${label}不能超过${max}个字`),
    ),

  /** A text kept as sent (not trimmed), bounded; absent gives ''. For tokens, codes and addresses. */
  token: (label: string, max: number, opts: { required?: string } = {}) =>
    z.preprocess(
      (v) => (v === undefined || v === null ? '' : v),
      z
        .string({ error: `${label}格式错误` })
        .max(max, `${label}过长`)
        .refine((t) => !opts.required || t.length > 0, opts.required ?? ''),
    ),

  /**
   * Picture addresses of this server's image CDN, as a list or joined by ",";
   * at most `max`; `required` is the text when none is given.
   */
  pictures: (opts: { max?: number; required?: string } = {}) => {
    const max = opts.max ?? 9
    return z.preprocess(
      listOf,
      z
        .array(z.string({ error: '图片地址无效' }), { error: '图片格式错误' })
        .max(max, `图片最多${max}张`)
        .refine((list) => list.every((p) => context !== null && isOwnPicture(context.cdnBase, p)), '图片地址无效')
        .refine((list) => !opts.required || list.length > 0, opts.required ?? ''),
    )
  },

  /** One picture address of this server's image CDN. */
  picture: () =>
    z.string({ error: '图片地址无效' }).refine((p) => context !== null && isOwnPicture(context.cdnBase, p), '图片地址无效'),

  /** One of the given values; absent is refused unless the field is `.optional()`. */
  oneOf: <const T extends readonly [string | number, ...Array<string | number>]>(values: T, message = '操作无效') =>
    z.custom<T[number]>((v) => values.includes(v as T[number]), message),

  /** One of the given codes, as a number or its text. */
  code: <const T extends readonly number[]>(values: T, label: string) =>
    z.preprocess(numeric, z.custom<T[number]>((v) => values.includes(v as number), `${label}无效`)),

  /** A code that may be left out ('' and null too): undefined then. */
  maybeCode: <const T extends readonly number[]>(values: T, label: string) =>
    z.preprocess(
      (v) => numeric(orUndefined(v)),
      z.custom<T[number]>((v) => values.includes(v as number), `${label}无效`).optional(),
    ),

  /** A whole number in [min, max], as a number or its text. */
  whole: (label: string, min: number, max: number) =>
    z.preprocess(
      numeric,
      z.number({ error: `${label}无效` }).int(`${label}无效`).min(min, `${label}无效`).max(max, `${label}无效`),
    ),

  /** true or false; absent gives undefined. */
  flag: (message = '参数格式错误') => z.boolean({ error: message }).optional(),

  /** Yuan: above 0, at most `max`, two decimals at most; a number or its text. */
  money: (label: string, max: number) =>
    z
      .union([z.number(), z.string()], { error: `${label}无效` })
      .transform((v) => (typeof v === 'number' ? String(v) : v.trim()))
      .refine((t) => /^\d{1,9}(\.\d{1,2})?$/.test(t), `${label}无效`)
      .transform(Number)
      .refine((n) => n > 0 && n <= max, `${label}无效`),

  /**
   * Yuan read as whole cents, exactly from the digits sent (no float rounding):
   * above 0, at most `max` yuan, two decimals at most; a number or its text.
   */
  cents: (label: string, max: number) =>
    z
      .union([z.number(), z.string()], { error: `${label}无效` })
      .transform((v) => (typeof v === 'number' ? String(v) : v.trim()))
      .refine((t) => /^\d{1,9}(\.\d{1,2})?$/.test(t), `${label}无效`)
      .transform((t) => {
        const [whole, part = ''] = t.split('.')
        return Number(whole) * 100 + Number(part.padEnd(2, '0'))
      })
      .refine((c) => c > 0, `${label}必须大于0`)
      .refine((c) => c <= max * 100, `${label}不能超过${max}元`),

  /** A small record kept as sent (the position's address); its depth is bounded like every body. */
  record: (label: string, maxChars: number) =>
    z
      .custom<Record<string, unknown> | null | undefined>((v) => v === undefined || v === null || (typeof v === 'object' && !Array.isArray(v)), `${label}格式错误`)
      .refine((v) => v === undefined || v === null || JSON.stringify(v).length <= maxChars, `${label}过长`)
      .transform((v) => v ?? null),

  /** What `schema` reads, or `fallback` for anything it refuses: for fields that must never block a call (a launch query's invitation). */
  orElse: <T extends z.ZodType, F>(schema: T, fallback: F) =>
    z.unknown().transform((v): z.output<T> | F => {
      const read = schema.safeParse(v)
      return read.success ? read.data : fallback
    }),

  /** page and page_size (or pageSize) of a list call; read them with `paging`. */
  paging: {
    page: z.preprocess((v) => numeric(orUndefined(v)), z.number({ error: '分页参数无效' }).int('分页参数无效').optional()),
    page_size: z.preprocess((v) => numeric(orUndefined(v)), z.number({ error: '分页参数无效' }).int('分页参数无效').optional()),
    pageSize: z.preprocess((v) => numeric(orUndefined(v)), z.number({ error: '分页参数无效' }).int('分页参数无效').optional()),
  },
}

/** page from 1, page_size within 1..100. */
export function paging(body: { page?: number; page_size?: number; pageSize?: number }, defaultSize = 10): { page: number; pageSize: number } {
  const page = Math.max(1, body.page || 1)
  const pageSize = Math.min(100, Math.max(1, body.page_size || body.pageSize || defaultSize))
  return { page, pageSize }
}

export function pageOf<T>(list: T[], at: { page: number; pageSize: number }): { items: T[]; total: number } {
  return { items: list.slice((at.page - 1) * at.pageSize, at.page * at.pageSize), total: list.length }
}
