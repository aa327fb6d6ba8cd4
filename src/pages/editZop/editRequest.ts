/** What the edit page is opened with, and the form it sends for each kind. */
import { isPlainId } from '@/api/call'
import { decodeQueryValue } from '@/utils/routeQuery'

export type EditKind = 'goal' | 'checkin'

export interface EditRequest {
  kind: EditKind
  /** The goal's id (`flag_id`) or the check-in's (`target_id`). */
  id: string | number
}

export const EDIT_TEXTS: Record<EditKind, { title: string; placeholder: string }> = {
  goal: { title: '修改Zop内容', placeholder: '填写计划（选填）' },
  checkin: { title: '修改打卡内容', placeholder: '填写打卡内容（选填）' },
}

export class BadEditRequest extends Error {
  constructor(why: string) {
    super('edit request: ' + why)
    this.name = 'BadEditRequest'
  }
}

/** Reads the `item` query: 0 as `target_type` is a goal, any other value a check-in. */
export function parseEditItem(raw: unknown): EditRequest {
  let record: unknown
  try {
    record = JSON.parse(decodeQueryValue(raw))
  } catch {
    throw new BadEditRequest('not JSON')
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) throw new BadEditRequest('not a record')
  const r = record as Record<string, unknown>
  const type = r.target_type ?? r.targetType
  const kind: EditKind = type === 0 || type === '0' ? 'goal' : 'checkin'
  const id = kind === 'goal' ? (r.flag_id ?? r.flagId) : (r.target_id ?? r.targetId)
  // The id goes into the path of the detail and save calls.
  if (!isPlainId(id)) throw new BadEditRequest('no usable id')
  return { kind, id }
}

export type GoalForm = { id: string | number | undefined; image_list: string[]; title: string; description: string }
export type CheckinForm = { id: string | number | undefined; image_list: string[]; content: string }

/** The record the save call sends: only the fields of its kind. */
export function formBody(kind: EditKind, f: { id?: unknown; image_list: string[]; title: string; description: string; content: string }): GoalForm | CheckinForm {
  const id = f.id as string | number | undefined
  return kind === 'goal'
    ? { id, image_list: f.image_list, title: f.title, description: f.description }
    : { id, image_list: f.image_list, content: f.content }
}
