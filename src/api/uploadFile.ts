/**
 * Pictures go straight to the cloud storage: an upload authorisation from the
 * back end, then a form upload; from then on a picture is its image-CDN URL.
 */
import { post } from './request'
import { currentEnv } from '@/config/env'
import { appHandles } from '@/globalData'
import { chooseImage, getFileInfo, readLocalFile, type ChooseImageOptions, type ChooseImageResult, type PickedFile } from '@/platform/pictures'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { uploadFormFile, UploadError, UPLOAD_TIMEOUT } from '@/platform/upload'

export const DEFAULT_PROPERTY = '/fw/1000/fh/1000/quality/100/format/png'
/** 9 MB; a picture of exactly this size is still accepted. */
export const MAX_PICTURE_BYTES = 9437184
export const TOO_LARGE = '9为极之数,请选择9MB以内的图片'
export const NOT_A_PICTURE = '只能选择图片（JPG、PNG、GIF或WebP）'
const UPLOAD_FAILED = '上传失败'

export interface UploadAuthorization {
  bucket: string
  policy: string
  authorization: string
}

export const getypyToken = ({ data }: { data: { file_name: string; property?: string } }) =>
  post({ url: 'files/authorization', data: { ...data, property: data.property || DEFAULT_PROPERTY }, api: '/api/' })

/** The current time in ms followed by base-36 random text ("0.…"). */
export const makeFileName = () => String(Date.now()) + Math.random().toString(36)

async function authorize(fileName: string, property?: string): Promise<UploadAuthorization> {
  const res = await getypyToken({ data: { file_name: fileName, property } })
  const data = res?.data as Partial<UploadAuthorization> | undefined
  // A lost session completes without an answer: there is nothing to upload with.
  if (!data?.bucket || !data.policy || !data.authorization) throw new Error('upload authorization missing')
  return data as UploadAuthorization
}

/** The form upload of one file; the picture exists only when the service names its url. */
async function sendForm(filePath: string, auth: UploadAuthorization): Promise<string> {
  const env = currentEnv()
  const res = await uploadFormFile({
    url: env.uploadFileUrl + auth.bucket,
    filePath,
    name: 'file',
    formData: { policy: auth.policy, authorization: auth.authorization },
    timeout: UPLOAD_TIMEOUT,
  })
  let answer: { url?: unknown }
  try {
    answer = JSON.parse(res.data)
  } catch {
    throw new Error('upload answer is not JSON')
  }
  if (typeof answer?.url !== 'string' || !answer.url) throw new Error('upload answer has no url')
  return env.upcdn + answer.url
}

async function sizeOf(file: PickedFile): Promise<number | undefined> {
  if (typeof file.size === 'number') return file.size
  try {
    return (await getFileInfo({ filePath: file.path })).size
  } catch {
    return undefined
  }
}

/** The kinds of picture the storage keeps, told by their first bytes. */
export function isPictureHead(b: Uint8Array): boolean {
  const text = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to))
  if (b.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b[i] === v)) return true
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return true
  if (b.length >= 6 && /^GIF8[79]a$/.test(text(0, 6))) return true
  return b.length >= 12 && text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP'
}

async function headOf(path: string): Promise<Uint8Array | undefined> {
  try {
    return new Uint8Array(await (await readLocalFile(path)).slice(0, 12).arrayBuffer())
  } catch {
    return undefined
  }
}

/**
 * Why a file cannot be uploaded as a picture, '' when it can. A size that
 * cannot be read passes, as does a file that cannot be read at all: its
 * upload reports that.
 */
export async function pictureProblem(file: { path: string; size?: number }): Promise<string> {
  const size = await sizeOf(file as PickedFile)
  if (size !== undefined && size > MAX_PICTURE_BYTES) return TOO_LARGE
  const head = await headOf(file.path)
  if (head && !isPictureHead(head)) return NOT_A_PICTURE
  return ''
}

function tell(problem: string): void {
  showToast({ title: problem, icon: 'none', duration: problem === TOO_LARGE ? 9000 : 3000 })
}

