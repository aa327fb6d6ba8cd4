/*
 * Tests the personal card at three levels: the list of drawing steps from `cardPicture`, the
 * mounted card page, and the save flow. The canvas helpers, the QR maker, the album and the
 * permission request are replaced, so no pixels are drawn and the checks rest on steps, arguments
 * and messages. Saving runs from permission through drawing and export to the album, and the last
 * group breaks that chain at different links.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { config } from '@/config/env'
import { appHandles } from '@/globalData'
import { useAlbumSaver } from '@/platform/album'
import { useUserInfo } from '@/stores/userInfo'
import { mountPage, type TestPage } from '@/test-support/page'
import { installUiFake } from '@/test-support/ui'
import type { DrawOp } from '@/pages/flag_details/zopShare/sharePicture'
import { cardPicture } from './cardPicture'
import Card from './card.vue'

/**
 * `vi.mock` factories are moved above the imports, so the mocks they refer to must be created even
 * earlier; an ordinary constant would not be initialised yet.
 */
const m = vi.hoisted(() => ({ makeQr: vi.fn(), toFile: vi.fn(), drawImage: vi.fn() }))
vi.mock('@/utils/canvas', () => {
  // The canvas measures two pixels per card unit: 686 × 2 = 1372 and 982 × 2 = 1964, the size the
  // export is expected to get.
  const ctx = () => ({ canvas: { width: 1372, height: 1964 }, setTransform() {}, clearRect() {}, fillText() {}, font: '' })
  return {
    utils_getCanvas: () => ({ ctx: ctx() }),
    utils_toTempFilePathSync: m.toFile,
    utils_canvasRadius: vi.fn(),
    utils_drawRoundImage: m.drawImage,
  }
})
// Keeps the module's real exports and swaps only `makeQrPicture`.
vi.mock('@/pages/flag_details/zopShare/qrCode', async (importOriginal) => ({ ...(await importOriginal<object>()), makeQrPicture: m.makeQr }))

const ui = installUiFake()

const ME = { id: 42, nickname: '跑步的阿杰', avatar: 'https://cdn.example/me.png', account_name: 'zp0042' }

let t: TestPage
let saved: string[]
let permission: Mock<(kind: string) => Promise<void>>

async function open(user: Record<string, unknown> = ME) {
  // The record goes into the store before mounting, so the page already finds its user when it
  // starts.
  useUserInfo().userInfo = user as never
  t = await mountPage(Card, 'pages/my/card/card')
}

async function save() {
  await t.wrapper.get('[data-test="card-save"]').trigger('click')
  await flushPromises()
}

/**
 * Keeps the drawing order while dropping other kinds of step; checking `kind` also narrows the
 * type so that `text` can be read.
 */
const texts = (ops: DrawOp[]) => ops.flatMap((o) => (o.kind === 'text' ? [o.text] : []))
const images = (ops: DrawOp[]) => ops.flatMap((o) => (o.kind === 'image' ? [o] : []))

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  m.makeQr.mockReset().mockResolvedValue('blob:qr')
  m.toFile.mockReset().mockResolvedValue('blob:card')
  m.drawImage.mockReset().mockResolvedValue(undefined)
  saved = []
  useAlbumSaver(async (path) => void saved.push(path))
  permission = vi.fn(async () => undefined)
  appHandles.$authpup = { requestPermission: permission }
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  t?.wrapper.unmount()
  useAlbumSaver(null)
})

