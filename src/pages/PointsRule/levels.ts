/** Member levels by points, and the six privileges of each level. */

/** The inclusive upper bound of LV1..LV9, in points. */
export const levelThresholds = [499, 1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000] as const
export const TOP_LEVEL = levelThresholds.length

export interface LevelStanding {
  level: number
  bound: number
  gap: number
  /** Percent of the bound reached. */
  progress: number
}

/**
 * The first level whose bound is at least the points. Points above the top
 * bound have nothing more to reach: the top level, full. Text that is no
 * number shows the start: LV1 with nothing computed.
 */
export function levelOf(points: unknown): LevelStanding {
  const n = points === null || (typeof points === 'string' && points.trim() === '') ? NaN : Number(points)
  if (!Number.isFinite(n)) return { level: 1, bound: levelThresholds[0], gap: 0, progress: 0 }
  const index = levelThresholds.findIndex((bound) => bound >= n)
  if (index < 0) return { level: TOP_LEVEL, bound: levelThresholds[TOP_LEVEL - 1], gap: 0, progress: 100 }
  const bound = levelThresholds[index]
  return { level: index + 1, bound, gap: bound - n, progress: (n / bound) * 100 }
}

export interface PrivilegeRow {
  id: number
  name: string
  /** Still locked at this level. */
  isClose: boolean
  /** The quantity as text; empty for a privilege without one. */
  number: string
  pic: string
  /** The level that unlocks a locked privilege ("LV3"); empty when unlocked. */
  showLv: string
}

const NAMES = ['每月免费 见证次数', '每日可发起附近的人聊天数', '每月发Zop加热卡', '可创建 “Zop社群”', '可参加 “Zop区法庭”', '拥有“Zop区裁判权”标识']

/** What follows a privilege's quantity. */
export function privilegeUnit(id: number): string {
  return id === 1 ? '次' : id === 2 ? '人' : id === 3 ? '张' : '个'
}

// Per level: the quantities of privileges 1-4, and the level that unlocks each privilege still locked.
const TABLE: Array<[quantities: [number, number, number, number], locked: Record<number, number>]> = [
  [[10, 20, 1, 1], { 3: 2, 4: 3, 5: 5, 6: 5 }],
  [[15, 30, 1, 1], { 4: 3, 5: 5, 6: 5 }],
  [[20, 40, 1, 1], { 5: 5, 6: 5 }],
  [[30, 50, 2, 1], { 5: 5, 6: 5 }],
  [[50, 60, 2, 2], {}],
  [[70, 70, 3, 2], {}],
  [[80, 80, 4, 3], {}],
  [[90, 90, 5, 4], {}],
  [[100, 100, 8, 5], {}],
]

function table([quantities, locked]: (typeof TABLE)[number]): PrivilegeRow[] {
  return NAMES.map((name, i) => {
    const id = i + 1
    const unlocksAt = locked[id]
    return {
      id,
      name,
      isClose: unlocksAt !== undefined,
      number: id <= 4 ? String(quantities[i]) : '',
      pic: 'Property_' + id,
      showLv: unlocksAt !== undefined ? 'LV' + unlocksAt : '',
    }
  })
}

export const [base1, base2, base3, base4, base5, base6, base7, base8, base9] = TABLE.map(table)
const BASES = [base1, base2, base3, base4, base5, base6, base7, base8, base9]

/** The privilege table of a level 1..9. */
export function vipListsFn(level: number): PrivilegeRow[] {
  return BASES[level - 1] ?? []
}
