import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import UploadImg from './upload-img.vue'
import { MAX_PICTURE_BYTES, NOT_A_PICTURE, TOO_LARGE, uploadNotChoose } from '@/api/uploadFile'
import { PictureError, previewImage, useFilePicker, type FilePicker } from '@/platform/pictures'
import { installUiFake } from '@/test-support/ui'

const ui = installUiFake()

const sortable = vi.hoisted(() => ({ options: null as any }))
vi.mock('sortablejs', () => ({
  default: {
    create: (_el: HTMLElement, options: unknown) => {
      sortable.options = options
      return { destroy: () => {} }
    },
  },
}))
vi.mock('@/api/uploadFile', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api/uploadFile')>()), uploadNotChoose: vi.fn() }))
vi.mock('@/platform/pictures', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform/pictures')>()), previewImage: vi.fn() }))

const local = (n: number) => Array.from({ length: n }, (_, i) => `blob:local-${i}`)
const paths = (w: ReturnType<typeof mount>) => w.findAll('.upload-img__item').map((c) => c.attributes('data-path'))
const lastEmitted = (w: ReturnType<typeof mount>) => w.emitted('update:uploadImgList')?.at(-1)?.[0]

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const png = (name: string, size = 64) => {
  const bytes = new Uint8Array(size)
  bytes.set(PNG_HEAD)
  return new File([bytes], name, { type: 'image/png' })
}
const pdfNamedPng = () => new File(['%PDF-1.7 not a picture'], 'scan.png', { type: 'image/png' })

/** The user's pick in the system dialog. */
let picker: ReturnType<typeof vi.fn<FilePicker>>

beforeEach(() => {
  vi.clearAllMocks()
  picker = vi.fn<FilePicker>(async () => [png('a.png')])
  useFilePicker(picker)
})
afterEach(() => useFilePicker(null))

async function tapAdd(w: ReturnType<typeof mount>) {
  await w.get('.upload-img__add').trigger('click')
  await flushPromises()
}

describe('upload-img', () => {
  it('holding 9 pictures the add cell says so and opens nothing', async () => {
    const w = mount(UploadImg, { props: { uploadImgList: local(9) } })
    await tapAdd(w)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '最多上传9张图片', icon: 'none' })
    expect(picker).not.toHaveBeenCalled()
  })

  it('holding 7 the chooser allows 2, and the picks are appended and emitted', async () => {
    picker.mockResolvedValue([png('1.png'), png('2.png'), png('3.png')])
    const w = mount(UploadImg, { props: { uploadImgList: local(7) } })
    await tapAdd(w)
    expect(picker).toHaveBeenCalledWith({ multiple: true, camera: false })
    const list = lastEmitted(w) as string[]
    expect(list.slice(0, 7)).toEqual(local(7))
    expect(list.slice(7)).toEqual([expect.stringMatching(/^blob:/), expect.stringMatching(/^blob:/)])
    expect(paths(w)).toHaveLength(9)
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it.each([
    ['a file that is no picture, whatever its name', () => [png('ok.png'), pdfNamedPng()], NOT_A_PICTURE, 3000],
    ['a picture over 9 MB', () => [png('ok.png'), png('huge.png', MAX_PICTURE_BYTES + 1)], TOO_LARGE, 9000],
  ])('%s never enters the grid, and the user is told at once', async (_name, files, toast, duration) => {
    picker.mockImplementation(async () => files())
    const w = mount(UploadImg, { props: { uploadImgList: local(1) } })
    await tapAdd(w)
    expect(lastEmitted(w)).toHaveLength(2)
    expect(ui.toasts).toEqual([{ title: toast, icon: 'none', duration }])
    expect(uploadNotChoose).not.toHaveBeenCalled()
  })

  it('a pick of only refused files adds nothing and shows no second failure', async () => {
    picker.mockImplementation(async () => [pdfNamedPng()])
    const w = mount(UploadImg, { props: { uploadImgList: local(1) } })
    await tapAdd(w)
    expect(w.emitted('update:uploadImgList')).toBeUndefined()
    expect(ui.toastTitles).toEqual([NOT_A_PICTURE])
  })

  it.each([
    ['a chooser failure', () => Promise.resolve([]), '选择图片失败'],
    ['leaving the album', () => Promise.reject(new PictureError('chooseImage:fail cancel')), null],
  ])('%s: toast %s, nothing added, indicator hidden', async (_name, pick, toast) => {
    picker.mockImplementation(pick)
    const w = mount(UploadImg, { props: { uploadImgList: local(1) } })
    await tapAdd(w)
    if (toast) expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    else expect(ui.showToast).not.toHaveBeenCalled()
    expect(w.emitted('update:uploadImgList')).toBeUndefined()
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('sendLoadImg keeps addresses in place and uploads only the local picture', async () => {
    vi.mocked(uploadNotChoose).mockResolvedValue(['https://cdn.test/u/new.png'])
    const w = mount(UploadImg, { props: { uploadImgList: ['https://cdn.test/old.png', 'blob:local-0'] } })
    const urls = await (w.vm as unknown as { sendLoadImg(): Promise<string[]> }).sendLoadImg()
    expect(uploadNotChoose).toHaveBeenCalledTimes(1)
    expect(uploadNotChoose).toHaveBeenCalledWith('blob:local-0')
    expect(urls).toEqual(['https://cdn.test/old.png', 'https://cdn.test/u/new.png'])
  })

  it('sendLoadImg fails with the first failing upload', async () => {
    const failure = new Error('uploadFile:fail')
    vi.mocked(uploadNotChoose).mockResolvedValueOnce(['https://cdn.test/u/1.png']).mockRejectedValueOnce(failure)
    const w = mount(UploadImg, { props: { uploadImgList: local(2) } })
    await expect((w.vm as unknown as { sendLoadImg(): Promise<string[]> }).sendLoadImg()).rejects.toBe(failure)
  })

  it('the close mark removes that picture and emits the rest', async () => {
    const w = mount(UploadImg, { props: { uploadImgList: local(3) } })
    await w.findAll('.upload-img__remove')[1].trigger('click')
    expect(lastEmitted(w)).toEqual(['blob:local-0', 'blob:local-2'])
    expect(paths(w)).toEqual(['blob:local-0', 'blob:local-2'])
    expect(previewImage).not.toHaveBeenCalled()
  })

  it('tapping a picture previews all of them from that one', async () => {
    const w = mount(UploadImg, { props: { uploadImgList: local(3) } })
    await w.findAll('.upload-img__pic')[2].trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: local(3), current: 2 })
  })

  it('a drag emits the list in its new order and the grid follows', async () => {
    const w = mount(UploadImg, { props: { uploadImgList: local(4) } })
    sortable.options.onEnd({ oldIndex: 0, newIndex: 2, oldDraggableIndex: 0, newDraggableIndex: 2 })
    await flushPromises()
    expect(lastEmitted(w)).toEqual(['blob:local-1', 'blob:local-2', 'blob:local-0', 'blob:local-3'])
    expect(paths(w)).toEqual(['blob:local-1', 'blob:local-2', 'blob:local-0', 'blob:local-3'])
  })

  it('nothing is dropped behind the add cell', () => {
    mount(UploadImg, { props: { uploadImgList: local(2) } })
    const addCell = document.createElement('div')
    addCell.className = 'upload-img__add'
    expect(sortable.options.onMove({ related: addCell })).toBe(false)
  })

  it('a new property replaces its own copy', async () => {
    const w = mount(UploadImg, { props: { uploadImgList: local(2) } })
    await w.setProps({ uploadImgList: ['https://cdn.test/a.png'] })
    expect(paths(w)).toEqual(['https://cdn.test/a.png'])
  })
})
