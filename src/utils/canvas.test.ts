/*
 * Checks the canvas helpers without drawing a pixel: a recording context keeps each call and its
 * arguments in order, and the tests compare that list with geometry worked out by hand. Pictures
 * come from a replaceable image loader, so their size is known and loading can be made to fail.
 * The later tests mount a small component and patch `getContext` and `toBlob` on the canvas
 * prototype, so finding, sizing and exporting run on real elements with recorded contexts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useImageLoader } from '@/platform/canvas'
import { utils_canvasRadius, utils_drawRoundImage, utils_getCanvas, utils_getCanvasRef, utils_toTempFilePathSync } from './canvas'

type Call = [string, ...unknown[]]

/** Records what is drawn, in order. */
function fakeContext() {
  const calls: Call[] = []
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args])
    }
  const ctx = {
    calls,
    // A setter, so that assigning the colour lands in the same list as the method calls and its
    // place before `fill` can be checked.
    set fillStyle(v: string) {
      calls.push(['fillStyle', v])
    },
    save: record('save'),
    restore: record('restore'),
    beginPath: record('beginPath'),
    moveTo: record('moveTo'),
    arcTo: record('arcTo'),
    closePath: record('closePath'),
    fill: record('fill'),
    clip: record('clip'),
    drawImage: record('drawImage'),
  }
  return ctx
}

/**
 * The cast hides that only the members above exist; a helper calling another context method would
 * throw here.
 */
const asCtx = (fake: ReturnType<typeof fakeContext>) => fake as unknown as CanvasRenderingContext2D
/**
 * `arcTo` takes two points and a radius, so after the name at index 0 the radius sits at index 5.
 */
const radii = (calls: Call[]) => calls.filter(([n]) => n === 'arcTo').map((c) => c[5])

const PICTURE = { width: 200, height: 100, path: 'https://cdn/p.png', image: { tag: 'picture' } as unknown as CanvasImageSource }

afterEach(() => useImageLoader(null))

describe('utils_canvasRadius', () => {
  // The radius is held to half the shorter side: 30 wide allows 15, and a 10 by 4 box allows 2
  // although 20 was asked for.
  it.each([
    ['narrow box', 30, 100, 20, 15],
    ['low box', 100, 30, 20, 15],
    ['box wide enough', 100, 100, 20, 20],
    ['both sides short', 10, 4, 20, 2],
  ])('%s: w=%i h=%i r=%i draws with radius %i', (_name, w, h, r, expected) => {
    const fake = fakeContext()
    utils_canvasRadius({ ctx: asCtx(fake), x: 0, y: 0, w, h, r, color: '#fff' })
    expect(radii(fake.calls)).toEqual([expected, expected, expected, expected])
  })

  it('fills the rounded path with the colour inside save and restore', () => {
    const fake = fakeContext()
    utils_canvasRadius({ ctx: asCtx(fake), x: 10, y: 20, w: 100, h: 50, r: 8, color: '#FF4D6D' })
    // The box spans x 10 to 110 and y 20 to 70. The path starts one radius past the left edge, at
    // 18, and runs clockwise; each arc names its corner and then the next one.
    expect(fake.calls).toEqual([
      ['save'],
      ['beginPath'],
      ['moveTo', 18, 20],
      ['arcTo', 110, 20, 110, 70, 8],
      ['arcTo', 110, 70, 10, 70, 8],
      ['arcTo', 10, 70, 10, 20, 8],
      ['arcTo', 10, 20, 110, 20, 8],
      ['closePath'],
      ['fillStyle', '#FF4D6D'],
      ['fill'],
      ['restore'],
    ])
  })
})

describe('utils_drawRoundImage', () => {
  beforeEach(() => useImageLoader(async () => PICTURE))

  // A 200x100 picture in the box x=10 y=20 w=100 h=100.
  it.each([
    ['cover', [-40, 20, 200, 100]],
    ['contain', [10, 45, 100, 50]],
    ['fill', [10, 20, 100, 100]],
    ['center', [-40, 20, 200, 100]],
    ['an unknown mode', [10, 20, 100, 100]],
  ])('places the picture for %s', async (mode, place) => {
    // For `cover` the 200x100 picture keeps scale 1 to fill the height and is centred: x = 10 +
    // (100 - 200) / 2 = -40. For `contain` it is halved to 100x50, so y = 20 + (100 - 50) / 2 =
    // 45. `center` uses the natural size, which here gives the same place as `cover`.
    const fake = fakeContext()
    await utils_drawRoundImage({ ctx: asCtx(fake), x: 10, y: 20, w: 100, h: 100, r: 10, image: PICTURE.path, imageMode: mode })
    const names = fake.calls.map(([n]) => n)
    expect(names.indexOf('clip')).toBeLessThan(names.indexOf('drawImage'))
    expect(fake.calls.find(([n]) => n === 'drawImage')).toEqual(['drawImage', PICTURE.image, ...place])
    expect(names.at(-1)).toBe('restore')
  })

  it('contains a tall picture across the box', async () => {
    useImageLoader(async () => ({ ...PICTURE, width: 50, height: 200 }))
    const fake = fakeContext()
    await utils_drawRoundImage({ ctx: asCtx(fake), x: 0, y: 0, w: 100, h: 100, r: 0, image: 'p', imageMode: 'contain' })
    // Height limits the scale to 100 / 200 = 0.5, giving a width of 25 and a left margin of (100 -
    // 25) / 2 = 37.5.
    expect(fake.calls.find(([n]) => n === 'drawImage')).toEqual(['drawImage', PICTURE.image, 37.5, 0, 25, 100])
  })

  it('takes single corners from type, clamped like r', async () => {
    const fake = fakeContext()
    // A corner given as 0 stays square instead of falling back to `r`; 99 is cut to 20, half the
    // side; the two corners left out take `r`.
    await utils_drawRoundImage({ ctx: asCtx(fake), x: 0, y: 0, w: 40, h: 40, r: 10, image: 'p', type: { topLeft: 0, bottomRight: 99 } })
    // arcs in path order: top right, bottom right, bottom left, top left
    expect(radii(fake.calls)).toEqual([10, 20, 10, 0])
  })

  it('fails with the loading failure and draws nothing', async () => {
    const failure = new Error('getImageInfo:fail p')
    useImageLoader(() => Promise.reject(failure))
    const fake = fakeContext()
    await expect(utils_drawRoundImage({ ctx: asCtx(fake), x: 0, y: 0, w: 1, h: 1, r: 0, image: 'p' })).rejects.toBe(failure)
    // Not even `save` is recorded, so the picture must be loaded before the context is touched.
    expect(fake.calls).toEqual([])
  })
})

