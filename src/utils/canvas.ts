/** Canvas helpers for share pictures and generated pictures. */
import { getCurrentInstance } from 'vue'
import { canvasToTempFilePath, context2d, findCanvas, isCanvas, loadImage, sizeCanvas, type ExportArea, type ImageInfo } from '@/platform/canvas'
import { elementOf, pageRoot, refsOf, type ComponentScope } from '@/platform/dom'

/**
 * `canvasWidth`, `canvasHeight` and `convertCoord` share one scale: with w 300 and scale 2 the
 * width is 600 and `convertCoord(10)` gives 20. `utils_getCanvas` sets no transform on the context
 * itself, so lengths given in the unscaled units go through `convertCoord` before drawing.
 */
export interface CanvasHandle {
  /** The drawing context again; its element is `ctx.canvas`. */
  canvas: CanvasRenderingContext2D
  ctx: CanvasRenderingContext2D
  canvasWidth: number
  canvasHeight: number
  convertCoord: (length: number) => number
}

/** The canvas `name` of a component: a ref of that name, or its canvas-id or id attribute. */
function locateCanvas(name: string, instance: ComponentScope): HTMLCanvasElement {
  // Vue collects refs set inside a `v-for` into an array, and then the first entry is the one
  // tried.
  const ref = refsOf(instance)[name]
  const candidate = Array.isArray(ref) ? ref[0] : ref
  if (isCanvas(candidate)) return candidate
  // Reached when the ref is absent or is not a canvas, for example a ref on a wrapping component.
  // Without an element for the component the search covers the page root.
  const el = findCanvas(elementOf(instance) ?? pageRoot(), name)
  if (!el) throw new Error(`canvas "${name}" not found`)
  return el
}

export function utils_getCanvas(opts: { name: string; instance?: ComponentScope; w: number; h: number; scale?: number }): CanvasHandle {
  const scale = opts.scale ?? 1
  // Vue's `getCurrentInstance()` yields an instance only during setup and lifecycle hooks. A call
  // from an event handler or after an `await` has to pass `instance` to search within its
  // component.
  const el = locateCanvas(opts.name, opts.instance ?? getCurrentInstance())
  sizeCanvas(el, opts.w * scale, opts.h * scale)
  const ctx = context2d(el)
  return {
    canvas: ctx,
    ctx,
    canvasWidth: opts.w * scale,
    canvasHeight: opts.h * scale,
    convertCoord: (length) => length * scale,
  }
}

/**
 * Finds the canvas as `utils_getCanvas` does but does not call `sizeCanvas`, so it suits drawing
 * on a canvas that already has its size. It throws when no canvas matches.
 */
export function utils_getCanvasRef(canvasId: string, instance?: ComponentScope): CanvasRenderingContext2D {
  return context2d(locateCanvas(canvasId, instance ?? getCurrentInstance()))
}

export async function utils_loadImg(opts: { src: string }): Promise<ImageInfo & { src: string }> {
  const info = await loadImage(opts.src)
  return { ...info, src: opts.src }
}

export type Corner = 'topLeft' | 'topRight' | 'bottomRight' | 'bottomLeft'
export type CornerRadii = Partial<Record<Corner, number>>

interface Box {
  x: number
  y: number
  w: number
  h: number
}

/** A radius larger than half a side would bend the path back on itself. */
function clampRadius(r: number, w: number, h: number): number {
  // The height check works on the radius the width check may already have lowered. For r 30 in a
  // 20 by 10 box the first line gives 10 and the second 5.
  if (w < 2 * r) r = w / 2
  if (h < 2 * r) r = h / 2
  return r
}

/**
 * Starts just right of the top left corner and runs clockwise; each `arcTo` adds the straight edge
 * and then the curve, and a radius of 0 gives a square corner. The path is left current on the
 * context for the caller to fill or clip.
 */
function roundedPath(ctx: CanvasRenderingContext2D, { x, y, w, h }: Box, radii: Record<Corner, number>): void {
  ctx.beginPath()
  ctx.moveTo(x + radii.topLeft, y)
  ctx.arcTo(x + w, y, x + w, y + h, radii.topRight)
  ctx.arcTo(x + w, y + h, x, y + h, radii.bottomRight)
  ctx.arcTo(x, y + h, x, y, radii.bottomLeft)
  ctx.arcTo(x, y, x + w, y, radii.topLeft)
  ctx.closePath()
}

