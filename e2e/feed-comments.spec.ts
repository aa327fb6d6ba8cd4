/*
 * Follows comments and likes from the tap, through the request body, to the server's data and back
 * to the counts on the page. Request bodies are deciphered as they leave, which shows what the app
 * sent apart from what the server made of it. The long test is one chain: its counts build on
 * earlier steps, and the check-in it likes in the feed is unliked on its own page, so its steps
 * can't be reordered freely. The second test takes a generated suggestion through the same
 * composer.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, currentRoute } from './fixtures'
import { decryptText } from '../server/core/cipher'
import type { DevServer } from '../server/app'
import { checkinsOf, likeCount, world } from '../server/data/goals'
import { gradientPng } from '../server/data/pictures'

/**
 * Limited to visible frames, because a page that was left can stay in the document underneath the
 * current one.
 */
const pageOf = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]:visible`)
const details = (page: Page) => pageOf(page, 'pages/flag_details/index')
const checkInPage = (page: Page) => pageOf(page, 'pages/flag_details/checkIns')
const composer = (page: Page) => page.locator('[data-test="reply-panel"]:visible')

/** The deciphered bodies the app sent to paths ending so. */
function bodiesTo(page: Page, path: string) {
  // The array is handed back empty and fills as requests go out, so `bodiesTo` has to be called
  // before the action it observes. A request without a body is recorded as `{}`, which keeps the
  // number of entries equal to the number of calls.
  const seen: Array<Record<string, any>> = []
  page.on('request', (req: Request) => {
    if (!new URL(req.url()).pathname.endsWith(path)) return
    const raw = req.postData()
    seen.push(raw ? JSON.parse(decryptText(raw)) : {})
  })
  return seen
}

function morningRun(server: DevServer) {
  const g = [...world(server.db()).flags.values()].find((f) => f.title === '每天晨跑五公里')
  if (!g) throw new Error('seed goal missing')
  return g
}

/**
 * The last comment stored for any target, not just this goal, so it has to be read before another
 * comment is made.
 */
const newestComment = (server: DevServer) => [...world(server.db()).comments.values()].at(-1)!

async function signInAs(page: Page, signIn: (id: number) => Promise<void>, id: number) {
  await signIn(id)
  await page.addInitScript(() => localStorage.setItem('rules', JSON.stringify({ witness: true })))
}

/**
 * Returns only once no composer is visible. Callers can then check the request and the stored
 * comment, and can open the composer again without matching the old one.
 */
async function send(page: Page) {
  await composer(page).locator('[data-test="reply-send"]').click()
  await expect(composer(page)).toHaveCount(0)
}

test('a viewer comments with a mention, a picture and an emoji, replies, likes an entry and a milestone, and comments on a check-in', async ({
  page,
  server,
  signIn,
  openApp,
}) => {
  const g = morningRun(server)
  // Two different check-ins are needed: `checkin`, the latest, is liked and opened from its feed
  // card, and `earlier` is liked as a milestone. Using one for both would make the second tap an
  // unlike.
  const [earlier, checkin] = checkinsOf(server.db(), g.id).slice(-2)
  // The viewer starts with neither check-in liked.
  for (const c of [earlier, checkin]) world(server.db()).likes.get(`c:${c.id}`)?.delete(1002)
  await signInAs(page, signIn, 1002)
  const goalComments = bodiesTo(page, `/flags/${g.id}/commentFlag`)
  const replies = bodiesTo(page, '/comments/createComment')
  await openApp('/pages/flag_details/index?id=' + g.id)

  const navComments = details(page).locator('[data-test="nav-comment-count"]')
  // Empty text would become 0 through `Number('')`, and every later `commentsBefore + n` would be
  // wrong, so the count has to be there before it is read.
  await expect(navComments).not.toHaveText('')
  const commentsBefore = Number(await navComments.textContent())
  const likesBefore = Number(await details(page).locator('[data-test="nav-like-count"]').textContent())

  // A comment on the goal's own entry: a mention, a picture, an emoji.
  const goalCard = details(page).locator('[data-test="feed-card"][data-target-type="0"]')
  await goalCard.locator('[data-test="feed-card-reply"]').click()
  await expect(composer(page)).toBeVisible()
  await composer(page).locator('[data-test="tool-at"]').click()
  const zhou = composer(page).locator('[data-test="at-person"]', { hasText: '健身达人老周' })
  await zhou.click()
  await expect(zhou.locator('[data-test="at-tick"]')).toBeVisible()
  const text = composer(page).locator('[data-test="reply-text"]')
  // The mention is already in the text box. The caret goes behind it and the words are typed key
  // by key, because `fill` would replace the mention.
  await text.press('End')
  await text.pressSequentially('一起加油')
  await composer(page).locator('[data-test="tool-picture"]').click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.choose-image-action__item', { hasText: '从手机相册选择' }).click()
  await (await chooser).setFiles({ name: 'cheer.png', mimeType: 'image/png', buffer: gradientPng(80, 80, [90, 160, 255], [255, 77, 109]) })
  await expect(composer(page).locator('[data-test="reply-picture"]')).toHaveCount(1)
  await composer(page).locator('[data-test="tool-emoji"]').click()
  await composer(page).locator('[data-test="emoji"]', { hasText: '👍' }).click()
  await expect(text).toHaveValue(' @健身达人老周 一起加油👍')
  await send(page)

  expect(goalComments).toHaveLength(1)
  expect(goalComments[0]).toMatchObject({ content: '一起加油👍', at_user_ids: '1003' })
  // With one picture chosen, `images` is a single web address without spaces, and the stored
  // comment has one entry in `image_list`.
  expect(goalComments[0].images).toMatch(/^http\S+$/)
  const made = newestComment(server)
  expect(made).toMatchObject({ target_type: 0, target_id: g.id, level: 1, content: '一起加油👍', at_user_ids: [1003] })
  expect(made.image_list).toHaveLength(1)
  const goalThread = goalCard.locator('[data-level="1"]').first()
  // `:scope >` keeps to the direct children of the level 1 list. Replies carry the same
  // `data-test`, so without it a nested one could match. The first child is the new comment, as
  // the newest stands on top.
  await expect(goalThread.locator(':scope > [data-test="comment"]').first()).toContainText('一起加油👍')
  await expect(navComments).toHaveText(String(commentsBefore + 1))

  // A reply to someone else's comment.
  const theirs = goalThread.locator(':scope > [data-test="comment"]', { hasText: '滨江那条跑道早上风景超好' })
  await theirs.locator('[data-test="comment-text"]').first().click()
  await expect(text).toHaveAttribute('placeholder', '回复学英语的大卫：')
  await text.fill('同感，早上空气也好')
  await send(page)
  expect(replies).toHaveLength(1)
  // A reply names the goal as its target too, and it sends empty strings for the picture and the
  // mentions it doesn't have.
  expect(replies[0]).toMatchObject({ content: '同感，早上空气也好', target_type: 0, target_id: g.id, images: '', at_user_ids: '' })
  await expect(theirs.locator('[data-level="2"] [data-test="comment"]').first()).toContainText('同感，早上空气也好')
  // `reply_user_id` is the user being answered, not the sender, who is 1002.
  expect(newestComment(server)).toMatchObject({ level: 2, reply_user_id: 1005 })
  await expect(navComments).toHaveText(String(commentsBefore + 2))

  // A like on a check-in entry of the feed moves the goal's total.
  const card = details(page).locator(`[data-test="feed-card"][data-id="${checkin.id}"]`)
  const cardCount = card.locator('[data-test="feed-card-like-count"]')
  const cardBefore = Number(await cardCount.textContent())
  await card.locator('[data-test="feed-card-like"]').click()
  await expect(cardCount).toHaveText(String(cardBefore + 1))
  await expect(details(page).locator('[data-test="nav-like-count"]')).toHaveText(String(likesBefore + 1))
  expect(likeCount(server.db(), 'c', checkin.id)).toBe(cardBefore + 1)

  // A like on a milestone.
  await details(page).locator('[data-test="details-tab-1"]').click()
  const milestone = details(page).locator(`[data-test="milestone-row"][data-id="${earlier.id}"]`)
  // Tapped once the swiper has come to rest on the milestone page.
  await expect.poll(async () => Math.round((await milestone.boundingBox())?.x ?? -1)).toBe(0)
  // Read from the server just before the tap, so that the row's count and the stored count are
  // both held against the same number.
  const before = likeCount(server.db(), 'c', earlier.id)
  await milestone.locator('[data-test="milestone-like"]').click()
  await expect(milestone.locator('[data-test="milestone-like"]')).toHaveAttribute('data-liked', 'true')
  await expect(milestone.locator('[data-test="milestone-like-count"]')).toHaveText(String(before + 1))
  expect(likeCount(server.db(), 'c', earlier.id)).toBe(before + 1)
  // The card used next is on the first tab, so the swiper has to go back before it can be tapped.
  await details(page).locator('[data-test="details-tab-0"]').click()

  // The check-in opened from its card: like and comment there, then back.
  const likesOnGoal = Number(await details(page).locator('[data-test="nav-like-count"]').textContent())
  await card.locator('[data-test="feed-card-picture"]').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/flag_details/checkIns')
  expect(await page.evaluate(() => location.hash)).toContain('zp_index=')
  await expect(checkInPage(page).locator('[data-test="check-in-content"]')).toHaveText(checkin.content)
  await expect(checkInPage(page)).toContainText('全部评论')
  const checkinComments = bodiesTo(page, `/checkIns/${checkin.id}/commentCheckIn`)
  const navLike = checkInPage(page).locator('[data-test="nav-like"]')
  await navLike.click()
  // The card's like already turned this heart on, so the tap takes it off. Waiting for `false`
  // first makes sure that the total read next is the one after the unlike.
  await expect(navLike).toHaveAttribute('data-on', 'false')
  const checkinTotal = (await checkInPage(page).locator('[data-test="nav-like-count"]').textContent())!.trim()
  await checkInPage(page).locator('[data-test="reply-open"]').click()
  await expect(composer(page)).toBeVisible()
  await composer(page).locator('[data-test="reply-text"]').fill('这次配速进步好大')
  await send(page)
  // Compared with `toEqual`, so one request with `content` and no other field is expected, unlike
  // the reply above with its empty fields.
  expect(checkinComments).toEqual([{ content: '这次配速进步好大' }])
  const pageList = checkInPage(page).locator('[data-test="check-in-comments"] [data-level="1"]').first()
  await expect(pageList.locator(':scope > [data-test="comment"]').first()).toContainText('这次配速进步好大')

  await checkInPage(page).locator('[data-test="check-in-goal"]').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/flag_details/index')
  // The goal's total counts comments on its check-ins as well: one comment and one reply on the
  // goal, plus this one, make 3.
  await expect(navComments).toHaveText(String(commentsBefore + 3))
  // The heart on the check-in page was its unlike: the entry follows the check-in's total, the goal's total is back by one.
  await expect(card.locator('[data-test="feed-card-like"]')).toHaveAttribute('data-liked', 'false')
  await expect(cardCount).toHaveText(checkinTotal)
  // One like from the card and one unlike from the check-in page cancel out, so the server is back
  // at the count from before both.
  expect(likeCount(server.db(), 'c', checkin.id)).toBe(cardBefore)
  // `likesOnGoal` was read after the card and milestone likes, so the unlike is the one change
  // between the two readings.
  await expect(details(page).locator('[data-test="nav-like-count"]')).toHaveText(String(likesOnGoal - 1))
  await expect(card.locator('[data-level="1"] > [data-test="comment"]').first()).toContainText('这次配速进步好大')
})

test('a VIP user asks for AI suggestions and posts one', async ({ page, server, signIn, openApp }) => {
  const g = morningRun(server)
  await signInAs(page, signIn, 1001)
  const goalComments = bodiesTo(page, `/flags/${g.id}/commentFlag`)
  const prompts = bodiesTo(page, '/comments/prompt')
  const asks = bodiesTo(page, '/comments/aiComment')
  await openApp('/pages/flag_details/index?id=' + g.id)

  await details(page).locator('[data-test="feed-card"][data-target-type="0"] [data-test="feed-card-reply"]').click()
  await composer(page).locator('[data-test="tool-ai"]').click()
  const panel = composer(page).locator('[data-test="ai-panel"]')
  await expect(panel).toContainText('点击生成')
  await panel.locator('[data-test="ai-style"]').click()
  await panel.locator('[data-test="ai-style-option"]', { hasText: '鼓励' }).click()
  await panel.locator('[data-test="ai-generate"]').click()
  const rows = panel.locator('[data-test="ai-suggestion"]')
  await expect(rows).toHaveCount(3)
  // Exactly one prompt request, aimed at the goal itself: `parent_id` is empty because no comment
  // is being answered.
  expect(prompts).toEqual([{ target_type: 0, target_id: g.id, parent_id: '' }])
  // The placeholder `{风格}` must have been replaced by the chosen style with the braces kept,
  // giving `{鼓励}`.
  expect(asks[0].prompt).toContain('{鼓励}')
  expect(asks[0].prompt).toContain('{20}')
  expect(asks[0].prompt).not.toContain('{风格}')
  // Takes the second of the three rows, so a page that used the first one regardless would fail.
  // The text is trimmed because the text box has to hold it exactly.
  const chosen = (await rows.nth(1).textContent())!.trim()
  await rows.nth(1).click()
  await expect(composer(page).locator('[data-test="reply-text"]')).toHaveValue(chosen)
  // Choosing a suggestion only fills the text box; it is posted by the same send button as a typed
  // comment. The checks below want the same words in the request and in the stored comment.
  await send(page)
  expect(goalComments).toHaveLength(1)
  expect(goalComments[0].content).toBe(chosen)
  expect(newestComment(server).content).toBe(chosen)
})
