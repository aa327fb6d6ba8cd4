/*
 * Takes goals from the create form to the stored record, by trial gold, by payment and from
 * templates, and also covers picture cards, top-ups and the standalone create page. Tests act
 * through the page, then compare the deciphered create requests and the server's goal records with
 * what was entered. Listeners, toast recording and the stored "rules" flag have to be set up
 * before the app opens, since they act on what happens from then on. The signed-in user decides
 * whether the form starts with trial gold or a stake to pay.
 */
import { test, expect, currentRoute } from './fixtures'
import type { Page, Request } from '@playwright/test'
import { decryptText } from '../server/core/cipher'
import { checkinsOf, world } from '../server/data/goals'
import { gradientPng } from '../server/data/pictures'
import { PRESET_TITLES } from '../src/components/drop-down/titles'
import { recordToasts } from './toasts'

const ROUTE = 'pages/createFlag/createFlag'
const createTab = (page: Page) => page.locator(`.page-frame[data-route="${ROUTE}"]`)
const formPage = (page: Page) => createTab(page).locator('[data-test="create-form-page"]')

/** The deciphered bodies the app sent to one path. */
function bodiesTo(page: Page, path: string) {
  const seen: Array<Record<string, any>> = []
  page.on('request', (req: Request) => {
    if (!new URL(req.url()).pathname.endsWith(path)) return
    const raw = req.postData()
    // A request without a body is still recorded, as an empty object, so the array's length stays
    // a true count of requests.
    seen.push(raw ? JSON.parse(decryptText(raw)) : {})
  })
  return seen
}

/** Past the challenge-gold rules for good, as a returning user would be. */
async function rulesSeen(page: Page) {
  // Init scripts run before the page's own scripts on every load, so the rules pop-up finds the
  // flag already stored.
  await page.addInitScript(() => localStorage.setItem('rules', JSON.stringify({ createChallenge: true })))
}

async function addPicture(page: Page) {
  const chooser = page.waitForEvent('filechooser')
  await formPage(page).locator('.upload-img__add').click()
  await (await chooser).setFiles({ name: 'run.png', mimeType: 'image/png', buffer: gradientPng(120, 160, [255, 77, 109], [255, 122, 89]) })
  // Waiting for the thumbnail keeps callers from publishing before the form has its picture. The
  // exact count assumes the form held none.
  await expect(formPage(page).locator('.upload-img__pic')).toHaveCount(1)
}

async function pickPresetTitle(page: Page, index: number) {
  await formPage(page).getByRole('button', { name: '推荐标题' }).click()
  // The list must show the presets in the order of PRESET_TITLES, since the index picks both the
  // row and the expected title.
  await formPage(page).locator('.drop-down__item').nth(index).click()
  await expect(formPage(page).getByRole('textbox', { name: '标题' })).toHaveValue(PRESET_TITLES[index])
}

/**
 * Returns the server's own goal objects, so a status read from one later reflects a payment made
 * in between.
 */
const goalsTitled = (server: { db: () => any }, title: string) => [...world(server.db()).flags.values()].filter((g) => g.title === title)

test.beforeEach(async ({ server }) => {
  server.db().switches.noWindows = true
})

