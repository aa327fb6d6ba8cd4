/*
 * Walks the signed-in user through editing a profile field by field, starting at the my page and
 * ending back there. Request bodies are deciphered as they leave the browser and compared at the
 * end with the edits made, while the user's record on the server is read directly. The listener
 * must be in place before the first edit, and the order of the edits matters because the final
 * comparison is ordered.
 */
import { test, expect, currentRoute } from './fixtures'
import type { Page, Request } from '@playwright/test'
import { decryptText } from '../server/core/cipher'
import { gradientPng } from '../server/data/pictures'

const shown = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)

/** Deciphered bodies of the profile changes the app sent. */
function profileChanges(page: Page) {
  // Returned empty and filled in later by the listener, so callers keep the reference and read it
  // after the edits. Requests to other paths are skipped before deciphering.
  const sent: Array<Record<string, unknown>> = []
  page.on('request', (req: Request) => {
    if (!new URL(req.url()).pathname.endsWith('/api/v1/users/profile')) return
    sent.push(JSON.parse(decryptText(req.postData()!)))
  })
  return sent
}

async function confirmIn(page: Page, title: string) {
  const dialog = page.getByRole('dialog', { name: title })
  await dialog.getByRole('button', { name: '确认' }).click()
  // Waiting for the dialog to close confirms the entry was accepted and keeps it from covering the
  // next row to be tapped.
  await expect(dialog).toBeHidden()
}

test.beforeEach(async ({ server, signIn }) => {
  server.db().switches.noWindows = true
  await signIn(1001)
})

test('from the my page: edit nickname, gender, signature and avatar; each is sent alone, and the my page shows them', async ({ page, server, openApp }) => {
  const sent = profileChanges(page)
  // A live reference to the server's record, so me.avatar below reads the new address after the
  // upload.
  const me = server.db().users.find((u) => u.id === 1001)!
  await openApp('/pages/my/index')
  const my = shown(page, 'pages/my/index')
  await my.locator('[data-test="profile-nickname"]').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/my/edit/edit')
  const edit = shown(page, 'pages/my/edit/edit')
  await expect(edit.getByRole('heading', { name: '编辑资料' })).toBeVisible()

  // A composition that ends over the limit is cut to 10 characters.
  await edit.locator('[data-test="edit-nickname"]').click()
  const nickname = page.getByRole('dialog', { name: '修改昵称' }).getByPlaceholder('(10个字符以内)')
  await expect(nickname).toHaveValue(me.nickname)
  await nickname.fill('')
  // Confirming an empty name leaves the dialog open, which is why the same input can be used for
  // the next step.
  await page.getByRole('dialog', { name: '修改昵称' }).getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('名字不能为空')).toBeVisible()
  // fill would not produce composition events, so they are dispatched by hand. The 12 characters
  // are set while composing, and the last two are gone after compositionend.
  await nickname.evaluate((el: HTMLInputElement) => {
    el.dispatchEvent(new CompositionEvent('compositionstart'))
    el.value = '一二三四五六七八九十壹贰'
    el.dispatchEvent(new InputEvent('input', { isComposing: true }))
    el.dispatchEvent(new CompositionEvent('compositionend', { data: '一二三四五六七八九十壹贰' }))
  })
  await expect(nickname).toHaveValue('一二三四五六七八九十')
  await confirmIn(page, '修改昵称')
  await expect(edit.locator('[data-test="edit-nickname"]')).toContainText('一二三四五六七八九十')

  await edit.locator('[data-test="edit-gender"]').click()
  await page.getByRole('option', { name: '女' }).click()
  await expect(edit.locator('[data-test="edit-gender"]')).toContainText('女')

  await edit.locator('[data-test="edit-bio"]').click()
  await page.getByRole('dialog', { name: '修改个性签名' }).getByPlaceholder('请输入个性签名').fill('每天进步一点点')
  await confirmIn(page, '修改个性签名')
  await expect(edit.locator('[data-test="edit-bio"]')).toContainText('每天进步一点点')

  const chooser = page.waitForEvent('filechooser')
  await edit.locator('[data-test="edit-avatar"]').click()
  await page.locator('.choose-image-action__item', { hasText: '从手机相册选择' }).click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: gradientPng(600, 400, [67, 206, 162], [24, 90, 157]) })
  const cropping = shown(page, 'pages/my/avatar-cropping/index')
  // The crop box must exist before confirming, since it marks the area to cut out.
  await expect(cropping.locator('.cropper-crop-box')).toBeVisible()
  await cropping.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('上传成功,待后台审核完成后生效')).toBeVisible()
  await expect.poll(() => currentRoute(page)).toBe('pages/my/edit/edit')
  await expect(edit.locator('[data-test="edit-avatar"] .edit__avatar img')).toHaveAttribute('src', me.avatar)
  expect(me.avatar).toMatch(/\/cdn\/u\//)

  // The cropped picture is square.
  const size = await edit.locator('[data-test="edit-avatar"] .edit__avatar img').evaluate(async (img: HTMLImageElement) => {
    await img.decode()
    return [img.naturalWidth, img.naturalHeight]
  })
  expect(size[0]).toBe(size[1])
  // Opened from the profile, back relaunches the my page, which shows the new avatar.
  await edit.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/my/index')
  await expect(shown(page, 'pages/my/index').locator('.user-detail__avatar img')).toHaveAttribute('src', me.avatar)
  await expect(shown(page, 'pages/my/index').locator('[data-test="profile-nickname"]')).toHaveText('一二三四五六七八九十')

  // The exact match rejects extra fields, extra requests and a different order. Gender leaves the
  // page as the text '2' and is stored as the number 2.
  expect(sent).toEqual([{ nickname: '一二三四五六七八九十' }, { gender: '2' }, { bio: '每天进步一点点' }, { avatar: me.avatar }])
  expect(me).toMatchObject({ nickname: '一二三四五六七八九十', gender: 2, bio: '每天进步一点点' })
})
