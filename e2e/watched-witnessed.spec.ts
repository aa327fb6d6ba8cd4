/*
 * Compares the 围观 and 见证 tabs of the follow page with lists worked out from the database object of
 * the running server. Goals are picked by the user's entries in the watch and witness maps;
 * titles, cards and recorded request bodies are then checked against them. The traffic recorder
 * has to be attached before the app opens, or the first list request would be missed.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { settle, world } from '../server/data/goals'
import { traffic } from './traffic'

const shown = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)

test('围观 and 见证 list the running goals the user watches and witnesses, sorted as picked', async ({ page, server, signIn, openApp }, testInfo) => {
  const db = server.db()
  db.switches.noWindows = true
  // Membership is tested first, so only goals the user holds reach settle, whose status 1 matches
  // the status the page asks for.
  const running = (holds: (flagId: number) => boolean) =>
    [...world(db).flags.values()].filter((g) => holds(g.id) && settle(db, g).status === 1)
  const watched = running((id) => !!world(db).watches.get(id)?.has(1001))
  const witnessed = running((id) => !!world(db).witnesses.get(id)?.has(1001))
  await signIn(1001)
  const net = traffic(page)
  await openApp('/pages/follow/index')

  const follow = shown(page, 'pages/follow/index')
  await follow.getByRole('tab', { name: '围观' }).click()
  const watchPage = follow.locator('[data-page="watch"]')
  // The title carries the full total, while the list itself arrives in pages of 10.
  await expect(watchPage.locator('[data-test="watch-title"]')).toHaveText(`我的围观(${watched.length})`)
  await expect(watchPage.locator('[data-test="goal-card"]').first()).toBeVisible()
  await expect(follow.locator('[data-test="sub-tab"]')).toBeHidden()
  // The list may ask for its second page right after the first, ahead of the scroll.
  expect(net.to('/flags/me/watchedFlags').find((r) => r.body.page === 1)!.body).toEqual({ page: 1, page_size: 10, sort: 'created_desc', status: 1, user_id: 1001 })
  await page.screenshot({ path: testInfo.outputPath('watched.png') })

  await watchPage.locator('[data-test="watch-sort"]').click()
  await page.getByRole('option', { name: '最早围观' }).click()
  await expect(watchPage.locator('[data-test="watch-sort"]')).toHaveText('最早围观')
  await expect.poll(() => net.to('/flags/me/watchedFlags').at(-1)!.body.sort).toBe('created_asc')
  // Earliest watch entry first; equal entries put the higher id first, so goals 3 and 8 watched at
  // the same moment give 8.
  const oldest = [...watched].sort((a, b) => world(db).watches.get(a.id)!.get(1001)! - world(db).watches.get(b.id)!.get(1001)! || b.id - a.id)[0]
  await expect(watchPage.locator('[data-test="goal-card"]').first()).toHaveAttribute('data-id', String(oldest.id))

  await follow.getByRole('tab', { name: '见证' }).click()
  const witnessPage = follow.locator('[data-page="witness"]')
  await expect(witnessPage.locator('[data-test="witness-title"]')).toHaveText(`我的见证(${witnessed.length})`)
  await expect(witnessPage.locator('[data-test="goal-card"]')).toHaveCount(witnessed.length)
  // Unlike the watched list, this request carries no user_id, and toEqual would fail if one
  // appeared.
  expect(net.to('/flags/me/witnessFlag').at(-1)!.body).toEqual({ page: 1, page_size: 10, sort: 'created_desc', status: 1 })
  await page.screenshot({ path: testInfo.outputPath('witnessed.png') })

  // Back on 围观: its picker starts over and the list is asked again newest first.
  await follow.getByRole('tab', { name: '围观' }).click()
  await expect(watchPage.locator('[data-test="watch-sort"]')).toHaveText('排序')
  await expect.poll(() => net.to('/flags/me/watchedFlags').at(-1)!.body.sort).toBe('created_desc')
})