test('publish a goal with a picture and a preset title: "创建成功" and the new goal’s details route', async ({ page, server, signIn, openApp }) => {
  await signIn(1001)
  const sent = bodiesTo(page, '/api/v1/flags/create')
  // Recording starts before the app opens, so a toast that has already faded can still be found by
  // polling.
  const toasts = await recordToasts(page)
  await openApp('/pages/createFlag/createFlag')

  // The rules pop-up opens by itself the first time; "不再提醒" keeps it closed from now on.
  const rules = page.locator('[data-test="money-rules"]')
  await expect(rules).toBeVisible()
  await rules.getByRole('checkbox').click()
  await rules.getByRole('button', { name: '知道了' }).click()
  await expect(rules).toBeHidden()
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('rules')!))).toEqual({ createChallenge: true })

  // User 1001 holds unused trial gold: the form starts in trial mode with the first card.
  await expect(formPage(page).getByText('使用体验金（50元）')).toBeVisible()
  await expect(formPage(page).locator('[data-test="stake-tile"]')).toContainText('50元')
  await expect(formPage(page).locator('[data-test="stake-tile"]')).toContainText('体验金')

  // Publishing without a picture must be refused in the page. The single recorded request checked
  // at the end shows that this attempt sent nothing.
  await formPage(page).getByRole('button', { name: '发布Zopla' }).click()
  await expect.poll(toasts).toContain('请上传图片')

  await addPicture(page)
  await pickPresetTitle(page, 1)
  // Publishing waits until the hint no longer contains a question mark.
  await expect(formPage(page).locator('.popup-money__hint')).not.toContainText('?')

  await formPage(page).getByRole('button', { name: '发布Zopla' }).click()
  await expect.poll(toasts).toContain('创建成功')
  await expect.poll(() => currentRoute(page)).toBe('pages/flag_details/index')

  const [goal] = goalsTitled(server, PRESET_TITLES[1])
  // Days, cycle and amount were never touched in this test, so these values are the form's
  // defaults for a trial goal.
  expect(goal).toMatchObject({ user_id: 1001, status: 1, is_exp: true, amount: 50, days: 30, time_type: 3, min_checkin_days: 5, business_ids: [9001] })
  expect(goal.image_list).toHaveLength(1)
  expect(goal.image_list[0].startsWith(server.url + '/cdn/u/')).toBe(true)
  expect(checkinsOf(server.db(), goal.id)).toHaveLength(1)
  expect(await page.evaluate(() => location.hash)).toBe('#/pages/flag_details/index?id=' + goal.id)
  // One body for two taps on publish: the refused attempt above never reached the server.
  expect(sent).toHaveLength(1)
  expect(sent[0]).toMatchObject({ title: PRESET_TITLES[1], business_ids: [9001], is_exp: true, image_list: goal.image_list })
})

test('a stake to pay: pay in the stand-in sheet and land on the new goal', async ({ page, server, signIn, openApp }) => {
  await signIn(1005)
  await rulesSeen(page)
  const toasts = await recordToasts(page)
  await openApp('/pages/createFlag/createFlag')
  await expect(formPage(page).locator('[data-test="stake-tile"]')).toContainText('挑战金')
  await addPicture(page)
  await formPage(page).getByRole('textbox', { name: '标题' }).fill('每天背五十个单词')
  await formPage(page).getByRole('button', { name: '发布Zopla' }).click()

  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('请支付挑战金')
  await expect(dialog).toContainText('是否使用微信支付')
  await dialog.getByRole('button', { name: '去支付' }).click()

  const sheet = page.locator('.wx-pay')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('[data-test="wx-pay-price"]')).toHaveText('¥1000.00')
  await expect(sheet).toContainText('Zopla挑战金 · 每天背五十个单词')
  // The goal is already stored when the payment sheet opens, with status 0. Paying moves this same
  // record to status 1, and the address checked below carries its id.
  const [unpaid] = goalsTitled(server, '每天背五十个单词')
  expect(unpaid.status).toBe(0)

  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect.poll(toasts).toContain('创建成功')
  await expect.poll(() => currentRoute(page)).toBe('pages/flag_details/index')
  expect(await page.evaluate(() => location.hash)).toBe('#/pages/flag_details/index?id=' + unpaid.id)
  expect(unpaid.status).toBe(1)
})

test('cancel the payment: stay on the form with the uploaded pictures kept', async ({ page, server, signIn, openApp }) => {
  await signIn(1005)
  await rulesSeen(page)
  const sent = bodiesTo(page, '/api/v1/flags/create')
  await openApp('/pages/createFlag/createFlag')
  await addPicture(page)
  await pickPresetTitle(page, 6)
  await formPage(page).getByRole('button', { name: '发布Zopla' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '去支付' }).click()
  const sheet = page.locator('.wx-pay')
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '取消支付' }).click()
  // The sheet has to be gone before the route is read, because that check is made once and does
  // not retry.
  await expect(sheet).toHaveCount(0)

  expect(await currentRoute(page)).toBe(ROUTE)
  const pic = formPage(page).locator('.upload-img__pic')
  await expect(pic).toHaveCount(1)
  // The address on the server shows the picture was uploaded and that the form kept that address,
  // so it still has it after the cancelled payment.
  await expect(pic).toHaveAttribute('src', new RegExp('^' + server.url + '/cdn/u/'))
  await expect(formPage(page).getByRole('textbox', { name: '标题' })).toHaveValue(PRESET_TITLES[6])
  // A loading indicator left behind would block the form the user has just returned to.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  const [unpaid] = goalsTitled(server, PRESET_TITLES[6])
  expect(unpaid.status).toBe(0)
  expect(sent[0].image_list).toEqual(unpaid.image_list)
})

