/**
 * Pictures go straight to the cloud storage: an upload authorisation from the
 * back end, then a form upload; from then on a picture is its image-CDN URL.
 */
import { post } from './request'
import { currentEnv } from '@/config/env'
import { appHandles } from '@/globalData'
import { getFileInfo, type PickedFile } from '@/platform/pictures'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { uploadFormFile, UPLOAD_TIMEOUT } from '@/platform/upload'

export const DEFAULT_PROPERTY = '/fw/1000/fh/1000/quality/100/format/png'
/** 9 MB; a picture of exactly this size is still accepted. */
export const MAX_PICTURE_BYTES = 9437184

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
    const size = await sizeOf(file)
    if (size !== undefined && size > MAX_PICTURE_BYTES) {
      showToast({ title: '9为极之数,请选择9MB以内的图片', icon: 'none', duration: 9000 })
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
        showToast({ title: '上传失败', icon: 'none' })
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
  const auth = await authorize(makeFileName(), options.property)
  showLoading({ title: '正在上传' })
  try {
    const url = await sendForm(filePath, auth)
    showLoading({ title: '上传中' })
    hideLoading()
    return [url]
  } catch (err) {
    hideLoading()
    showToast({ title: '上传失败', icon: 'none' })
    throw err
  }
}
