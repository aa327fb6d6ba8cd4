/** The 2-D canvas of the browser: finding and sizing it, loading pictures, exporting to a file. */

export interface ImageInfo {
  width: number
  height: number
  /** Where the picture can be read again; the browser keeps no local copy. */
  path: string
  image: CanvasImageSource
}

export type ImageLoader = (src: string) => Promise<ImageInfo>

export const browserImageLoader: ImageLoader = (src) =>
  new Promise((resolve, reject) => {
    const img = new Image()
    // Without it a picture from the CDN taints the canvas and the export fails.
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path: src, image: img })
    img.onerror = () => reject(new Error('getImageInfo:fail ' + src))
    img.src = src
  })

let loader: ImageLoader = browserImageLoader

export function loadImage(src: string): Promise<ImageInfo> {
  return loader(src)
}

/** Test seam. */
export function useImageLoader(impl: ImageLoader | null): void {
  loader = impl ?? browserImageLoader
}

export function isCanvas(node: unknown): node is HTMLCanvasElement {
  return typeof HTMLCanvasElement !== 'undefined' && node instanceof HTMLCanvasElement
}

/** The canvas named `name` by its canvas-id or id attribute within `root`. */
export function findCanvas(root: ParentNode, name: string): HTMLCanvasElement | null {
  // Compared as values, not built into a selector, so any name is safe.
  const all = [...(isCanvas(root) ? [root] : []), ...root.querySelectorAll('canvas')]
  return all.find((el) => el.getAttribute('canvas-id') === name || el.id === name) ?? null
}

export function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('canvas: no 2d context')
  return ctx
}

/** Sizes the drawing surface; left alone when already right, as resizing clears it. */
export function sizeCanvas(canvas: HTMLCanvasElement, width: number, height: number): void {
  const w = Math.round(width)
  const h = Math.round(height)
  if (canvas.width !== w) canvas.width = w
  if (canvas.height !== h) canvas.height = h
}

/** The area of a canvas to export and the file it becomes. */
export interface ExportArea {
  x?: number
  y?: number
  width?: number
  height?: number
  destWidth?: number
  destHeight?: number
  fileType?: 'png' | 'jpg'
  quality?: number
}

export interface ExportOptions extends ExportArea {
  canvas: HTMLCanvasElement
}

/** Exports an area of the canvas; the temporary file is a blob: address. */
export async function canvasToTempFilePath(opts: ExportOptions): Promise<{ tempFilePath: string }> {
  const { canvas } = opts
  const x = opts.x ?? 0
  const y = opts.y ?? 0
  const width = opts.width ?? canvas.width - x
  const height = opts.height ?? canvas.height - y
  const destWidth = opts.destWidth ?? width
  const destHeight = opts.destHeight ?? height
  let source = canvas
  if (x !== 0 || y !== 0 || width !== canvas.width || height !== canvas.height || destWidth !== width || destHeight !== height) {
    source = document.createElement('canvas')
    sizeCanvas(source, destWidth, destHeight)
    context2d(source).drawImage(canvas, x, y, width, height, 0, 0, destWidth, destHeight)
  }
  const type = opts.fileType === 'jpg' ? 'image/jpeg' : 'image/png'
  const blob = await new Promise<Blob | null>((resolve, reject) => {
    try {
      source.toBlob(resolve, type, opts.quality)
    } catch (err) {
      reject(err)
    }
  })
  if (!blob) throw new Error('canvasToTempFilePath:fail')
  return { tempFilePath: URL.createObjectURL(blob) }
}
