import { cutGraphemes, graphemeCount } from '@/utils/text'

/** Preset goal titles, in the order the list shows them. */
export const PRESET_TITLES: readonly string[] = Object.freeze([
  '我的2026新年目Zop',
  '把愿望放在这里，收获更好的自己',
  '新年目Zop启动：这次一定成',
  '把愿望种在这里，等明年开花',
  '这是我为自己下的"决心订单"，请查收',
  '新年愿望不再漂流，在这里靠岸',
  '今年愿望不孤单，等你来见证',
  '寻找2026同频战友，共赴成长之约',
  '技能点亮计划：我的2026修炼手册',
  '从今天起Zop向更好的自己',
  '写给2026的自己：这一次，我选择被见证',
])

export const TITLE_MAX = 20

/** Characters as the user sees them: a family emoji or a flag is one. */
export const charCount = (text: string): number => graphemeCount(text ?? '')

/** The first `max` characters, whole ones only. */
export const cutChars = (text: string, max = TITLE_MAX): string => cutGraphemes(text ?? '', max)
