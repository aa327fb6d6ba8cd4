/*
 * Mounts the avatar cropping page with a fake crop view and listens for its result on the
 * `uPicCropper` event, as the page that asked for the crop would. A path means a finished crop and
 * the empty text means none. The listener is registered before the page is mounted, and the event
 * bus is reset after each test so that no listener carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { appEvents } from '@/platform/appEvents'
import { useCropView, type CropOptions } from '@/platform/cropper'
import { installNavigationFake } from '@/test-support/navigation'
import { mountPage, type TestPage } from '@/test-support/page'
import { installUiFake } from '@/test-support/ui'
import Cropping from './index.vue'

const ui = installUiFake()
const nav = installNavigationFake()

let t: TestPage
let answers: unknown[]
let asked: CropOptions | null
let crop: ReturnType<typeof vi.fn>
let opened: ReturnType<typeof vi.fn>

async function open(query: Record<string, string> = { myImgUrl: 'blob:picked' }) {
  nav.setPages('pages/my/edit/edit', 'pages/my/avatar-cropping/index')
  t = await mountPage(Cropping, 'pages/my/avatar-cropping/index', query)
}
/**
 * Looks the button up anew on each call, so it reads the page as currently rendered.
 */
const button = (text: string) => t.wrapper.findAll('button').find((b) => b.text() === text)!

beforeEach(() => {
  answers = []
  asked = null
  appEvents.on('uPicCropper', (path: unknown) => answers.push(path))
  crop = vi.fn(async () => 'blob:cropped')
  // Stands in for opening the crop view: it keeps the options for inspection and hands back the
  // shared `crop` mock, which single tests can make fail.
  opened = vi.fn(async (_img: HTMLImageElement, opts: CropOptions) => {
    asked = opts
    return { crop, destroy: vi.fn() }
  })
  useCropView(opened as never)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  t?.wrapper.unmount()
  appEvents.reset()
  useCropView(null)
})

describe('avatar cropping', () => {
  it('frames the picture of the query square, at most 1024 × 1024; confirm sends the crop and goes back', async () => {
    await open()
    expect((opened.mock.calls[0][0] as HTMLImageElement).getAttribute('src')).toBe('blob:picked')
    expect(asked).toEqual({ aspectRatio: 1, maxWidth: 1024, maxHeight: 1024 })
    await button('确定').trigger('click')
    await flushPromises()
    expect(answers).toEqual(['blob:cropped'])
    expect(nav.backs).toEqual([1])
  })

  // Unload is run again after leaving, so a page that answered both on the tap and on unload would
  // give two entries. In the last row unload itself runs twice.
  it.each([
    ['取消', async () => button('取消').trigger('click')],
    ['the back arrow', async () => t.wrapper.get('button[aria-label="返回"]').trigger('click')],
    ['leaving the page another way', async () => t.run('unload')],
  ])('%s answers the empty text, once', async (_name, leave) => {
    await open()
    await leave()
    await t.run('unload')
    expect(answers).toEqual([''])
  })

  // No answer may go out here, because the page is still open and its one answer has yet to be
  // given by a retry or by leaving.
  it('a crop that fails keeps the page and says so; nothing is answered yet', async () => {
    crop.mockRejectedValueOnce(new Error('cropImage:fail export'))
    await open()
    await button('确定').trigger('click')
    await flushPromises()
    expect(answers).toEqual([])
    expect(ui.toastTitles).toEqual(['裁剪失败,请重试'])
    expect(nav.backs).toEqual([])
  })

  it('a picture that cannot be shown says "图片加载失败" and confirm stays off', async () => {
    opened.mockRejectedValueOnce(new Error('cropImage:fail picture not loaded'))
    await open()
    expect(t.wrapper.get('[data-test="crop-failed"]').text()).toBe('图片加载失败')
    // A missing attribute reads as undefined, so any defined value means the button is disabled.
    expect(button('确定').attributes('disabled')).toBeDefined()
  })
})
