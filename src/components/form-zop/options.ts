/**
 * The option tables of the goal form. Reactive and shared: the days limit
 * marks their items, and every sheet showing a table sees the marks.
 */
import { reactive } from 'vue'
import type { OptionItem } from '@/components/actionSheetView/types'

export const 金额 = reactive<OptionItem[]>([
  { name: '100元', value: 100 },
  { name: '200元', value: 200 },
  { name: '500元', value: 500 },
  { name: '1000元', value: 1000 },
  { name: '2000元', value: 2000 },
  { name: '5000元', value: 5000 },
  { name: '自定义金额', div: true },
])

export const 天数列表 = reactive<OptionItem[]>([
  { name: '7天', value: 7 },
  { name: '14天', value: 14 },
  { name: '21天', value: 21 },
  { name: '30天', value: 30 },
  { name: '60天', value: 60 },
  { name: '100天', value: 100 },
  { name: '180天', value: 180 },
  { name: '365天', value: 365 },
])

export const 天数自定义 = reactive<OptionItem[]>([{ name: '自定义天数', div: true }])

export const 人数 = reactive<OptionItem[]>([
  { name: '个人Flag', value: 0 },
  { name: '多人Flag', value: 1 },
])

export const 分享模式 = reactive<OptionItem[]>([
  { name: '独享奖励', value: 0 },
  { name: '分享奖励', value: 1 },
  { name: '全额分享', value: 2 },
])

/** `num` is the `min_checkin_days` sent with the code; `maxDisabled` the least days the cycle needs. */
export const 打卡次数 = reactive<OptionItem[]>([
  { name: '每天一次', value: 1, num: 1, maxDisabled: 1 },
  { name: '每周两次', value: 2, num: 2, maxDisabled: 7 },
  { name: '每月五次', value: 3, num: 5, maxDisabled: 30 },
  { name: '每年八次', value: 4, num: 8, maxDisabled: 365 },
])

/** The trial offer's day list may come as bare numbers; the sheet wants option items. */
export function dayOptions(list: unknown): OptionItem[] {
  if (!Array.isArray(list)) return []
  return list
    .map((entry): OptionItem | null => {
      if (typeof entry === 'number' || (typeof entry === 'string' && entry.trim() !== '')) {
        const n = Number(entry)
        return Number.isFinite(n) && n > 0 ? { name: n + '天', value: n } : null
      }
      if (entry && typeof entry === 'object' && 'name' in entry) return entry as OptionItem
      return null
    })
    .filter((item): item is OptionItem => item !== null)
}
