import type { FishData } from '@/api/types/fish'

/** A grid cell's look by `fish_type`: background picture, frame colour and name background. */
export interface GridTheme {
  picBg: string
  borColor: string
  textBC: string
}

export const GRID_THEMES: Record<number, GridTheme> = {
  0: { picBg: 'plainFishCardBg', borColor: '#2071e2', textBC: '#5ab0f9' },
  1: { picBg: 'prosperousFishBg', borColor: '#bcff2a', textBC: '#ff8c20' },
  2: { picBg: 'rareFishCardBg', borColor: '#ff29a2', textBC: '#ff5894' },
  3: { picBg: 'mysteriousFishCardBg', borColor: '#5f3cee', textBC: '#985df8' },
  4: { picBg: 'koiFishCardBg', borColor: '#f3500f', textBC: '#ff8753' },
}

/** Any other kind is a fish of no kind, in grey. */
export const NO_KIND_THEME: GridTheme = { picBg: 'undiefingFishBg', borColor: '#474747', textBC: '#777777' }

export function gridThemeOf(fishType: unknown): GridTheme {
  const kind = fishType === null || fishType === undefined || fishType === '' ? NaN : Number(fishType)
  return GRID_THEMES[kind] ?? NO_KIND_THEME
}

/** Sets the grid theme on each fish of a list. */
export function themeFishList(list: FishData[]): void {
  for (const fish of list) Object.assign(fish, gridThemeOf(fish.fish_type))
}