test('a hot template whose pictures are already uploaded: the pay dialog takes the tap and the stake is paid', async ({ page, server, signIn, openApp }, testInfo) => {
  await signIn(1005)
  await rulesSeen(page)
  await openApp('/pages/createFlag/createFlag')
  await createTab(page).getByRole('tab', { name: '热门模板' }).click()
  const hot = createTab(page).locator('[data-test="select-hot-page"]')
  await hot.locator('.select-hot__row', { hasText: '100天健身打卡' }).click()
  await hot.getByRole('button', { name: '完成' }).click()
  await expect(formPage(page).getByRole('textbox', { name: '标题' })).toHaveValue('100天健身打卡')
  await formPage(page).getByRole('button', { name: '发布Zopla' }).click()

  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('请支付挑战金')
  // Nothing of the publishing indicator is left over the dialog to take the tap.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.screenshot({ path: testInfo.outputPath('pay-dialog-after-template.png') })
  await dialog.getByRole('button', { name: '去支付' }).click()
  const sheet = page.locator('.wx-pay')
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/flag_details/index')
  // The title comes from a shared template, so filtering by owner picks the goal made here.
  const [paid] = goalsTitled(server, '100天健身打卡').filter((g) => g.user_id === 1005)
  expect(paid.status).toBe(1)
})

test('a title of emoji and a flag: the counter counts what the user sees and the goal is published with whole characters', async ({ page, server, signIn, openApp }) => {
  await signIn(1001)
  await rulesSeen(page)
  const sent = bodiesTo(page, '/api/v1/flags/create')
  await openApp('/pages/createFlag/createFlag')
  const title = formPage(page).getByRole('textbox', { name: '标题' })
  const counter = formPage(page).locator('.drop-down__count')
  // This family is four emoji joined by three zero-width joiners, 11 UTF-16 units in all, yet it
  // must count as one character.
  await title.fill('👨‍👩‍👧‍👦')
  await expect(counter).toHaveText('1/20')
  // 19 faces, one flag and an x make 21 visible characters. The cut must drop only the x and keep
  // both code points of the flag together.
  await title.fill('😀'.repeat(19) + '🇨🇳' + 'x')
  const kept = '😀'.repeat(19) + '🇨🇳'
  await expect(title).toHaveValue(kept)
  await expect(counter).toHaveText('20/20')
  await addPicture(page)
  await formPage(page).getByRole('button', { name: '发布Zopla' }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/flag_details/index')
  // Checks what was sent as well as what was shown, so a title cut differently on the way out
  // would be caught.
  expect(sent[0].title).toBe(kept)
  expect(goalsTitled(server, kept)).toHaveLength(1)
})

test('apply a hot template', async ({ page, signIn, openApp }) => {
  await signIn(1003)
  await rulesSeen(page)
  await openApp('/pages/createFlag/createFlag')
  await createTab(page).getByRole('tab', { name: '热门模板' }).click()
  const hot = createTab(page).locator('[data-test="select-hot-page"]')
  await expect(hot.locator('.select-hot__chip')).toHaveCount(12)
  await expect(hot.getByRole('button', { name: '健身' })).toHaveAttribute('aria-pressed', 'true')
  const rows = hot.locator('.select-hot__row')
  await expect(rows).toHaveCount(5)
  // Confirming with no row selected must keep the user on the template page and ask for a choice.
  await hot.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('请选择一个模板')).toBeVisible()

  // Five rows show at first and the button brings in the remaining two, after which it disappears.
  await hot.locator('.select-hot__more').click()
  await expect(rows).toHaveCount(7)
  await expect(hot.locator('.select-hot__more')).toHaveCount(0)
  await rows.filter({ hasText: '每天跑步5公里' }).click()
  await expect(hot.locator('.select-hot__desc')).toHaveText('早晚任选一个时段，配速不限，坚持完成5公里。')
  await hot.getByRole('button', { name: '完成' }).click()

  // Applying the template switches back to the form by itself. The checks that follow cover the
  // title, plan, pictures, stake, days, reward mode and cycle, so a field that is not copied shows
  // up here.
  await expect(createTab(page).getByRole('tab', { name: '创建Zopla' })).toHaveAttribute('aria-selected', 'true')
  const form = formPage(page)
  await expect(form.getByRole('textbox', { name: '标题' })).toHaveValue('每天跑步5公里')
  await expect(form.locator('.form-zop__plan')).toHaveValue('早晚任选一个时段，配速不限，坚持完成5公里。')
  await expect(form.locator('.upload-img__pic')).toHaveCount(2)
  await expect(form.locator('[data-test="stake-tile"]')).toContainText('500元')
  await expect(form.locator('[data-test="days-tile"]')).toContainText('30天')
  await expect(form.getByRole('button', { name: '奖励模式' })).toHaveText('分享奖励')
  await expect(form.getByRole('button', { name: '打卡周期' })).toHaveText('每月五次')
})

