/** The rules of the AI panel that do not need a screen: its options, the prompt filling, reading the answers. */
import { readTwin } from '@/utils/twins'

export const STYLES = ['幽默', '严肃', '鼓励', '调侃'] as const
export const LENGTHS = [20, 50, 100, 200] as const

export interface Suggestion {
  id: number
  text: string
  chosen: boolean
}

/** Each placeholder, with one whitespace character after it when there is one, becomes the choice in braces. */
export function fillPrompt(template: string, style: string, length: number | string): string {
  return template.replace(/\{风格\}\s?/g, () => '{' + style + '}').replace(/\{字数\}\s?/g, () => '{' + length + '}')
}

/**
 * The suggestions in an answer text: a JSON array of which only the texts are
 * kept. Anything else (not JSON, not an array) gives none.
 */
export function readSuggestions(text: unknown): Suggestion[] {
  if (typeof text !== 'string') return []
  let list: unknown
  try {
    list = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(list)) return []
  return list
    .filter((t): t is string => typeof t === 'string' && t.trim() !== '')
    .map((t, id) => ({ id, text: t, chosen: false }))
}

export interface PromptBody {
  target_type: number | string
  target_id: number | string
  parent_id: number | string
}

const hasFields = (r: unknown) => typeof r === 'object' && r !== null && Object.keys(r).length > 0

/**
 * What the prompt call is asked about. A comment on a goal or a check-in
 * sends an empty parent, also when the opener named the entry's author. A notice row opened as the reply
 * target has no `data`: its replied comment is the target. Null when there is
 * nothing to ask about.
 */
export function promptBody(target: Record<string, any> | null | undefined): PromptBody | null {
  const data = target?.data
  if (hasFields(data)) {
    const body = {
      target_type: readTwin(data, 'target_type'),
      target_id: readTwin(data, 'target_id'),
      // Only a reply (level 2) hangs under a comment; a comment's parent is its feed entry or check-in, not a comment.
      parent_id: hasFields(readTwin(data, 'replyUser')) && Number(target?.level) === 2 ? readTwin(data, 'parent_id') : '',
    }
    if (body.target_id === undefined || body.target_id === null || body.target_id === '') return null
    return { ...body, target_type: body.target_type ?? '', parent_id: body.parent_id ?? '' }
  }
  const replied = readTwin<Record<string, any>>(target, 'reply_comment')
  const targetId = readTwin(replied, 'target_id')
  if (!hasFields(replied) || targetId === undefined || targetId === null) return null
  return { target_type: readTwin(replied, 'target_type') ?? '', target_id: targetId, parent_id: readTwin(replied, 'id') ?? '' }
}
