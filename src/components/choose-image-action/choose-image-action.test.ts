/*
 * Drives the picture chooser through its `open` handle in `appHandles`, with the platform's picker
 * and the permission request replaced by mocks. A call names a source to go straight to the
 * picker, or leaves it out to get the sheet, where a test taps an item. The outcome goes to the
 * waiting callbacks: pictures to the first argument, a cancelled or empty pick to the fourth.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { appHandles } from '@/globalData'
import ChooseImageAction from './choose-image-action.vue'
import { MAX_PICTURE_BYTES, TOO_LARGE } from '@/api/uploadFile'
import { installUiFake } from '@/test-support/ui'

const ui = installUiFake()

/**
 * `vi.mock` is moved above the imports, so the mock it hands out has to be created by `vi.hoisted`
 * to exist by then.
 */
const chooseImage = vi.hoisted(() => vi.fn())
vi.mock('@/platform/pictures', () => ({ chooseImage }))

const file = (path: string) => ({ path, size: 10, type: 'image/png', name: path })

function setup() {
  const requestPermission = vi.fn(async (_kind: string) => undefined)
  appHandles.$authpup = { requestPermission }
  // `isVisible` needs an element that is in the document, hence the attachment to the body.
  const wrapper = mount(ChooseImageAction, { attachTo: document.body })
  return { wrapper, requestPermission }
}

async function tap(wrapper: ReturnType<typeof setup>['wrapper'], text: string) {
  // `text()` returns trimmed text, so the label is trimmed before comparing; a missing item throws
  // here instead of letting the test go on without a tap.
  const item = wrapper.findAll('.choose-image-action__item').find((el) => el.text() === text.trim())
  if (!item) throw new Error('no item ' + text)
  await item.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // A reset also drops answers queued with `mockResolvedValueOnce`, which could otherwise leak
  // into the next test.
  chooseImage.mockReset()
})
afterEach(() => {
  document.body.innerHTML = ''
  appHandles.$authpup = null
})

describe('choose-image-action', () => {
  it('keeps a picture over 9 MB from its callers, and a pick of only such pictures counts as none', async () => {
    const big = { ...file('blob:big'), size: MAX_PICTURE_BYTES + 1 }
    // Two answers are queued in order: the first open gets a mixed pick, the second one an
    // oversized picture alone. One byte over the limit is enough to be refused.
    chooseImage.mockResolvedValueOnce({ tempFilePaths: ['blob:ok', 'blob:big'], tempFiles: [file('blob:ok'), big] })
    chooseImage.mockResolvedValueOnce({ tempFilePaths: ['blob:big'], tempFiles: [big] })
    setup()
    const done = vi.fn()
    appHandles.$chooseImageAction.open(done, 'album', 2)
    await flushPromises()
    expect(done.mock.calls[0][0].tempFilePaths).toEqual(['blob:ok'])
    expect(ui.toastTitles).toEqual([TOO_LARGE])

    const cancelled = vi.fn()
    appHandles.$chooseImageAction.open(done, 'album', 1, cancelled)
    await flushPromises()
    expect(done).toHaveBeenCalledTimes(1)
    expect(cancelled).toHaveBeenCalledTimes(1)
  })

  it('hands a picture picked twice over once, to every waiting caller in order, then forgets them', async () => {
    chooseImage.mockResolvedValue({
      tempFilePaths: ['blob:a', 'blob:b', 'blob:a'],
      tempFiles: [file('blob:a'), file('blob:b'), file('blob:a')],
    })
    const { wrapper, requestPermission } = setup()
    const calls: string[] = []
    const first = vi.fn(() => calls.push('first'))
    const second = vi.fn(() => calls.push('second'))
    appHandles.$chooseImageAction.open(first)
    appHandles.$chooseImageAction.open(second, undefined, 2)
    await flushPromises()

    await tap(wrapper, ' 从手机相册选择 ')
    expect(requestPermission).toHaveBeenCalledWith('WRITE_EXTERNAL_STORAGE')
    // The count of 2 comes from the second `open`; the first gave none.
    expect(chooseImage).toHaveBeenCalledWith({ count: 2, sourceType: ['album'] })
    expect(calls).toEqual(['first', 'second'])
    // The mock is declared without parameters, so its calls are typed as empty tuples; the cast
    // gets at the argument.
    const result = first.mock.calls[0][0 as never] as { tempFilePaths: string[]; tempFiles: unknown[] }
    expect(result.tempFilePaths).toEqual(['blob:a', 'blob:b'])
    expect(result.tempFiles).toEqual([file('blob:a'), file('blob:b')])

    // A pick without a callback: if the earlier callers were still waiting, they would be called a
    // second time.
    appHandles.$chooseImageAction.open(undefined, 'album')
    await flushPromises()
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('goes straight to the camera after the camera permission', async () => {
    chooseImage.mockResolvedValue({ tempFilePaths: ['blob:c'], tempFiles: [file('blob:c')] })
    const { requestPermission } = setup()
    const done = vi.fn()
    appHandles.$chooseImageAction.open(done, 'camera', 3)
    await flushPromises()
    expect(requestPermission).toHaveBeenCalledWith('CAMERA')
    expect(chooseImage).toHaveBeenCalledWith({ count: 3, sourceType: ['camera'] })
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ tempFilePaths: ['blob:c'] }))
  })

  it('a refused permission leaves the sheet open and picks nothing', async () => {
    const { wrapper, requestPermission } = setup()
    requestPermission.mockRejectedValue(new Error('权限被拒绝'))
    appHandles.$chooseImageAction.open(vi.fn())
    await flushPromises()
    await tap(wrapper, ' 拍照 ')
    expect(chooseImage).not.toHaveBeenCalled()
    expect(wrapper.find('.choose-image-action').isVisible()).toBe(true)
  })

  it('leaving the picker or " 取消 " tells the caller, and a later pick does not reach it', async () => {
    const { wrapper } = setup()
    const done = vi.fn()
    const cancelled = vi.fn()
    chooseImage.mockRejectedValueOnce(new Error('chooseImage:fail cancel'))
    appHandles.$chooseImageAction.open(done, 'album', 1, cancelled)
    await flushPromises()
    expect(done).not.toHaveBeenCalled()
    expect(cancelled).toHaveBeenCalledTimes(1)

    // An empty source opens the sheet, which the tap on " 取消 " needs.
    appHandles.$chooseImageAction.open(done, '', 1, cancelled)
    await flushPromises()
    await tap(wrapper, ' 取消 ')
    expect(cancelled).toHaveBeenCalledTimes(2)
    // This pick succeeds, so `done` staying silent shows that the cancelled request is gone.
    chooseImage.mockResolvedValueOnce({ tempFilePaths: ['blob:e'], tempFiles: [file('blob:e')] })
    appHandles.$chooseImageAction.open(undefined, 'album')
    await flushPromises()
    expect(done).not.toHaveBeenCalled()
  })
})