test('make a picture card and see it added to the pictures', async ({ page, server, signIn, openApp }) => {
  await signIn(1003)
  await rulesSeen(page)
  await openApp('/pages/createFlag/createFlag')
  await createTab(page).getByRole('tab', { name: '生成图片' }).click()
  const maker = createTab(page).locator('[data-test="create-pic-page"]')
  await expect(maker.locator('.create-pic__tile img')).toHaveCount(10)
  await expect(maker.locator('.create-pic__image')).toBeVisible()

  // Tried first with neither card nor text chosen, which must be refused with a message.
  await maker.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('请选择卡片/输入文字')).toBeVisible()

  await maker.getByRole('button', { name: '输入内容' }).click()
  const input = page.locator('.text-entry__input')
  // 40 characters as the user counts them, however many code units a family emoji takes.
  await input.fill('👨‍👩‍👧‍👦'.repeat(41))
  await expect(input).toHaveValue('👨‍👩‍👧‍👦'.repeat(40))
  const text = '新的一年每天坚持早起锻炼身体保持健康的生活方式'
  await input.fill(text)
  await page.locator('.text-entry__ok').click()
  await expect(maker.locator('.create-pic__text')).toHaveText(text)
  // The text is stored as JSON, so it has to be parsed before comparing.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('picText')!))).toBe(text)

  await maker.getByRole('button', { name: '完成' }).click()
  await expect(createTab(page).getByRole('tab', { name: '创建Zopla' })).toHaveAttribute('aria-selected', 'true')
  const pic = formPage(page).locator('.upload-img__pic')
  await expect(pic).toHaveCount(1)
  await expect(pic).toHaveAttribute('src', new RegExp('^' + server.url + '/cdn/u/'))
  // The text has 23 characters and the title takes the first 20, so it ends at 生 and drops 活方式.
  await expect(formPage(page).getByRole('textbox', { name: '标题' })).toHaveValue(Array.from(text).slice(0, 20).join(''))
  // Finishing the card resets the stored text to an empty string, so it is not offered again.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('picText')!))).toBe('')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  // The card picture is a PNG drawn at the template's own size.
  const src = (await pic.getAttribute('src'))!
  // Loads the uploaded file into a separate image, because the thumbnail's size on screen says
  // nothing about the file's own pixels.
  const size = await page.evaluate(
    (url) =>
      new Promise<[number, number]>((resolve, reject) => {
        const img = new Image()
        img.onload = () => resolve([img.naturalWidth, img.naturalHeight])
        img.onerror = reject
        img.src = url
      }),
    src,
  )
  expect(size).toEqual([600, 800])
  // The form has slid fully back when its left edge reaches 0. Polling allows for the animation,
  // and rounding for fractions of a pixel.
  await expect.poll(async () => Math.round((await formPage(page).boundingBox())!.x)).toBe(0)
})