/** The picked files that are pictures the storage takes, in order; the user is told why the others are left out. */
export async function acceptPictures(files: PickedFile[]): Promise<PickedFile[]> {
  const kept: PickedFile[] = []
  let refused = ''
  for (const file of files) {
    const problem = await pictureProblem(file)
    if (problem) refused = problem
    else kept.push(file)
  }
  if (refused) tell(refused)
  return kept
}

/**
 * The platform's picture chooser, checked at pick time: only pictures within
 * the size limit come back (possibly none, after the user has been told).
 */
export async function choosePictures(opts: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const tempFiles = await acceptPictures(pickedFiles(await chooseImage(opts)))
  return { tempFiles, tempFilePaths: tempFiles.map((f) => f.path) }
}

/** What the storage said when it refused a file, else the plain failure text. */
function refusalText(err: unknown): string {
  if (err instanceof UploadError && err.statusCode > 0 && err.data) {
    try {
      const body = JSON.parse(err.data) as { message?: unknown; msg?: unknown }
      const text = body?.message || body?.msg
      if (typeof text === 'string' && text) return text
    } catch {
      // Not the storage's own answer (a proxy's page): the plain text will do.
    }
  }
  return UPLOAD_FAILED
}

function pickedFiles(res: any): PickedFile[] {
  if (Array.isArray(res?.tempFiles) && res.tempFiles.length) {
    return res.tempFiles.map((f: any) => ({ ...f, path: f.path ?? f.tempFilePath }))
  }
  const paths: string[] = Array.isArray(res?.tempFilePaths) ? res.tempFilePaths : []
  return paths.map((path) => ({ path }) as PickedFile)
}

async function uploadPicked(files: PickedFile[], fileName: string): Promise<string[]> {
  const urls: string[] = []
  const uploads: Promise<void>[] = []
  for (const file of files) {
    const problem = await pictureProblem(file)
    if (problem) {
      tell(problem)
      continue
    }
    const auth = await authorize(fileName)
    const upload = sendForm(file.path, auth).then(
      (url) => {
        showLoading({ title: '上传中' })
        urls.push(url)
      },
      (err) => {
        hideLoading()
        showToast({ title: refusalText(err), icon: 'none' })
        throw err
      },
    )
    // Reported through Promise.all below, even when a later authorisation fails first.
    upload.catch(() => undefined)
    uploads.push(upload)
  }
  await Promise.all(uploads)
  return urls
}

/**
 * Lets the user pick one picture through the image-source sheet and uploads
 * it. Completes with the CDN URLs; the loading indicator is left to the caller.
 */
export function uploadFile(_options: { count?: number } = {}): Promise<string[]> {
  const fileName = makeFileName()
  return new Promise((resolve, reject) => {
    const sheet = appHandles.$chooseImageAction
    if (!sheet?.open) {
      reject(new Error('image-source sheet is not ready'))
      return
    }
    sheet.open(
      (res: unknown) => {
        showLoading({ title: '正在上传' })
        uploadPicked(pickedFiles(res).slice(0, 1), fileName).then(resolve, (err) => {
          hideLoading()
          reject(err)
        })
      },
      '',
      1,
      reject,
    )
  })
}

/** Uploads one local file; completes with a list holding its CDN URL. */
export async function uploadNotChoose(filePath: string, options: { property?: string } = {}): Promise<string[]> {
  // Checked here as well, for files that reach the upload by another road than a picker.
  const problem = await pictureProblem({ path: filePath })
  if (problem) {
    tell(problem)
    throw new Error('not uploaded: ' + problem)
  }
  const auth = await authorize(makeFileName(), options.property)
  showLoading({ title: '正在上传' })
  try {
    const url = await sendForm(filePath, auth)
    showLoading({ title: '上传中' })
    hideLoading()
    return [url]
  } catch (err) {
    hideLoading()
    showToast({ title: refusalText(err), icon: 'none' })
    throw err
  }
}
