import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import UploadImg from './upload-img.vue'
import { uploadNotChoose } from '@/api/uploadFile'
import { chooseImage, previewImage } from '@/platform/pictures'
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
vi.mock('@/api/uploadFile', () => ({ uploadNotChoose: vi.fn() }))
vi.mock('@/platform/pictures', () => ({ chooseImage: vi.fn(), previewImage: vi.fn() }))

const local = (n: number) => Array.from({ length: n }, (_, i) => `blob:local-${i}`)
const paths = (w: ReturnType<typeof mount>) => w.findAll('.upload-img__item').map((c) => c.attributes('data-path'))
const lastEmitted = (w: ReturnType<typeof mount>) => w.emitted('update:uploadImgList')?.at(-1)?.[0]

beforeEach(() => {
  vi.clearAllMocks()
})

describe('upload-img', () => {
  it('holding 9 pictures the add cell says so and opens nothing', async () => {
    const w = mount(UploadImg, { props: { uploadImgList: local(9) } })
    await w.get('.upload-img__add').trigger('click')
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '最多上传9张图片', icon: 'none' })
    expect(chooseImage).not.toHaveBeenCalled()
  })

  it('holding 7 the chooser allows 2, and the picks are appended and emitted', async () => {
    vi.mocked(chooseImage).mockResolvedValue({ tempFilePaths: ['blob:n1', 'blob:n2'], tempFiles: [] })
    const w = mount(UploadImg, { props: { uploadImgList: local(7) } })
    await w.get('.upload-img__add').trigger('click')
    await flushPromises()
    expect(chooseImage).toHaveBeenCalledWith({ count: 2 })
    expect(lastEmitted(w)).toEqual([...local(7), 'blob:n1', 'blob:n2'])
    expect(paths(w)).toHaveLength(9)
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it.each([
    ['a chooser failure', { errMsg: 'chooseImage:fail no picture chosen' }, '选择图片失败'],
    ['leaving the album', { errMsg: 'chooseImage:fail cancel' }, null],
  ])('%s: toast %s, nothing added, indicator hidden', async (_name, failure, toast) => {
    vi.mocked(chooseImage).mockRejectedValue(failure)
    const w = mount(UploadImg, { props: { uploadImgList: local(1) } })
    await w.get('.upload-img__add').trigger('click')
    await flushPromises()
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