test('top up a stake', async ({ page, server, signIn, openApp }) => {
  await signIn(1001)
  const goal = [...world(server.db()).flags.values()].find((g) => g.user_id === 1001 && g.status === 1)!
  // Copied as a number now, because goal is the live record and its amount changes once the top-up
  // goes through.
  const before = goal.amount
  await openApp('/pages/flag/add-money/add-money?flagId=' + goal.id)
  const top = page.locator('.page-frame[data-route="pages/flag/add-money/add-money"]')
  await expect(top).toContainText(goal.title)
  await expect(top.locator('[data-test="current-stake"]')).toHaveText('¥' + before)
  const submit = top.locator('.add-money__submit')
  // Nothing has been entered yet, so there is no amount to submit.
  await expect(submit).toBeDisabled()

  // Typed key by key so the input's filtering runs on each character: the letter and the third
  // decimal are dropped, turning 2a0.555 into 20.55.
  await top.getByRole('textbox', { name: '追加金额' }).pressSequentially('2a0.555')
  await expect(top.getByRole('textbox', { name: '追加金额' })).toHaveValue('20.55')
  // The preset replaces the typed 20.55 instead of adding to it. The exact match stops ¥50 from
  // also finding a longer amount such as ¥500.
  await top.getByRole('button', { name: '¥50', exact: true }).click()
  await expect(submit).toHaveText('确认追加 ¥50')

  await submit.click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('确定要追加 ¥50 挑战金吗？')
  await dialog.getByRole('button', { name: '确定' }).click()
  // The locator is looked up again on each use, so it now finds the result dialog that follows the
  // confirmation.
  await expect(dialog).toContainText('追加成功')
  await expect(dialog).toContainText('总金额：¥' + (before + 50))
  expect(goal.amount).toBe(before + 50)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/index/index')
})

test('the create page: its own bar without a back icon, and the form', async ({ page, signIn, openApp }) => {
  await signIn(1003)
  await rulesSeen(page)
  await openApp('/pages/create/create')
  const create = page.locator('.page-frame[data-route="pages/create/create"]')
  await expect(create.getByRole('heading', { name: '创建Zopla' })).toBeVisible()
  await expect(create.getByRole('button', { name: '返回' })).toHaveCount(0)
  // Checked as attached, not visible, so the button only has to exist in the page.
  await expect(create.getByRole('button', { name: '发布Zopla' })).toBeAttached()
  await expect(create.locator('[data-test="stake-tile"]')).toContainText('1000元')

  // The reward-mode help comes first, once; its "知道了" opens the chooser.
  await create.getByRole('button', { name: '奖励模式' }).click()
  const help = page.locator('[data-test="reward-type-help"]')
  await expect(help).toBeVisible()
  await help.getByRole('button', { name: '知道了' }).click()
  // Restricted to the visible sheet, so a closed one still in the page cannot match.
  const sheet = page.locator('.van-action-sheet:visible')
  await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['独享奖励', '分享奖励', '全额分享'])
  await sheet.getByText('全额分享').click()
  await expect(create.getByRole('button', { name: '奖励模式' })).toHaveText('全额分享')
  await create.getByRole('button', { name: '奖励模式' }).click()
  // The chooser is awaited first. Checked straight after the click, the help would count as hidden
  // even if it were just about to open.
  await expect(page.locator('.van-action-sheet:visible')).toBeVisible()
  await expect(help).toBeHidden()
  await page.locator('.van-action-sheet:visible').getByText('取消').click()

  // Custom days: a fraction is refused, a whole number is taken.
  await create.locator('[data-test="days-tile"]').click()
  await page.locator('.van-action-sheet:visible').getByText('自定义天数').click()
  const entry = page.locator('[data-test="custom-entry"]:visible')
  await expect(entry.locator('.custom-entry__title')).toHaveText('自定义天数(天)')
  await entry.getByPlaceholder('请输入').fill('1.5')
  await entry.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast')).toContainText('请输入正确的天数')
  // The refused value leaves the entry open, so it can be corrected in place.
  await expect(entry).toBeVisible()
  await entry.getByPlaceholder('请输入').fill('400')
  await entry.getByRole('button', { name: '确定' }).click()
  await expect(create.locator('[data-test="days-tile"]')).toContainText('400天')
  // With 400 days the cycle on offer is a yearly one, so changing the days has updated this field
  // too.
  await expect(create.getByRole('button', { name: '打卡周期' })).toHaveText('每年八次')
})
