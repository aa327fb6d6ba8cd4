import { encryptText } from './cipher'

/** A refusal the client shows: envelope code and text. */
export class ApiError extends Error {
  constructor(
    public code: number,
    message: string,
    public httpStatus = 200,
  ) {
    super(message)
  }
}

export const notFound = (what = '记录') => new ApiError(40004, `${what}不存在`)
export const badRequest = (msg: string) => new ApiError(40000, msg)
export const forbidden = (msg = '无权操作') => new ApiError(40003, msg)

export interface Envelope {
  code: number
  data: string
  msg: string
  message: string
}

export function ok(data: unknown): Envelope {
  return { code: 0, data: data === undefined || data === null ? '' : encryptText(JSON.stringify(data)), msg: 'ok', message: 'ok' }
}

/** Codes whose data is still enciphered and handed to the caller (payment needed). */
export function withCode(code: number, data: unknown, msg = ''): Envelope {
  return { code, data: encryptText(JSON.stringify(data)), msg, message: msg }
}

export function fail(code: number, msg: string): Envelope {
  return { code, data: '', msg, message: msg }
}

/** An answer whose deciphered data is the text itself, not JSON (the client asks for raw text). */
export function rawTextEnvelope(text: string): Envelope {
  return { code: 0, data: encryptText(text), msg: 'ok', message: 'ok' }
}
