/*
 * Runs picking, checking, authorising and form upload with only the edges replaced: `post` is a
 * mock, `useUploader` takes a fake that records each request in `sent`, and `installUiFake`
 * records toasts and the loading indicator. A picked path goes through `pictureProblem`, then an
 * authorisation from `post`, then the fake uploader, and comes back as `upcdn` plus the answered
 * url. `beforeEach` sets up the succeeding case, so a test for a failure overrides just the step
 * that fails. `afterEach` takes the uploader, the sheet and the mocked answer away again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { currentEnv } from '@/config/env'
import { appHandles } from '@/globalData'
import { UploadError, useUploader, type UploadRequest } from '@/platform/upload'
import { installUiFake } from '@/test-support/ui'
import { post } from './request'
import { getLocalFile, registerLocalFile, useFilePicker } from '@/platform/pictures'
import {
  acceptPictures,
  choosePictures,
  DEFAULT_PROPERTY,
  getypyToken,
  makeFileName,
  MAX_PICTURE_BYTES,
  NOT_A_PICTURE,
  pictureProblem,
  TOO_LARGE,
  uploadFile,
  uploadNotChoose,
} from './uploadFile'

const ui = installUiFake()

// Vitest hoists this above the imports, so `uploadFile.ts` gets the mock as well, while its own
// `getypyToken` and `authorize` run for real.
vi.mock('./request', () => ({ post: vi.fn() }))

/**
 * `authorize` throws unless all three fields are non-empty, so none can be dropped here.
 */
const AUTH = { bucket: 'bkt', policy: 'POLICY', authorization: 'SIGN' }
let sent: UploadRequest[]

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(post).mockResolvedValue({ code: 0, data: AUTH })
  sent = []
  useUploader(async (req) => {
    sent.push(req)
    // The count is read after the push, so the first upload answers `u/p-1.png`. The body has to
    // be JSON text because `sendForm` parses it.
    return { statusCode: 200, data: JSON.stringify({ url: 'u/p-' + sent.length + '.png' }) }
  })
})
afterEach(() => {
  useUploader(null)
  // The test without a sheet relies on this; a sheet left over from an earlier test would make its
  // pick succeed.
  appHandles.$chooseImageAction = null
  vi.mocked(post).mockReset()
})

/** A sheet whose user picks the given files at once. */
function sheetPicking(tempFiles: Array<{ path: string; size?: number }>) {
  // The callback runs inside `open`, so the upload starts before `open` returns. `pickedFiles`
  // prefers a non-empty `tempFiles` and reads the paths only without one.
  const open = vi.fn((cb: (res: unknown) => void) => cb({ tempFiles, tempFilePaths: tempFiles.map((f) => f.path) }))
  appHandles.$chooseImageAction = { open, close: vi.fn() }
  return open
}

describe('getypyToken', () => {
  it.each([
    [{ file_name: 'n1' }, DEFAULT_PROPERTY],
    [{ file_name: 'n1', property: '/fw/200' }, '/fw/200'],
  ])('%j is sent with property %s under /api/', async (data, property) => {
    await getypyToken({ data })
    expect(post).toHaveBeenCalledWith({ url: 'files/authorization', data: { file_name: 'n1', property }, api: '/api/' })
  })

  it('names files by the time in ms followed by base-36 random text', () => {
    // With the time 1700000000000 and the random text "0.k3f" the name is "17000000000000.k3f":
    // the zero before the dot belongs to the random part, not to the time.
    expect(makeFileName()).toMatch(/^\d{13}0\.[0-9a-z]+$/)
  })
})

