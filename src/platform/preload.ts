/** Fetching ahead what the screen is about to show. */

/** Starts fetching a picture the screen is about to show, ahead of the others; the page's own picture of it then comes from the cache. */
export function preloadPicture(url: string): void {
  if (!url || typeof Image === 'undefined') return
  const img = new Image()
  img.fetchPriority = 'high'
  img.decoding = 'async'
  img.src = url
}
