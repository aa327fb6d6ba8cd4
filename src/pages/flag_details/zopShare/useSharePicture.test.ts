/*
 * Checks saving a share picture from tap to toast, first through a bare harness component around
 * `useSharePicture`, then through the two real share pages. Opening a page runs its lifecycle
 * hooks by hand, and the ready hook starts the QR code; a click on the button then draws, exports
 * and saves. Canvas, album, toasts and navigation are mocks, so each case makes one step fail and
 * reads the outcome from the recorded calls. The page stack, the stores and the default mock
 * results are set up again before each test, and a case must change them before it opens its page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, ref } from 'vue'
import { PAGE_KEY } from '@/platform/lifecycle'
import { callHooks, installPageStack, type PageStack } from '@/platform/router'
import { useFlag } from '@/stores/flag'
import { useUserInfo } from '@/stores/userInfo'
import { installUiFake } from '@/test-support/ui'
import ZopShare from './zopShare.vue'
import CheckInsShare from '../checkInsShare/checkInsShare.vue'
import type { GoalPicture } from './sharePicture'
import { useSharePicture } from './useSharePicture'

const ui = installUiFake()

/**
 * Hoisted because `vi.mock` factories are moved above the imports, and ordinary constants would
 * not be initialised yet when those factories run.
 */
const m = vi.hoisted(() => ({
  save: vi.fn(),
  toast: vi.fn(),
  showLoading: vi.fn(),
  toFile: vi.fn(),
  makeQr: vi.fn(),
  back: vi.fn(async () => undefined),
}))
vi.mock('@/utils/pageInfo', () => ({ utils_navigateBack: m.back }))
vi.mock('@/platform/album', () => ({ saveImageToPhotosAlbum: m.save }))
vi.mock('@/utils/appUtils', () => ({ utils_showToast: m.toast, utils_showLoading: m.showLoading }))
// The context carries just what measuring and `startDrawing` touch. Its width of 1372 is 686 units
// at 2 pixels each.
vi.mock('@/utils/canvas', () => {
  const ctx = () => ({ canvas: { width: 1372, height: 10 }, setTransform() {}, clearRect() {}, font: '', measureText: () => ({ width: 10 }) })
  return {
    utils_getCanvas: () => ({ ctx: ctx() }),
    utils_getCanvasRef: () => ctx(),
    utils_toTempFilePathSync: m.toFile,
    utils_canvasRadius: vi.fn(),
    utils_drawRoundImage: vi.fn(),
  }
})
// Only the drawing is replaced: `shareQrText` stays real, so the link and the error without a
// signed-in user come from the actual code.
vi.mock('./qrCode', async (importOriginal) => ({ ...(await importOriginal<object>()), makeQrPicture: m.makeQr }))

let stack: PageStack
let layout: () => GoalPicture

const Harness = defineComponent({
  setup() {
    const qrCanvas = ref<HTMLCanvasElement | null>(null)
    // The arrow reads `layout` at call time, so a test can swap it after this component is
    // defined.
    const share = useSharePicture({ channel: 4, qrCanvas, layout: () => layout() })
    return () => h('div', [h('canvas', { ref: qrCanvas }), h('button', { onClick: share.save }, '保存')])
  },
})

/**
 * Mounting comes first: setup registers the hooks on the page given through `PAGE_KEY` and the
 * canvas ref gets filled, both of which the ready hook relies on.
 */
async function open() {
  const w = mount(Harness, { global: { provide: { [PAGE_KEY as symbol]: stack.top! } }, attachTo: document.body })
  callHooks(stack.top!, 'ready')
  await flushPromises()
  return w
}

beforeEach(async () => {
  // Clearing forgets the calls but keeps implementations, so the default results are set again
  // below; otherwise a lasting rejection from one test would reach the next.
  vi.clearAllMocks()
  localStorage.clear()
  setActivePinia(createPinia())
  useUserInfo().userInfo = { id: 42 } as never
  stack = installPageStack({ resolve: async () => ({ render: () => null }) })
  await stack.reLaunch('/pages/flag_details/zopShare/zopShare')
  layout = () => ({ height: 100, ops: [] })
  m.makeQr.mockResolvedValue('blob:qr')
  m.toFile.mockResolvedValue('blob:picture')
  m.save.mockResolvedValue(undefined)
})
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Messages in the order shown, so comparing the whole list also catches an extra toast.
 */
const toasts = () => m.toast.mock.calls.map((c) => c[0])

