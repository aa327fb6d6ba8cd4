/*
 * Runs the browser's album save with real blobs registered as local files, replacing only the last
 * step, the download, with a mock. A save reads the file back, checks its size and type, and calls
 * the starter last, so the failing cases can tell an early refusal from a download that was
 * refused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { saveImageToPhotosAlbum, useDownloadStarter } from './album'
import { registerLocalFile } from './pictures'

afterEach(() => useDownloadStarter(null))

/**
 * The save looks at size and declared type without decoding, so four bytes labelled image/png pass
 * as a picture.
 */
const png = () => registerLocalFile(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }))

describe('saving to the album in the browser', () => {
  it('starts a PNG download of the picture and only then reports it saved', async () => {
    const start = vi.fn(() => true)
    useDownloadStarter(start)
    await expect(saveImageToPhotosAlbum({ filePath: png() })).resolves.toBeUndefined()
    expect(start).toHaveBeenCalledWith(expect.stringMatching(/^blob:/), expect.stringMatching(/^zopla-\d+\.png$/))
  })

  // Paths are functions, so each file is registered when its case runs.
  it.each([
    ['no file', () => ''],
    ['a file that is gone', () => 'blob:nothing-here'],
    ['an empty file', () => registerLocalFile(new Blob([], { type: 'image/png' }))],
    ['a file that is no picture', () => registerLocalFile(new Blob(['<html>'], { type: 'text/html' }))],
  ])('fails for %s without starting a download', async (_name, path) => {
    const start = vi.fn(() => true)
    useDownloadStarter(start)
    await expect(saveImageToPhotosAlbum({ filePath: path() })).rejects.toThrow(/saveImageToPhotosAlbum:fail/)
    expect(start).not.toHaveBeenCalled()
  })

  it('fails when the browser cannot start the download', async () => {
    useDownloadStarter(() => false)
    await expect(saveImageToPhotosAlbum({ filePath: png() })).rejects.toThrow(/not supported/)
  })
})
