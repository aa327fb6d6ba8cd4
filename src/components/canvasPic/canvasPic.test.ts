/*
 * Checks the picture-card component from the share event to the callbacks, with canvas helpers and
 * upload mocked. `share` mounts the card, emits `createPic_shareloadFn` with a success and a
 * failure callback, and waits for the promises to finish. The fake context keeps the text lines
 * drawn, so their breaking and position can be compared. In the failing cases the success callback
 * must stay unused and the failure callback must run, so that the waiting caller is released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import CanvasPic from './canvasPic.vue'
import { newCard } from './layout'
import { uploadNotChoose } from '@/api/uploadFile'
import { utils_drawRoundImage, utils_getCanvas, utils_toTempFilePathSync } from '@/utils/canvas'
import { utils_eventBus } from '@/utils/eventEmitter'
import { installUiFake } from '@/test-support/ui'

const ui = installUiFake()

vi.mock('@/api/uploadFile', () => ({ uploadNotChoose: vi.fn() }))
// Vitest hoists `vi.mock` above the imports, so the component gets these fakes as well.
vi.mock('@/utils/canvas', () => ({ utils_getCanvas: vi.fn(), utils_drawRoundImage: vi.fn(), utils_toTempFilePathSync: vi.fn() }))

// The event bus is shared, so a card left mounted from an earlier test could answer the next emit
// too.
enableAutoUnmount(afterEach)

/** A context that records the lines drawn; every character is 90 px wide. */
function fakeContext() {
  const lines: Array<[string, number, number, number | undefined]> = []
  const ctx = {
    lines,
    font: '',
    textAlign: '',
    textBaseline: '',
    fillStyle: '',
    save: vi.fn(),
    restore: vi.fn(),
    clearRect: vi.fn(),
    // `Array.from` counts code points, so five characters measure 450 px and exactly fill the text
    // area of `card`.
    measureText: (t: string) => ({ width: Array.from(t).length * 90 }),
    fillText: (t: string, x: number, y: number, max?: number) => lines.push([t, x, y, max]),
  }
  return ctx
}

/**
 * Sizes match `cardLayout(600, 900, 36)`: text width 450 and type size 90. The six-character text
 * is one too long for a line.
 */
const card = (change = {}) => ({ ...newCard(), image: 'https://cdn.test/seed/goal-1.png', wide: 600, high: 900, textWidth: 450, fontSize: 90, color: '#FFFFFF', canvasText: '六个字就换行', ...change })

let ctx: ReturnType<typeof fakeContext>

beforeEach(() => {
  // Clearing drops the recorded calls; the answers are set anew below because some tests replace
  // them with rejections.
  vi.clearAllMocks()
  ctx = fakeContext()
  // One object serves as context and canvas, and the test keeps it in `ctx` to read what was
  // drawn.
  vi.mocked(utils_getCanvas).mockReturnValue({ ctx, canvas: ctx } as never)
  vi.mocked(utils_drawRoundImage).mockResolvedValue(undefined)
  vi.mocked(utils_toTempFilePathSync).mockResolvedValue('blob:card')
  vi.mocked(uploadNotChoose).mockResolvedValue(['https://cdn.test/u/card.png'])
})

async function share(reqObj: ReturnType<typeof card>) {
  // Mounted before the emit, since the component has to be listening when the event arrives.
  mount(CanvasPic, { props: { reqObj } })
  const done = vi.fn()
  const failed = vi.fn()
  utils_eventBus.emit('createPic_shareloadFn', done, failed)
  await flushPromises()
  return { done, failed }
}

describe('canvasPic', () => {
  it('draws the picture over the whole card, the text in centred lines, exports a PNG of the card size and hands over its address', async () => {
    const { done } = await share(card())
    expect(utils_getCanvas).toHaveBeenCalledWith(expect.objectContaining({ name: 'shareCanvas', w: 600, h: 900 }))
    expect(utils_drawRoundImage).toHaveBeenCalledWith(expect.objectContaining({ x: 0, y: 0, w: 600, h: 900, r: 0, image: 'https://cdn.test/seed/goal-1.png' }))
    expect(ctx.font).toBe('bold 90px sans-serif')
    expect(ctx.lines).toEqual([
      ['六个字就换', 300, 450 - 1.2 * 90, 450],
      ['行', 300, 450 + 0.3 * 90, 450],
    ])
    expect(utils_toTempFilePathSync).toHaveBeenCalledWith(expect.objectContaining({ width: 600, height: 900, destWidth: 600, destHeight: 900, fileType: 'png', quality: 1 }))
    expect(uploadNotChoose).toHaveBeenCalledWith('blob:card')
    expect(done).toHaveBeenCalledWith('https://cdn.test/u/card.png')
  })

  it('a picture that cannot be drawn: indicator hidden, "生成图片失败", nothing handed over', async () => {
    vi.mocked(utils_drawRoundImage).mockRejectedValue(new Error('getImageInfo:fail'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { done, failed } = await share(card())
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '生成图片失败' }))
    // The drawing failed, so there is no file to upload and the chain must stop before this step.
    expect(uploadNotChoose).not.toHaveBeenCalled()
    expect(done).not.toHaveBeenCalled()
    expect(failed).toHaveBeenCalled()
  })

  it('a failed upload hands nothing over but ends the wait', async () => {
    // Drawing and export succeed here; only the last step fails.
    vi.mocked(uploadNotChoose).mockRejectedValue(new Error('uploadFile:fail'))
    const { done, failed } = await share(card())
    expect(done).not.toHaveBeenCalled()
    expect(failed).toHaveBeenCalled()
  })

  it('a card with neither picture nor text draws nothing', async () => {
    // Both are emptied, because either one alone would give the card something to draw. Even so
    // the caller gets its failure callback.
    const { done, failed } = await share(card({ image: '', canvasText: '' }))
    expect(utils_getCanvas).not.toHaveBeenCalled()
    expect(done).not.toHaveBeenCalled()
    expect(failed).toHaveBeenCalled()
  })
})