function cornerRadii(box: Box, r: number, type: CornerRadii | '' = ''): Record<Corner, number> {
  // `??` lets an explicit 0 keep a corner square while a corner left out falls back to `r`. With r
  // 8 and `{ topLeft: 0 }` in a large box the radii are 0, 8, 8, 8. Clamping each to half the
  // shorter side means two neighbours always fit on their shared edge.
  const pick = (corner: Corner) => clampRadius((type ? type[corner] : undefined) ?? r, box.w, box.h)
  return { topLeft: pick('topLeft'), topRight: pick('topRight'), bottomRight: pick('bottomRight'), bottomLeft: pick('bottomLeft') }
}

export function utils_canvasRadius(opts: { ctx: CanvasRenderingContext2D; x: number; y: number; w: number; h: number; r: number; color: string }): void {
  const { ctx } = opts
  // Restoring afterwards gives the caller its own `fillStyle` back. The current path is not part
  // of the saved state, so the rounded path stays on the context.
  ctx.save()
  roundedPath(ctx, opts, cornerRadii(opts, opts.r))
  ctx.fillStyle = opts.color
  ctx.fill()
  ctx.restore()
}

export type ImageMode = 'cover' | 'contain' | 'fill' | 'center'

/**
 * Returns x, y, width and height for `drawImage`. A 200 by 100 picture in a 100 by 100 box at 0,0
 * gives -50, 0, 200, 100 for "cover" and 0, 25, 100, 50 for "contain". A mode not named here
 * stretches the picture to the box, as "fill" does.
 */
function placeImage(mode: string, box: Box, pic: { width: number; height: number }): [number, number, number, number] {
  let scale: number
  if (mode === 'cover') scale = Math.max(box.w / pic.width, box.h / pic.height)
  else if (mode === 'contain') scale = Math.min(box.w / pic.width, box.h / pic.height)
  else if (mode === 'center') scale = 1
  else return [box.x, box.y, box.w, box.h]
  const w = pic.width * scale
  const h = pic.height * scale
  return [box.x + (box.w - w) / 2, box.y + (box.h - h) / 2, w, h]
}

/** Draws a picture clipped to a rounded box; `type` may give single corners their own radius. */
export async function utils_drawRoundImage(opts: {
  ctx: CanvasRenderingContext2D
  x: number
  y: number
  w: number
  h: number
  r: number
  image: string
  type?: CornerRadii | ''
  canvas?: unknown
  imageMode?: ImageMode | string
}): Promise<void> {
  // Loading finishes before the context is touched, so a failed load leaves it unchanged and other
  // drawing done meanwhile is not clipped. Calls started together paint in the order their
  // pictures arrive; await each one where layers overlap.
  const info = await utils_loadImg({ src: opts.image })
  const { ctx } = opts
  ctx.save()
  try {
    roundedPath(ctx, opts, cornerRadii(opts, opts.r, opts.type))
    // A clip can only be narrowed until the state is restored, hence the `finally`: without it a
    // throwing `drawImage` would leave later drawing confined to this box.
    ctx.clip()
    ctx.drawImage(info.image, ...placeImage(opts.imageMode ?? 'fill', opts, info))
  } finally {
    ctx.restore()
  }
}

export interface TempFileOptions extends ExportArea {
  /** The canvas by its id within `instance` (the calling component when absent)… */
  canvasId?: string
  instance?: ComponentScope
  /** …or the canvas itself, or its context. */
  canvas?: HTMLCanvasElement | CanvasRenderingContext2D
}

/** Exports the canvas to a temporary file and completes with its path. */
export async function utils_toTempFilePathSync(opts: TempFileOptions): Promise<string> {
  // Taking `canvas` out of `area` matters because `area` is spread after `canvas: el` below and
  // would otherwise replace the resolved element with what the caller passed, possibly a context.
  const { canvasId, instance, canvas, ...area } = opts
  const owner = instance ?? getCurrentInstance()
  let el: HTMLCanvasElement
  // A canvas given directly wins over `canvasId`; a context is turned into its element through its
  // `canvas` property.
  if (canvas) el = isCanvas(canvas) ? canvas : canvas.canvas
  else if (canvasId) el = locateCanvas(canvasId, owner)
  else throw new Error('canvasToTempFilePath:fail no canvas')
  const { tempFilePath } = await canvasToTempFilePath({ canvas: el, ...area })
  return tempFilePath
}
