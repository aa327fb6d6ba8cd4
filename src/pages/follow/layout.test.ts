/*
 * Checks the pure functions that turn navigation flags into header entries and swiper pages, and
 * those that map positions between the two. The cases run the same functions over layouts with
 * entries hidden, because hiding one shifts the positions after it.
 */
import { describe, expect, it } from 'vitest'
import type { NavigationLayout } from '@/api/types/user'
import { followLayout, headerOfPage, pageOfHeader, pageOfQuery, pageOfSubTab, subTabOfPage } from './layout'

const ALL = { follow: true, watch: true, witness: true, nearby: true }
const NO_NEARBY = { follow: true, watch: true, witness: true, nearby: false }
const NO_FOLLOW = { follow: false, watch: true, witness: true, nearby: true }
/**
 * A stored flag may be a number; 1 counts as visible, and the keys left out count as hidden.
 */
const WATCH_ONLY: NavigationLayout = { watch: 1 as unknown as boolean }

describe('follow tab layout', () => {
  it.each([
    ['all four', ALL, ['关注', '围观', '见证', '附近的人'], ['follows', 'fans', 'watch', 'witness', 'nearby']],
    ['without nearby', NO_NEARBY, ['关注', '围观', '见证'], ['follows', 'fans', 'watch', 'witness']],
    ['without follow', NO_FOLLOW, ['围观', '见证', '附近的人'], ['watch', 'witness', 'nearby']],
    ['watch alone (any truthy flag)', WATCH_ONLY, ['围观'], ['watch']],
    ['no stored flags', null, ['关注', '围观', '见证', '附近的人'], []],
  ])('%s: header and swiper pages', (_name, nav, header, pages) => {
    const layout = followLayout(nav)
    expect(layout.entries.map((e) => e.name)).toEqual(header)
    expect(layout.pages.map((p) => p.key)).toEqual(pages)
  })

  // header position -> swiper page, and swiper page -> header position
  it.each([
    ['all four', ALL, [0, 2, 3, 4], [0, 0, 1, 2, 3]],
    ['without nearby', NO_NEARBY, [0, 2, 3], [0, 0, 1, 2]],
    ['without follow: one page per tab', NO_FOLLOW, [0, 1, 2], [0, 1, 2]],
  ])('%s: positions map both ways', (_name, nav, pageOf, headerOf) => {
    const layout = followLayout(nav)
    // With all four, header 1 (围观) maps to page 2 because 关注 takes pages 0 and 1; going back,
    // pages 0 and 1 both give header 0.
    expect(layout.entries.map((_, h) => pageOfHeader(layout, h))).toEqual(pageOf)
    expect(layout.pages.map((_, p) => headerOfPage(layout, p))).toEqual(headerOf)
  })

  it.each([
    ['all four', ALL, [0, 1, null, null, null], [0, 1]],
    ['without follow', NO_FOLLOW, [null, null, null], [0, 0]],
  ])('%s: which swiper pages are the follows and fans sub-tabs', (_name, nav, subTabs, subTabPages) => {
    const layout = followLayout(nav)
    expect(layout.pages.map((_, p) => subTabOfPage(layout, p))).toEqual(subTabs)
    // Without 关注 neither sub-tab has a page, so both fall back to 0, which is then the watched
    // goals and no sub-tab.
    expect([pageOfSubTab(layout, 0), pageOfSubTab(layout, 1)]).toEqual(subTabPages)
  })

  // pageIndex names a page by what it shows: fans, watched goals, witnessed goals
  it.each([
    [ALL, '1', 1],
    [ALL, '2', 2],
    [ALL, '3', 3],
    [NO_FOLLOW, '2', 0],
    [NO_FOLLOW, '3', 1],
    [NO_FOLLOW, '1', 0],
    [NO_NEARBY, '3', 3],
    [ALL, undefined, 0],
    [ALL, 'x', 0],
    [ALL, '9', 0],
    [ALL, '-1', 0],
    [null, '2', 0],
  ])('navigation %j, pageIndex %s opens swiper page %i', (nav, pageIndex, page) => {
    // Page 0 is the fallback for several reasons: "x" and "-1" are not plain digits, "9" names no
    // page, "1" names fans, which NO_FOLLOW hides, and null flags leave no pages at all.
    expect(pageOfQuery(followLayout(nav), pageIndex)).toBe(page)
  })
})
