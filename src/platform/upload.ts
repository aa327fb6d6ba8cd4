/** Form upload of one local file; a transport failure, a time-out or an HTTP error is a rejection. */
import { readLocalFile } from './pictures'

export interface UploadRequest {
  url: string
  filePath: string
  /** Name of the file part. */
  name: string
  formData?: Record<string, string>
  /**
   * In milliseconds; when left out, UPLOAD_TIMEOUT applies.
   */
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** The answer's text as it came. */
  data: string
}

/**
 * statusCode stays 0 when there is no HTTP answer to report: unreadable file, time-out or
 * transport failure.
 */
export class UploadError extends Error {
  constructor(
    public errMsg: string,
    public statusCode = 0,
    public data = '',
  ) {
    super(errMsg)
    this.name = 'UploadError'
  }
}

export const UPLOAD_TIMEOUT = 60000

const EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }

export type Uploader = (req: UploadRequest) => Promise<UploadResponse>

export const fetchUpload: Uploader = async (req) => {
  let file: Blob
  try {
    file = await readLocalFile(req.filePath)
  } catch {
    throw new UploadError('uploadFile:fail file not found')
  }
  const form = new FormData()
  for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value)
  // A Blob without a name gets one from its type: image/jpeg becomes picture.jpg, and an unlisted
  // type becomes picture.png.
  const fileName = file instanceof File && file.name ? file.name : 'picture.' + (EXT[file.type] ?? 'png')
  // The file part goes in after all the form fields.
  form.append(req.name, file, fileName)

  const controller = new AbortController()
  // The clock starts once the file is read, and it covers both the request and reading the
  // answer's text.
  const timer = setTimeout(() => controller.abort(), req.timeout ?? UPLOAD_TIMEOUT)
  try {
    let res: Response
    let text: string
    try {
      // No Content-Type is set, because the browser must add the multipart boundary itself.
      res = await fetch(req.url, { method: 'POST', body: form, signal: controller.signal })
      text = await res.text()
    } catch {
      // Only the timer aborts this controller, so an aborted signal means a time-out.
      throw new UploadError(controller.signal.aborted ? 'uploadFile:fail timeout' : 'uploadFile:fail')
    }
    // This check sits outside the inner try; inside it, the catch would replace the status and
    // text with a plain failure.
    if (res.status < 200 || res.status >= 300) throw new UploadError('uploadFile:fail ' + res.status, res.status, text)
    return { statusCode: res.status, data: text }
  } finally {
    clearTimeout(timer)
  }
}

let uploader: Uploader = fetchUpload

export function uploadFormFile(req: UploadRequest): Promise<UploadResponse> {
  return uploader(req)
}

/** Test seam. */
export function useUploader(impl: Uploader | null): void {
  uploader = impl ?? fetchUpload
}
