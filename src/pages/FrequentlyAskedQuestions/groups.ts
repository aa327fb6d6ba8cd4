/** Help entries grouped by their category, in the order the categories first appear. */
import type { FaqEntry } from '@/api/types/help'
import { readTwin } from '@/utils/twins'

export interface FaqGroup {
  name: string
  child: FaqEntry[]
}

export const OTHER = '其他'

export function groupFaq(entries: unknown): FaqGroup[] {
  const groups: FaqGroup[] = []
  if (!Array.isArray(entries)) return groups
  for (const entry of entries as FaqEntry[]) {
    if (!entry || typeof entry !== 'object') continue
    const category = readTwin<string | null>(entry, 'categoryName')
    const name = category === undefined || category === null ? OTHER : String(category)
    let group = groups.find((g) => g.name === name)
    if (!group) groups.push((group = { name, child: [] }))
    group.child.push(entry)
  }
  return groups
}

export const DETAIL_PAGE = '/pages/FrequentlyAskedQuestions/detailText/detailText'
export const LOAD_FAILED = '<p>内容加载失败，请稍后重试</p>'

/** The entry travels whole in the route, encoded once. */
export function detailUrl(entry: FaqEntry): string {
  return DETAIL_PAGE + '?item=' + encodeURIComponent(JSON.stringify(entry))
}

/** The answer's HTML from the route's `item`, decoded once; what cannot be read shows the failure text. */
export function answerFromQuery(item: unknown): string {
  try {
    const entry = JSON.parse(decodeURIComponent(String(item ?? '')))
    const pick = (key: 'content' | 'html' | 'text') => (entry && typeof entry === 'object' ? entry[key] : undefined)
    const html = pick('content') || pick('html') || pick('text') || ''
    return typeof html === 'string' ? html : String(html)
  } catch (err) {
    console.error('解析富文本内容失败:', err)
    return LOAD_FAILED
  }
}