describe('the card picture', () => {
  it('draws background, avatar circle, nickname, account line, logo, slogans, the white square and the QR code', () => {
    const ops = cardPicture(ME, 'blob:qr')
    expect(texts(ops)).toEqual(['跑步的阿杰', 'Zopla号：zp0042', '微信扫描二维码', '在Zopla找到我'])
    // Order matters because later steps paint over earlier ones, so the background comes first.
    // The avatar's radius 72 is half its side of 144, which makes it a circle. The QR code spans
    // 470 to 616 across and so lies within the white square's 462 to 622.
    expect(images(ops).map((o) => [o.src, o.x, o.y, o.w, o.h, o.r])).toEqual([
      ['/static/images/my/businessCard.png', 0, 0, 686, 982, 32],
      ['https://cdn.example/me.png', 94, 184, 144, 144, 72],
      ['/static/images/my/logo.png', 70, 734, 236, 50, 0],
      ['blob:qr', 470, 734, 146, 146, 0],
    ])
    expect(ops).toContainEqual({ kind: 'box', x: 462, y: 726, w: 160, h: 160, r: 16, color: '#ffffff' })
  })

  // The avatar is the only image placed at x 94, so that coordinate is enough to tell whether it
  // was drawn.
  it.each([
    ['without avatar: no avatar circle at all', { avatar: '' }, (ops: DrawOp[]) => expect(images(ops).some((o) => o.x === 94)).toBe(false)],
    ['without account name: no "Zopla号：" line', { account_name: '' }, (ops: DrawOp[]) => expect(texts(ops).some((x) => x.startsWith('Zopla号'))).toBe(false)],
    ['without nickname: "游客"', { nickname: '' }, (ops: DrawOp[]) => expect(texts(ops)[0]).toBe('游客')],
  ])('%s', (_name, patch, check) => {
    check(cardPicture({ ...ME, ...patch }, 'blob:qr'))
  })

  // The screen and the picture differ on a missing avatar: the screen falls back to a default one,
  // the picture leaves the circle out. The checks are functions because `t` is only set once the
  // page is mounted.
  it.each([
    ['without avatar the screen shows the default avatar', { avatar: '' }, () => expect(t.wrapper.get('[data-test="card-avatar"]').attributes('src')).toContain('default-avatar')],
    ['without account name the screen has no account line', { account_name: '' }, () => expect(t.wrapper.find('[data-test="card-account"]').exists()).toBe(false)],
    ['without nickname the screen shows "游客"', { nickname: '' }, () => expect(t.wrapper.get('[data-test="card-nickname"]').text()).toBe('游客')],
  ])('%s', async (_name, patch, check) => {
    await open({ ...ME, ...patch })
    check()
  })
})

describe('the QR code', () => {
  it('for user 42 invites on channel 3 from the production entry, 146 pixels square', async () => {
    await open()
    // The third argument equals the size at which `cardPicture` places the code, so it is drawn
    // without scaling in card units.
    expect(m.makeQr).toHaveBeenCalledWith(expect.anything(), config.production.network + '/card?invite_channel=3&invite_user_id=42', 146)
    expect(t.wrapper.get('[data-test="card-qr"]').attributes('src')).toBe('blob:qr')
  })

  it('a code that cannot be made ends the indicator and says "二维码加载失败"', async () => {
    m.makeQr.mockRejectedValue(new Error('no 2d context'))
    await open()
    expect(ui.loading).toBe(false)
    expect(ui.toastTitles).toEqual(['二维码加载失败'])
  })
})

describe('save', () => {
  it('asks for the album permission, draws the card and saves it', async () => {
    await open()
    await save()
    expect(permission).toHaveBeenCalledWith('WRITE_EXTERNAL_STORAGE')
    expect(saved).toEqual(['blob:card'])
    expect(m.toFile).toHaveBeenCalledWith(expect.objectContaining({ width: 1372, height: 1964, fileType: 'png', quality: 1 }))
    expect(ui.toastTitles).toEqual(['保存成功'])
    expect(ui.loading).toBe(false)
  })

  // A refusal ends the flow quietly: it must not be taken for a failed drawing, which would open
  // the retry modal.
  it('a refused permission saves and shows nothing', async () => {
    permission.mockRejectedValue(new Error('denied'))
    await open()
    await save()
    expect(saved).toEqual([])
    expect(ui.toasts).toEqual([])
    expect(ui.modals).toEqual([])
  })

  it('a drawing that failed is not saved; the retry draws and saves again', async () => {
    // Fails only the first image drawn; the confirmed retry then meets the default success from
    // the setup.
    m.drawImage.mockRejectedValueOnce(new Error('getImageInfo:fail'))
    ui.answerModals(true)
    await open()
    await save()
    expect(ui.modals).toEqual([expect.objectContaining({ title: '生成图片失败,', content: '是否重试' })])
    // One export for two attempts: the failed drawing stopped before the canvas was turned into a
    // file, so no half-drawn card reaches the album.
    expect(m.toFile).toHaveBeenCalledTimes(1)
    expect(saved).toEqual(['blob:card'])
    expect(ui.toastTitles).toEqual(['保存成功'])
  })

  it('a declined retry saves nothing and ends the indicator', async () => {
    // Fails on every attempt, so only the declined modal can end the flow.
    m.drawImage.mockRejectedValue(new Error('getImageInfo:fail'))
    ui.answerModals(false)
    await open()
    await save()
    expect(saved).toEqual([])
    expect(m.toFile).not.toHaveBeenCalled()
    expect(ui.loading).toBe(false)
  })

  it('an album that refuses says "保存失败"', async () => {
    // Drawing and export succeed here and only the last step rejects, which gives its own message.
    useAlbumSaver(async () => {
      throw new Error('saveImageToPhotosAlbum:fail')
    })
    await open()
    await save()
    expect(ui.toastTitles).toEqual(['保存失败'])
    expect(ui.loading).toBe(false)
  })
})
