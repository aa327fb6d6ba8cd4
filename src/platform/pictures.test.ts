/*
 * Tests picking pictures at two levels. The chooseImage tests swap in a fake picker and check the
 * request it gets and the files that come back; the dialog tests call inputFilePicker itself with
 * the input's click replaced, since no real dialog can open. Files picked along the way stay
 * registered under their blob paths, which is how getFileInfo finds their size.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, getFileInfo, getLocalFile, inputFilePicker, useFilePicker, type FilePickRequest } from './pictures'

/**
 * The content is just zero bytes; only the length matters, as the tests compare sizes.
 */
const picture = (name: string, size = 4, type = 'image/png') => new File([new Uint8Array(size)], name, { type })

afterEach(() => useFilePicker(null))

describe('chooseImage', () => {
  it('keeps at most count pictures, registers each under its blob path and reads their size', async () => {
    const asked: FilePickRequest[] = []
    useFilePicker(async (req) => {
      asked.push(req)
      return [picture('a.png', 10), picture('b.jpg', 20, 'image/jpeg'), picture('c.png', 30)]
    })
    // Count 2 asks for multiple files, but the fake returns three, so c.png has to be cut off by
    // chooseImage itself.
    const res = await chooseImage({ count: 2 })
    expect(asked).toEqual([{ multiple: true, camera: false }])
    expect(res.tempFilePaths).toHaveLength(2)
    expect(res.tempFilePaths.every((p) => p.startsWith('blob:'))).toBe(true)
    expect(res.tempFiles.map((f) => f.size)).toEqual([10, 20])
    expect((getLocalFile(res.tempFilePaths[1]) as File).name).toBe('b.jpg')
    expect(await getFileInfo({ filePath: res.tempFilePaths[0] })).toEqual({ size: 10 })
  })

  // The camera flag is set only when camera is the sole source; album and camera together leave
  // the choice to the user. Multiple is set once count is above 1.
  it.each([
    [{ count: 1, sourceType: ['camera'] as const }, { multiple: false, camera: true }],
    [{ count: 3, sourceType: ['album'] as const }, { multiple: true, camera: false }],
    [{ count: 1, sourceType: ['album', 'camera'] as const }, { multiple: false, camera: false }],
  ])('%j opens the dialog with %j', async (opts, expected) => {
    const pick = vi.fn(async () => [picture('a.png')])
    useFilePicker(pick)
    // The spread turns the readonly tuple of the table into the mutable array the options type
    // wants.
    await chooseImage({ count: opts.count, sourceType: [...opts.sourceType] })
    expect(pick).toHaveBeenCalledWith(expected)
  })

  it('hands over what was picked whatever its name says: the app checks the bytes', async () => {
    useFilePicker(async () => [new File(['x'], 'photo.txt', { type: 'text/plain' })])
    expect((await chooseImage()).tempFiles.map((f) => f.name)).toEqual(['photo.txt'])
  })

  it('fails when the dialog gives nothing', async () => {
    useFilePicker(async () => [])
    await expect(chooseImage()).rejects.toMatchObject({ errMsg: expect.stringContaining('chooseImage:fail') })
  })

  it('a cancelled dialog fails instead of waiting', async () => {
    // A plain function, not an arrow, so that this is the input being clicked. The cancel event
    // fires during click(), which works because the picker adds its listeners first.
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      this.dispatchEvent(new Event('cancel'))
    })
    await expect(inputFilePicker({ multiple: false, camera: false })).rejects.toMatchObject({ errMsg: 'chooseImage:fail cancel' })
    expect(clicked).toHaveBeenCalled()
    // The hidden input is taken out of the page on cancel too.
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('the dialog asks for pictures and, for the camera, for capture', async () => {
    const seen: Array<{ accept: string; multiple: boolean; capture: string | null }> = []
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      // Recorded at the moment of the click, so the attributes must be set before the dialog
      // opens.
      seen.push({ accept: this.accept, multiple: this.multiple, capture: this.getAttribute('capture') })
      this.dispatchEvent(new Event('cancel'))
    })
    await inputFilePicker({ multiple: true, camera: true }).catch(() => undefined)
    expect(seen).toEqual([{ accept: 'image/*', multiple: true, capture: 'environment' }])
  })
})

describe('getFileInfo', () => {
  it('fails for a path it does not know', async () => {
    // The path is neither registered nor a blob: or data: address, so it fails without any attempt
    // to read it.
    await expect(getFileInfo({ filePath: '/nowhere.png' })).rejects.toMatchObject({ errMsg: 'getFileInfo:fail file not found' })
  })
})
