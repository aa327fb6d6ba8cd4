/** What the collection page reads from its route. */
import type { TransferParams } from '@/api/types/balance'
import { decodeQueryValue } from '@/utils/routeQuery'

export interface Collection {
  money: string
  time: string
  /** null when `payData` holds no transfer parameters. */
  params: TransferParams | null
}

const record = (v: unknown): v is TransferParams => typeof v === 'object' && v !== null && !Array.isArray(v)

function parse(text: string): TransferParams | null {
  try {
    const value: unknown = JSON.parse(text)
    return record(value) ? value : null
  } catch {
    return null
  }
}

/** `payData` is JSON text, or that text URI-encoded together with `time`. */
export function readCollection(query: Record<string, unknown>): Collection {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  const money = text(query.money) || '0'
  const plain = parse(text(query.payData))
  if (plain) return { money, time: text(query.time), params: plain }
  return { money, time: decodeQueryValue(query.time), params: parse(decodeQueryValue(query.payData)) }
}
