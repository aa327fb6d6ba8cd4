/*
 * Drives the form upload against a stubbed fetch, so no request leaves the test. The cases follow
 * one upload through its outcomes: an HTTP success, an HTTP error, a time-out and an unreadable
 * file. Each failure is told apart by its errMsg. Real timers and globals come back after each
 * case, as the time-out case swaps the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { registerLocalFile } from './pictures'
import { UPLOAD_TIMEOUT, uploadFormFile } from './upload'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Two bytes are enough, as the tests check only the name of the file part, not its content.
 */
const localPicture = () => registerLocalFile(new File([new Uint8Array([0x89, 0x50])], 'me.png', { type: 'image/png' }))

describe('uploadFormFile', () => {
  it('posts the fields and the file part to the endpoint and hands back the answer text', async () => {
    const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"url":"u/a.png"}', { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
    const res = await uploadFormFile({
      url: 'http://up.test/bucket-1',
      filePath: localPicture(),
      name: 'file',
      formData: { policy: 'P', authorization: 'A' },
    })
    expect(res).toEqual({ statusCode: 200, data: '{"url":"u/a.png"}' })
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe('http://up.test/bucket-1')
    expect(init.method).toBe('POST')
    const form = init.body as FormData
    expect(form.get('policy')).toBe('P')
    expect(form.get('authorization')).toBe('A')
    // A File's own name wins over the generated picture name.
    expect((form.get('file') as File).name).toBe('me.png')
  })

  it.each([
    [413, 'uploadFile:fail 413'],
    [500, 'uploadFile:fail 500'],
  ])('an HTTP %i answer is a failure', async (status, errMsg) => {
    // fetch resolves for 413 and 500 as well, so the rejection has to come from the status check.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"message":"no"}', { status })))
    await expect(uploadFormFile({ url: 'http://up.test/b', filePath: localPicture(), name: 'file' })).rejects.toMatchObject({
      errMsg,
      statusCode: status,
    })
  })

  it('gives up after the time-out', async () => {
    vi.useFakeTimers()
    // This fetch never answers; it settles only when the upload's own timer aborts the signal.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))),
      ),
    )
    const pending = uploadFormFile({ url: 'http://up.test/b', filePath: localPicture(), name: 'file' })
    // The expectation is attached before the clock moves, otherwise the rejection would arrive
    // with no handler.
    const settled = expect(pending).rejects.toMatchObject({ errMsg: 'uploadFile:fail timeout' })
    await vi.advanceTimersByTimeAsync(UPLOAD_TIMEOUT)
    await settled
  })

  it('fails when the file cannot be read', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })))
    // The message shows where it failed: a 404 from the upload itself would read 'uploadFile:fail
    // 404'.
    await expect(uploadFormFile({ url: 'http://up.test/b', filePath: 'blob:gone', name: 'file' })).rejects.toMatchObject({
      errMsg: 'uploadFile:fail file not found',
    })
  })
})
