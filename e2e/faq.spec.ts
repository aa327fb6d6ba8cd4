/*
 * Walks from the settings page to the list of questions, switches its tabs, opens one answer and
 * inspects the HTML rendered there. The answer has to keep its text, its link text and its picture
 * while scripts, frames, inline handlers and `javascript:` addresses are gone. The markup is
 * examined first and then clicked, so both what is left in it and what it does are covered.
 */
import { test, expect, currentRoute } from './fixtures'
import type { Page } from '@playwright/test'

const shown = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)

test('the help pages: grouped tabs, and an answer with hostile HTML shows its text with nothing that runs', async ({ page, server, signIn, openApp }) => {
  server.db().switches.noWindows = true
  await signIn(1001)
  await openApp('/pages/my/SettingsPage/index')
  await shown(page, 'pages/my/SettingsPage/index').getByText('常见问题').click()

  const list = shown(page, 'pages/FrequentlyAskedQuestions/index')
  // Given an array, `toHaveText` checks the number and order of the elements as well as their
  // texts.
  await expect(list.getByRole('tab')).toHaveText(['新手入门', '挑战金', '其他'])
  await expect(list.getByRole('tab', { name: '新手入门' })).toHaveAttribute('aria-selected', 'true')
  await expect(list.locator('[data-test="faq-row"]')).toHaveText(['什么是Zop？', '打卡图片上传失败怎么办？'])
  await list.getByRole('tab', { name: '其他' }).click()
  await expect(list.locator('[data-test="faq-row"]')).toHaveText(['如何成为见证员？', '积分有什么用？'])
  await list.getByRole('tab', { name: '新手入门' }).click()
  await list.getByText('打卡图片上传失败怎么办？').click()

  await expect.poll(() => currentRoute(page)).toBe('pages/FrequentlyAskedQuestions/detailText/detailText')
  const answer = shown(page, 'pages/FrequentlyAskedQuestions/detailText/detailText').locator('[data-test="faq-answer"]')
  await expect(answer).toContainText('请检查网络后重试。')
  await expect(answer.getByText('联系客服')).toBeVisible()
  const picture = answer.locator('img')
  await expect(picture).toHaveAttribute('loading', 'lazy')
  // `naturalWidth` stays 0 until the picture has loaded and decoded, so this shows more than the
  // presence of the tag.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  const leftovers = await answer.evaluate((el) => ({
    scripts: el.querySelectorAll('script, iframe').length,
    handlers: [...el.querySelectorAll('*')].flatMap((n) => n.getAttributeNames().filter((a) => a.startsWith('on'))),
    scriptLinks: [...el.querySelectorAll('[href], [src]')].filter((n) => /^\s*javascript:/i.test(n.getAttribute('href') ?? n.getAttribute('src') ?? '')).length,
  }))
  expect(leftovers).toEqual({ scripts: 0, handlers: [], scriptLinks: 0 })
  await answer.getByText('请检查网络后重试。').click()
  await answer.getByText('联系客服').click()
  // Read after the clicks, so a handler that set this global on a tap would show up here as well
  // as a script that ran on render.
  expect(await page.evaluate(() => (window as { __faqHit?: number }).__faqHit)).toBeUndefined()

  // A tap on the picture previews it.
  await picture.click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
})
