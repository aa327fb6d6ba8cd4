/**
 * Saving a picture to the phone's album. The browser has no album: the picture
 * is handed to the browser as a download, and the save counts as done only
 * once that download has been started with a real picture behind it.
 */
import { readLocalFile } from './pictures'

export class AlbumError extends Error {
  constructor(public errMsg: string) {
    super(errMsg)
    this.name = 'AlbumError'
  }
}

export type AlbumSaver = (filePath: string) => Promise<void>

/** Starts the download; false when this browser cannot download from a link. */
export type DownloadStarter = (href: string, fileName: string) => boolean

const anchorDownload: DownloadStarter = (href, fileName) => {
  const a = document.createElement('a')
  if (!('download' in a)) return false
  a.href = href
  a.download = fileName
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  try {
    a.click()
  } finally {
    a.remove()
  }
  return true
}

let startDownload: DownloadStarter = anchorDownload

const extensionOf = (type: string) => (type === 'image/jpeg' ? 'jpg' : 'png')

export const browserAlbum: AlbumSaver = async (filePath) => {
  if (!filePath) throw new AlbumError('saveImageToPhotosAlbum:fail no file')
  let blob: Blob
  try {
    blob = await readLocalFile(filePath)
  } catch {
    throw new AlbumError('saveImageToPhotosAlbum:fail file not found')
  }
  if (!blob.size || !/^image\//.test(blob.type)) throw new AlbumError('saveImageToPhotosAlbum:fail not a picture')
  // A URL of our own, so the download does not depend on the caller keeping its file.
  const href = URL.createObjectURL(blob)
  try {
    if (!startDownload(href, `zopla-${Date.now()}.${extensionOf(blob.type)}`)) {
      throw new AlbumError('saveImageToPhotosAlbum:fail download not supported')
    }
  } catch (err) {
    URL.revokeObjectURL(href)
    throw err instanceof AlbumError ? err : new AlbumError('saveImageToPhotosAlbum:fail ' + String(err))
  }
  // The browser reads the address after the click returns; let it go a while later.
  setTimeout(() => URL.revokeObjectURL(href), 60_000)
}

let impl: AlbumSaver = browserAlbum

/** Resolves once the picture is saved; rejects when it is not (no file, refused, unsupported). */
export function saveImageToPhotosAlbum(opts: { filePath: string }): Promise<void> {
  return impl(opts.filePath)
}

/** Test seams; null puts the browser implementation back. */
export function useAlbumSaver(fake: AlbumSaver | null): void {
  impl = fake ?? browserAlbum
}

export function useDownloadStarter(fake: DownloadStarter | null): void {
  startDownload = fake ?? anchorDownload
}
