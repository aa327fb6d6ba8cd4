/*
 * Drives the update dialog through the shared `appUpdateOffer` ref: a test mounts the component,
 * writes a release into the ref and clicks buttons found in the document. The outcome is read from
 * the mocked `openExternal` and from whether the ref went back to null. Both are module-level
 * state, so they are reset around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { appUpdateOffer } from '@/stores/appConfig'
import { openExternal } from '@/platform/browser'
import { installUiFake } from '@/test-support/ui'
import AppUpdate from './app-update.vue'

const ui = installUiFake()

vi.mock('@/platform/browser', () => ({ openExternal: vi.fn(() => true) }))

const release = (updateType: 'forcibly' | 'solicit', downloadUrl = 'https://dl.example/zopla-1.0.8.apk') => ({
  status: 1,
  version: '1.0.8',
  updateType,
  downloadUrl,
  content: '修复了一些问题',
})

beforeEach(() => {
  // `mockClear` forgets the calls but not a changed return value, so true is set again after a
  // test that made the browser refuse.
  vi.mocked(openExternal).mockClear().mockReturnValue(true)
  ui.showToast.mockClear()
  appUpdateOffer.value = null
})
afterEach(() => {
  appUpdateOffer.value = null
  document.body.innerHTML = ''
})

async function shown(record: ReturnType<typeof release>) {
  const wrapper = mount(AppUpdate, { attachTo: document.body })
  // The offer is set only after mounting, so the dialog has to react to the change of the ref and
  // needs ticks to render.
  appUpdateOffer.value = record
  await nextTick()
  await nextTick()
  return wrapper
}

/**
 * Searches the document instead of the wrapper, which also finds markup rendered outside the
 * component's own root.
 */
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.app-update button')]

describe('update dialog', () => {
  it('a forced update can only be taken, and stays until the app is replaced', async () => {
    await shown(release('forcibly'))
    expect(document.querySelector('.app-update__version')?.textContent).toBe('v1.0.8')
    expect(buttons().map((b) => b.textContent)).toEqual(['立即更新'])
    buttons()[0].click()
    expect(openExternal).toHaveBeenCalledWith('https://dl.example/zopla-1.0.8.apk')
    // Opening the download does not clear a forced offer, so the dialog has no way to close.
    expect(appUpdateOffer.value).not.toBeNull()
  })

  it.each([
    ['以后再说', 0],
    ['立即更新', 1],
  ])('an optional update closes on "%s"', async (label, opens) => {
    await shown(release('solicit'))
    buttons()
      .find((b) => b.textContent === label)!
      .click()
    expect(openExternal).toHaveBeenCalledTimes(opens)
    expect(appUpdateOffer.value).toBeNull()
  })

  it('an address the browser refuses to open is reported, not passed off as a download', async () => {
    vi.mocked(openExternal).mockReturnValue(false)
    await shown(release('solicit', 'javascript:alert(1)'))
    buttons()
      .find((b) => b.textContent === '立即更新')!
      .click()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '下载地址无效', icon: 'none' })
    expect(appUpdateOffer.value).not.toBeNull()
  })
})
