// @vitest-environment jsdom
// DOMPurify needs a full HTML parser: happy-dom's lets scripts and handlers through.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useAlbumSaver } from '@/platform/album'
import { previewImage } from '@/platform/pictures'
import { installUiFake } from '@/test-support/ui'
import RichText from './rich-text.vue'

// The factory replaces the whole module, so `previewImage` is its one export here and a tap opens
// no real preview.
vi.mock('@/platform/pictures', () => ({ previewImage: vi.fn() }))

describe('rich-text', () => {
  // The markup left is compared as an exact string, so one surviving attribute fails the row. In
  // the form row the input goes with its form, while the `<b>` beside it stays.
  it.each([
    ['a script', '<p>规则</p><script>window.hit = 1</script>', '<p>规则</p>'],
    ['an event handler', '<img src="x.png" onerror="window.hit = 1">', '<img src="x.png">'],
    ['a script address', '<a href="javascript:alert(1)">看</a>', '<a>看</a>'],
    ['a form', '<form action="https://evil.test"><input name="p"></form><b>好</b>', '<b>好</b>'],
    ['a style sheet', '<style>body{display:none}</style><i>鱼</i>', '<i>鱼</i>'],
  ])('drops %s and keeps the text', (_name, html, kept) => {
    const w = mount(RichText, { props: { html } })
    expect(w.element.innerHTML).toBe(kept)
    // `window.hit` is not reset between rows, so a row that sets it also fails the rows after it.
    expect((window as { hit?: number }).hit).toBeUndefined()
  })

  it.each([null, undefined, ''])('shows nothing for %j', (html) => {
    expect(mount(RichText, { props: { html } }).element.innerHTML).toBe('')
  })
})

describe('rich-text with pictures', () => {
  const ui = installUiFake()
  const saved: string[] = []
  const HTML = '<p>看图</p><img src="https://cdn.example/a.png"><img src="https://cdn.example/b.png">'

  beforeEach(() => {
    // Emptied in place because the constant array is the one the saver below pushes to.
    saved.length = 0
    // The last test expects no call at all, so calls recorded by earlier tests must be dropped.
    vi.mocked(previewImage).mockReset()
    useAlbumSaver(async (path) => void saved.push(path))
  })
  afterEach(() => useAlbumSaver(null))

  const pictures = () => {
    const w = mount(RichText, { props: { html: HTML, pictures: true } })
    return { w, imgs: w.findAll('img') }
  }

  it('loads pictures lazily and a tap previews all of them from the one tapped', async () => {
    const { imgs } = pictures()
    expect(imgs.map((i) => i.attributes('loading'))).toEqual(['lazy', 'lazy'])
    // Index 1 is the second picture, hence `current: 1`, with both addresses in document order.
    await imgs[1].trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: ['https://cdn.example/a.png', 'https://cdn.example/b.png'], current: 1 })
  })

  // The number is the menu entry answered: 0 picks the single entry, and null stands for a
  // cancelled menu. The second picture is pressed, so the saved path is b.png and not a.png.
  it.each([
    ['"保存图片" saves the pressed picture', 0, ['https://cdn.example/b.png'], ['保存成功']],
    ['a cancelled menu saves nothing', null, [], []],
  ])('a long press offers the menu: %s', async (_name, tap, paths, toasts) => {
    ui.answerSheets(tap)
    const { imgs } = pictures()
    // A long press reaches the component as a `contextmenu` event.
    await imgs[1].trigger('contextmenu')
    await flushPromises()
    expect(ui.sheets).toEqual([{ itemList: ['保存图片'] }])
    expect(saved).toEqual(paths)
    expect(ui.toastTitles).toEqual(toasts)
  })

  it('a failed save says so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Takes the place of the recording saver for this test; `beforeEach` installs a recording one
    // again before the next.
    useAlbumSaver(async () => Promise.reject(new Error('saveImageToPhotosAlbum:fail')))
    ui.answerSheets(0)
    const { imgs } = pictures()
    await imgs[0].trigger('contextmenu')
    await flushPromises()
    expect(ui.toastTitles).toEqual(['保存失败'])
  })

  // Lazy loading, the preview and the save menu all depend on the `pictures` property, which is
  // left out here.
  it('without `pictures` a tap and a press leave the pictures to the browser', async () => {
    const w = mount(RichText, { props: { html: HTML } })
    await w.find('img').trigger('click')
    await w.find('img').trigger('contextmenu')
    expect(previewImage).not.toHaveBeenCalled()
    expect(ui.sheets).toEqual([])
    expect(w.find('img').attributes('loading')).toBeUndefined()
  })
})