describe('finding and exporting a canvas', () => {
  // One canvas for each way a name can be matched: the `canvas-id` attribute, the `id` and the
  // template ref.
  const Poster = defineComponent({
    render: () => h('div', [h('canvas', { 'canvas-id': 'share' }), h('canvas', { id: 'card' }), h('canvas', { ref: 'avatar' })]),
  })

  let contexts: Map<HTMLCanvasElement, ReturnType<typeof fakeContext>>
  beforeEach(() => {
    contexts = new Map()
    // Each element gets one context and keeps it, as in a browser, so the identity checks below
    // hold. The map also remembers the order in which canvases first asked for one.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      if (!contexts.has(this)) contexts.set(this, Object.assign(fakeContext(), { canvas: this }))
      return contexts.get(this) as never
    })
  })

  it.each(['share', 'card', 'avatar'])('finds the canvas "%s" of the component and sizes it by scale', (name) => {
    const wrapper = mount(Poster)
    const handle = utils_getCanvas({ name, instance: wrapper.vm, w: 300, h: 200, scale: 2 })
    // Both names hold the same context; the element itself is reached through `ctx.canvas`.
    expect(handle.ctx).toBe(handle.canvas)
    expect([handle.canvasWidth, handle.canvasHeight, handle.convertCoord(15)]).toEqual([600, 400, 30])
    expect([handle.ctx.canvas.width, handle.ctx.canvas.height]).toEqual([600, 400])
    expect(utils_getCanvasRef(name, wrapper.vm)).toBe(handle.ctx)
  })

  it('fails for a canvas the component does not have', () => {
    const wrapper = mount(Poster)
    // Quotes and brackets in a name must still end in "not found", not in a selector syntax error.
    expect(() => utils_getCanvas({ name: 'other"], *', instance: wrapper.vm, w: 1, h: 1 })).toThrow('not found')
  })

  it('exports the area at the output size to a PNG blob address', async () => {
    const wrapper = mount(Poster)
    const { ctx } = utils_getCanvas({ name: 'share', instance: wrapper.vm, w: 300, h: 200 })
    const types: string[] = []
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done, type) => {
      types.push(String(type))
      done(new Blob(['png'], { type: String(type) }))
    })
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:zopla/1')
    const path = await utils_toTempFilePathSync({ canvasId: 'share', instance: wrapper.vm, x: 10, y: 0, width: 100, height: 50, destWidth: 200, destHeight: 100 })
    expect(path).toBe('blob:zopla/1')
    expect(types).toEqual(['image/png'])
    // The source canvas registered its context earlier, so the last entry is the output canvas
    // made for the export.
    const [out, outCtx] = [...contexts].at(-1)!
    expect([out.width, out.height]).toEqual([200, 100])
    // The 100x50 area at (10, 0) is stretched over the whole 200x100 output.
    expect(outCtx.calls).toEqual([['drawImage', ctx.canvas, 10, 0, 100, 50, 0, 0, 200, 100]])
  })

  it.each([
    ['the export yields nothing', () => vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(null))],
    [
      'the canvas is tainted',
      () =>
        vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(() => {
          throw new Error('SecurityError')
        }),
    ],
  ])('fails when %s', async (_name, arrange) => {
    const wrapper = mount(Poster)
    const handle = utils_getCanvas({ name: 'card', instance: wrapper.vm, w: 10, h: 10 })
    // The patch is applied only now, inside the test. One case hands back null, the other throws
    // inside `toBlob`, as browsers do for a tainted canvas; both must surface as a rejected
    // promise.
    arrange()
    await expect(utils_toTempFilePathSync({ canvas: handle.ctx })).rejects.toThrow()
  })
})