describe('uploadFile', () => {
  // The limit is compared with `>`, so 9437184 bytes pass and 9437185 do not. A skipped file is no
  // failure: the promise resolves with an empty list and no authorisation is requested. `blob:a`
  // was never registered, and a file whose bytes cannot be read passes the picture check, so size
  // alone decides.
  it.each([
    ['exactly 9 MB is uploaded', MAX_PICTURE_BYTES, 1],
    ['one byte more is skipped', MAX_PICTURE_BYTES + 1, 0],
  ])('%s', async (_name, size, uploads) => {
    const open = sheetPicking([{ path: 'blob:a', size }])
    const urls = await uploadFile()
    // The last argument is the cancel callback; without it a dismissed sheet would leave the
    // promise pending.
    expect(open).toHaveBeenCalledWith(expect.any(Function), '', 1, expect.any(Function))
    expect(sent).toHaveLength(uploads)
    expect(post).toHaveBeenCalledTimes(uploads)
    expect(urls).toEqual(uploads ? [currentEnv().upcdn + 'u/p-1.png'] : [])
    const sizeToast = { title: '9为极之数,请选择9MB以内的图片', icon: 'none', duration: 9000 }
    if (uploads) expect(ui.showToast).not.toHaveBeenCalledWith(sizeToast)
    else expect(ui.showToast).toHaveBeenCalledWith(sizeToast)
  })

  it('posts the form to the upload endpoint of the bucket with policy, authorization and the file part', async () => {
    sheetPicking([{ path: 'blob:a', size: 10 }])
    await uploadFile({ count: 1 })
    expect(sent[0]).toMatchObject({
      url: currentEnv().uploadFileUrl + 'bkt',
      filePath: 'blob:a',
      name: 'file',
      formData: { policy: 'POLICY', authorization: 'SIGN' },
    })
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '正在上传' })
    // The second title appears once the form upload has succeeded. It stays on screen, since
    // hiding it after a success is the caller's task.
    expect(ui.showLoading).toHaveBeenLastCalledWith({ title: '上传中' })
  })

  it('a failed form upload hides the indicator, says so and fails', async () => {
    sheetPicking([{ path: 'blob:a', size: 10 }])
    useUploader(async () => Promise.reject(new UploadError('uploadFile:fail')))
    await expect(uploadFile()).rejects.toMatchObject({ errMsg: 'uploadFile:fail' })
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '上传失败' }))
  })

  it('fails when there is no sheet to pick from', async () => {
    await expect(uploadFile()).rejects.toThrow()
  })

  it('a cancelled pick fails instead of waiting forever', async () => {
    appHandles.$chooseImageAction = {
      // `uploadFile` hands its own `reject` over as this callback, so the sheet's error reaches
      // the caller unchanged.
      open: (_done: unknown, _source: string, _count: number, cancelled: (e: Error) => void) =>
        cancelled(new Error('chooseImage:fail cancel')),
      close: () => undefined,
    }
    await expect(uploadFile()).rejects.toThrow('cancel')
    expect(post).not.toHaveBeenCalled()
  })
})

