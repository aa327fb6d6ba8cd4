/** Fetching ahead what the screen is about to show. */

export interface PreloadOptions {
  /** 'high' by default: the picture goes ahead of the others. */
  priority?: 'high' | 'low' | 'auto'
}

export interface PictureSize {
  width: number
  height: number
}

/** How often the picture's head is looked at for its size while it comes in. */
const SIZE_POLL_MS = 16

/**
 * Starts fetching a picture the screen is about to show; the page's own
 * picture of it then comes from the cache. Completes with the picture's size
 * as soon as its head is in (well before the whole picture), or null when it
 * cannot be had.
 */
export function preloadPicture(url: string, opts: PreloadOptions = {}): Promise<PictureSize | null> {
  if (!url || typeof Image === 'undefined') return Promise.resolve(null)
  const img = new Image()
  img.fetchPriority = opts.priority ?? 'high'
  img.decoding = 'async'
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined
    const done = (size: PictureSize | null) => {
      clearTimeout(timer)
      img.onload = img.onerror = null
      resolve(size)
    }
    const sized = () => (img.naturalWidth > 0 && img.naturalHeight > 0 ? { width: img.naturalWidth, height: img.naturalHeight } : null)
    const look = () => {
      const size = sized()
      if (size) done(size)
      else timer = setTimeout(look, SIZE_POLL_MS)
    }
    img.onload = () => done(sized())
    img.onerror = () => done(null)
    img.src = url
    look()
  })
}
