/**
 * What the follow tab shows: the header entries the stored "navigation" flags
 * leave visible, and the swiper pages they own ("follow" owns two: follows and
 * fans). Header positions and swiper pages are mapped through these lists, so
 * hidden entries never leave a page without its tab.
 */
import type { NavigationLayout } from '@/api/types/user'
import { getStorageSync } from '@/platform/storage'

export type EntryKey = 'follow' | 'watch' | 'witness' | 'nearby'
export type SwiperPageKey = 'follows' | 'fans' | 'watch' | 'witness' | 'nearby'

export interface TabEntry {
  name: string
  dict: EntryKey
}

export const tablist: TabEntry[] = [
  { name: '关注', dict: 'follow' },
  { name: '围观', dict: 'watch' },
  { name: '见证', dict: 'witness' },
  { name: '附近的人', dict: 'nearby' },
]

export interface SwiperPage {
  key: SwiperPageKey
  dict: EntryKey
}

export interface FollowLayout {
  /** The header's entries; null flags show all four, as the header has nothing to leave out. */
  entries: TabEntry[]
  /** The swiper's pages; without flags there are none. */
  pages: SwiperPage[]
}

const PAGES_OF: Record<EntryKey, SwiperPageKey[]> = {
  follow: ['follows', 'fans'],
  watch: ['watch'],
  witness: ['witness'],
  nearby: ['nearby'],
}

const isRecord = (v: unknown): v is NavigationLayout => typeof v === 'object' && v !== null && !Array.isArray(v)

export function readNavigation(): NavigationLayout | null {
  const stored = getStorageSync<NavigationLayout>('navigation')
  return isRecord(stored) ? stored : null
}

export function followLayout(navigation: NavigationLayout | null): FollowLayout {
  if (!navigation) return { entries: [...tablist], pages: [] }
  const entries = tablist.filter((e) => !!navigation[e.dict])
  return { entries, pages: entries.flatMap((e) => PAGES_OF[e.dict].map((key) => ({ key, dict: e.dict }))) }
}

/** The first swiper page of header position h (0 when there is none). */
export function pageOfHeader(layout: FollowLayout, h: number): number {
  const dict = layout.entries[h]?.dict
  const p = layout.pages.findIndex((page) => page.dict === dict)
  return p < 0 ? 0 : p
}

/** The header position of swiper page p (0 when there is none). */
export function headerOfPage(layout: FollowLayout, p: number): number {
  const dict = layout.pages[p]?.dict
  const h = layout.entries.findIndex((e) => e.dict === dict)
  return h < 0 ? 0 : h
}

/** The follows (0) or fans (1) sub-tab that swiper page p is, or null for the other pages. */
export function subTabOfPage(layout: FollowLayout, p: number): 0 | 1 | null {
  const key = layout.pages[p]?.key
  return key === 'follows' ? 0 : key === 'fans' ? 1 : null
}

/** The swiper page of a sub-tab. */
export function pageOfSubTab(layout: FollowLayout, k: 0 | 1): number {
  const p = layout.pages.findIndex((page) => page.key === (k === 0 ? 'follows' : 'fans'))
  return p < 0 ? 0 : p
}

// The query names a page by what it shows: the profile's counters open fans, watched or witnessed goals.
const QUERY_PAGES: Record<number, SwiperPageKey> = { 0: 'follows', 1: 'fans', 2: 'watch', 3: 'witness' }

/** The swiper page that a `pageIndex` query asks for; one hidden or unknown opens the first page. */
export function pageOfQuery(layout: FollowLayout, pageIndex: unknown): number {
  const n = typeof pageIndex === 'string' && /^\d+$/.test(pageIndex) ? Number(pageIndex) : typeof pageIndex === 'number' ? pageIndex : NaN
  const key = QUERY_PAGES[n]
  if (!key) return 0
  const p = layout.pages.findIndex((page) => page.key === key)
  return p < 0 ? 0 : p
}
