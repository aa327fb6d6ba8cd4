/**
 * Pictures from the camera or the album, the full-screen preview, and file
 * information. A picked file is addressed by a blob: URL, its local path; the
 * File stays registered under that path so uploads can read it.
 */

export type ImageSource = 'album' | 'camera'

export interface PickedFile {
  path: string
  size: number
  type: string
  name: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: PickedFile[]
}

export interface ChooseImageOptions {
  /** At most this many pictures (9 when not given). */
  count?: number
  /** Only ['camera'] goes straight to the camera; anything else lets the user choose. */
  sourceType?: ImageSource[]
}

export interface PreviewOptions {
  urls: string[]
  current?: number | string
  showIndex?: boolean
}

export class PictureError extends Error {
  constructor(public errMsg: string) {
    super(errMsg)
    this.name = 'PictureError'
  }
}

const localFiles = new Map<string, Blob>()

/** Gives a blob the local path other platform calls understand. */
export function registerLocalFile(file: Blob): string {
  const path = URL.createObjectURL(file)
  localFiles.set(path, file)
  return path
}

export function getLocalFile(path: string): Blob | undefined {
  return localFiles.get(path)
}

/** The bytes behind a local path (or any address the browser can fetch). */
export async function readLocalFile(path: string): Promise<Blob> {
  const known = localFiles.get(path)
  if (known) return known
  try {
    const res = await fetch(path)
    if (!res.ok) throw new Error(String(res.status))
    return await res.blob()
  } catch {
    throw new PictureError('readFile:fail file not found')
  }
}

export interface FilePickRequest {
  multiple: boolean
  camera: boolean
}

/** Opens the system file dialog; resolves with the files, rejects on cancel. */
export type FilePicker = (req: FilePickRequest) => Promise<File[]>

export const inputFilePicker: FilePicker = ({ multiple, camera }) =>
  new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = multiple
    if (camera) input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0;pointer-events:none'
    document.body.appendChild(input)
    let settled = false
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      if (files && files.length) resolve(files)
      else reject(new PictureError('chooseImage:fail cancel'))
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish(null))
    input.click()
  })

let picker: FilePicker = inputFilePicker

/** Test seam. */
export function useFilePicker(impl: FilePicker | null): void {
  picker = impl ?? inputFilePicker
}

export async function chooseImage(opts: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const count = Math.max(1, Math.floor(opts.count ?? 9) || 1)
  const sources = opts.sourceType?.length ? opts.sourceType : ['album', 'camera']
  const camera = sources.length === 1 && sources[0] === 'camera'
  const files = await picker({ multiple: count > 1, camera })
  // accept="image/*" is only a hint to the dialog, and a name says nothing of the
  // bytes: the app checks what it was given by its first bytes.
  const pictures = files.slice(0, count)
  if (!pictures.length) throw new PictureError('chooseImage:fail no picture chosen')
  const tempFiles = pictures.map((file) => ({ path: registerLocalFile(file), size: file.size, type: file.type, name: file.name }))
  return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
}

export async function getFileInfo(opts: { filePath: string }): Promise<{ size: number }> {
  const known = localFiles.get(opts.filePath)
  if (known) return { size: known.size }
  if (/^(blob|data):/.test(opts.filePath)) return { size: (await readLocalFile(opts.filePath)).size }
  throw new PictureError('getFileInfo:fail file not found')
}

/** Full-screen viewer of `urls`, opened at `current` (an index or one of the urls); its kit loads with the first preview, not with the app. */
export function previewImage(opts: PreviewOptions): void {
  if (!opts.urls.length) return
  void import('./picturePreview').then(
    (m) => m.openPreview(opts),
    (err) => console.error('[pictures] preview could not load', err),
  )
}