describe('share picture save', () => {
  it('draws, saves and says "保存成功"', async () => {
    const w = await open()
    expect(m.makeQr).toHaveBeenCalledWith(expect.anything(), expect.stringContaining('/card?invite_channel=4&invite_user_id=42'), 134)
    await w.find('button').trigger('click')
    await flushPromises()
    expect(m.save).toHaveBeenCalledWith({ filePath: 'blob:picture' })
    expect(toasts()).toEqual(['保存成功'])
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('a drawing that fails is not saved and not reported as saved', async () => {
    layout = () => {
      throw new Error('cover not loaded')
    }
    const w = await open()
    await w.find('button').trigger('click')
    await flushPromises()
    expect(m.save).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['生成图片失败'])
    // The harness shows no QR image, so no load event hides the indicator; the single call belongs
    // to the failed save.
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('a failed export after a good picture does not save the old picture again', async () => {
    const w = await open()
    await w.find('button').trigger('click')
    await flushPromises()
    // Rejects only the second export. The save count staying at 1 proves that the address from the
    // first export is not reused.
    m.toFile.mockRejectedValueOnce(new Error('export failed'))
    await w.find('button').trigger('click')
    await flushPromises()
    expect(m.save).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['保存成功', '生成图片失败'])
  })

  it('an album that refuses shows "保存失败" and the button works again', async () => {
    m.save.mockRejectedValueOnce(new Error('permission refused'))
    const w = await open()
    await w.find('button').trigger('click')
    await flushPromises()
    await w.find('button').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['保存失败', '保存成功'])
  })

  it('taps while a save is on its way save once', async () => {
    let finish: () => void = () => {}
    // Keeps the first save pending while the second tap arrives. A second save would get the
    // default result and raise the count to 2.
    m.save.mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)))
    const w = await open()
    await w.find('button').trigger('click')
    await w.find('button').trigger('click')
    await flushPromises()
    finish()
    await flushPromises()
    expect(m.save).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no signed-in user', () => (useUserInfo().userInfo = null)],
    ['the code cannot be drawn', () => m.makeQr.mockRejectedValue(new Error('no canvas'))],
  ])('QR code not made (%s): the indicator ends with "二维码加载失败"', async (_name, arrange) => {
    // Must precede `open()`, because the code is made during the ready hook. Both failures end in
    // the same catch, since the link text is also built inside the try.
    arrange()
    await open()
    expect(m.showLoading).toHaveBeenCalled()
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual(['二维码加载失败'])
  })
})

describe('share pages opened without their record', () => {
  async function openPage(page: object) {
    const w = mount(page, { global: { provide: { [PAGE_KEY as symbol]: stack.top! } }, attachTo: document.body })
    callHooks(stack.top!, 'load', {})
    callHooks(stack.top!, 'show')
    callHooks(stack.top!, 'ready')
    await flushPromises()
    return w
  }

  it.each([
    ['goal', ZopShare],
    ['check-in', CheckInsShare],
  ])('%s: "参数错误" and back; no QR code, no "undefined", and "保存" does nothing', async (_name, page) => {
    // Fakes `setTimeout` alone, so the delayed return can be advanced by hand while promises still
    // settle.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const w = await openPage(page)
      expect(toasts()).toEqual(['参数错误'])
      expect(m.makeQr).not.toHaveBeenCalled()
      expect(m.showLoading).not.toHaveBeenCalled()
      expect(w.text()).not.toContain('undefined')
      const save = w.get('[data-test="share-save"]')
      // A disabled attribute may be an empty string, so the check is for presence, not for a
      // truthy value.
      expect(save.attributes('disabled')).toBeDefined()
      await save.trigger('click')
      await flushPromises()
      expect(m.toFile).not.toHaveBeenCalled()
      expect(m.save).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1500)
      expect(m.back).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  // Each record goes into the store before its page opens. The check-in carries its `flag`,
  // without which `checkinPicture` throws.
  it.each([
    ['goal', ZopShare, () => useFlag().updateFlagDetail({ id: 5, title: '每天晨跑五公里', image_list: [] })],
    ['check-in', CheckInsShare, () => useFlag().updateCheckInsDetail({ id: 61, content: '今天配速5分48', image_list: [], flag: { title: '每天晨跑五公里' } } as never)],
  ])('a %s record without its counts and stake shows blanks, never "undefined", and can be saved', async (_name, page, arrange) => {
    arrange()
    const w = await openPage(page)
    expect(toasts()).toEqual([])
    expect(m.makeQr).toHaveBeenCalledTimes(1)
    expect(w.text()).not.toContain('undefined')
    expect(w.get('[data-test="share-title"]').text()).toContain(page === ZopShare ? '每天晨跑五公里' : '今天配速5分48')
    expect(w.get('[data-test="share-save"]').attributes('disabled')).toBeUndefined()
  })
})