describe('uploadNotChoose', () => {
  it('uploads the given file with the given property and completes with its CDN URL', async () => {
    const urls = await uploadNotChoose('blob:x', { property: '/fw/300' })
    expect(post).toHaveBeenCalledWith(expect.objectContaining({ data: expect.objectContaining({ property: '/fw/300' }) }))
    expect(sent[0].filePath).toBe('blob:x')
    expect(urls).toEqual([currentEnv().upcdn + 'u/p-1.png'])
    // Unlike `uploadFile`, this function hides the indicator itself on success too.
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  // Status 200 alone proves nothing: the second answer fails in `JSON.parse`, the third parses but
  // holds no `url` string. Both raise a plain `Error`, and the 413 carries no body, so
  // `refusalText` falls back to the fixed text in each case.
  it.each([
    ['the form upload fails', () => useUploader(async () => Promise.reject(new UploadError('uploadFile:fail 413', 413)))],
    ['the answer is not JSON', () => useUploader(async () => ({ statusCode: 200, data: '<html>' }))],
    ['the answer has no url', () => useUploader(async () => ({ statusCode: 200, data: '{"code":200}' }))],
  ])('%s: "上传失败" and a failure, never an address', async (_name, arrange) => {
    arrange()
    await expect(uploadNotChoose('blob:x')).rejects.toBeDefined()
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '上传失败' }))
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  // `authorize` throws for both, before the indicator is shown and before any form is sent.
  it.each([
    ['a lost session (no answer)', undefined],
    ['an answer without authorisation', { code: 0, data: {} }],
  ])('%s uploads nothing and fails', async (_name, answer) => {
    vi.mocked(post).mockResolvedValue(answer as never)
    await expect(uploadNotChoose('blob:x')).rejects.toThrow()
    expect(sent).toHaveLength(0)
  })

  it('an authorisation failure is the failure of the upload', async () => {
    const failure = new Error('HTTP 500')
    vi.mocked(post).mockRejectedValue(failure)
    // `toBe` demands the same error object: the authorisation is awaited outside the `try`, so
    // nothing wraps it or reports it as a failed form upload.
    await expect(uploadNotChoose('blob:x')).rejects.toBe(failure)
    expect(sent).toHaveLength(0)
  })
})

describe('pictures are checked when they are picked', () => {
  // `isPictureHead` sees at most the first 12 bytes. WebP needs all of them: "RIFF", four size
  // bytes that are not compared, then "WEBP".
  const bytes = {
    png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d],
    jpg: [0xff, 0xd8, 0xff, 0xe0, 0, 0x10],
    gif: [...'GIF89a'].map((c) => c.charCodeAt(0)),
    webp: [...'RIFF\u0000\u0000\u0000\u0000WEBPVP8 '].map((c) => c.charCodeAt(0)),
    pdf: [...'%PDF-1.7'].map((c) => c.charCodeAt(0)),
    html: [...'<!doctype html>'].map((c) => c.charCodeAt(0)),
  }
  // Registering the file makes its bytes readable through the path, so the content check applies
  // here. The declared type stays `image/png` even for a PDF, which shows that neither type nor
  // name decides.
  const picked = (name: string, content: number[], type = 'image/png') => {
    const file = new File([new Uint8Array(content)], name, { type })
    return { path: registerLocalFile(file), size: file.size, type, name }
  }

  it.each([
    // name as given, first bytes -> refusal ('' accepted)
    ['a PNG named .txt', 'photo.txt', bytes.png, ''],
    ['a JPEG', 'a.jpg', bytes.jpg, ''],
    ['a GIF', 'a.gif', bytes.gif, ''],
    ['a WebP', 'a.webp', bytes.webp, ''],
    ['a PDF named .png', 'scan.png', bytes.pdf, NOT_A_PICTURE],
    ['a web page named .jpg', 'page.jpg', bytes.html, NOT_A_PICTURE],
    ['an empty file', 'empty.png', [], NOT_A_PICTURE],
  ])('%s', async (_name, name, content, problem) => {
    // The empty file is refused because its head is an empty array, not `undefined`; only an
    // unreadable file gets the benefit of the doubt.
    expect(await pictureProblem(picked(name, content))).toBe(problem)
  })

  it('one byte over 9 MB is refused by its size with the 9-second toast', async () => {
    // Only the stated size is raised; the file still holds 12 bytes. `sizeOf` trusts a numeric
    // `size`, and the size is judged before the content.
    const big = { ...picked('big.png', bytes.png), size: MAX_PICTURE_BYTES + 1 }
    expect(await acceptPictures([big])).toEqual([])
    expect(ui.toasts).toEqual([{ title: TOO_LARGE, icon: 'none', duration: 9000 }])
  })

  it('the chooser gives back only the pictures, in order, and says why the rest stayed out', async () => {
    const files = [picked('1.png', bytes.png), picked('x.png', bytes.pdf), picked('2.jpg', bytes.jpg)]
    useFilePicker(async () => files.map((f) => getLocalFile(f.path) as File))
    const res = await choosePictures({ count: 9 })
    expect(res.tempFiles.map((f) => f.name)).toEqual(['1.png', '2.jpg'])
    // Paths are compared with the result's own files, so the test does not depend on the chooser
    // keeping the paths registered above.
    expect(res.tempFilePaths).toEqual(res.tempFiles.map((f) => f.path))
    expect(ui.toastTitles).toEqual([NOT_A_PICTURE])
    // `afterEach` does not reset the picker, so the test does it here.
    useFilePicker(null)
  })

  it('uploadNotChoose refuses a file that is no picture before asking for an authorisation', async () => {
    // Only a path is passed, so the size has to be looked up before the first bytes are read.
    await expect(uploadNotChoose(picked('notes.png', bytes.html).path)).rejects.toThrow()
    expect(post).not.toHaveBeenCalled()
    expect(sent).toHaveLength(0)
    expect(ui.toastTitles).toEqual([NOT_A_PICTURE])
  })

  // A JSON body with a `message` is shown word for word; a body that does not parse gives the
  // plain failure text.
  it.each([
    ['its own text', JSON.stringify({ code: 401, message: '上传凭证已过期' }), '上传凭证已过期'],
    ['a proxy page', '<html>502</html>', '上传失败'],
  ])('a storage refusal with %s shows %s', async (_name, body, toast) => {
    useUploader(async () => Promise.reject(new UploadError('uploadFile:fail 401', 401, body)))
    await expect(uploadNotChoose(picked('ok.png', bytes.png).path)).rejects.toBeDefined()
    expect(ui.toastTitles).toEqual([toast])
  })
})
