/*
 * Checks the pond's settings component against a fake music module, a fake customer service
 * platform and the real storage wrapper. Both music functions write into one shared list, so the
 * tests can compare the order of clicks and music changes and not just their number. Each test
 * starts with no stored switches and an empty list, then mounts the component, which itself
 * stores, clicks and starts or stops the music. Tests about later taps therefore empty the list
 * again after that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { settings } from '@/config/settings'
import { useCustomerServicePlatform } from '@/platform/customerService'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { playBGM, playButtonClick } from '@/utils/musicEmit'
import SettingMode from './settingMode.vue'

const calls: string[] = []
// The factory is lifted above the list it writes to, which works because the list is touched only
// when a mock is called, by then long initialised.
vi.mock('@/utils/musicEmit', () => ({
  playBGM: vi.fn((on = true) => calls.push('music ' + on)),
  playButtonClick: vi.fn(() => calls.push('click')),
}))

const openService = vi.fn(async () => undefined)
let w: VueWrapper<any>

beforeEach(() => {
  // Emptied in place: the mocks hold this very array, so it must not be swapped for a new one.
  calls.length = 0
  vi.mocked(playBGM).mockClear()
  vi.mocked(playButtonClick).mockClear()
  openService.mockClear()
  useCustomerServicePlatform({ open: openService })
  // Stored switches outlive a test, and one left behind would spoil the "nothing stored" case.
  removeStorageSync('sound_type')
  removeStorageSync('music_type')
})
afterEach(() => {
  w?.unmount()
  // The platform is set for the whole module, so the fake is taken out again after each test.
  useCustomerServicePlatform(null)
  document.body.innerHTML = ''
})

async function create() {
  w = mount(SettingMode, { attachTo: document.body })
  await flushPromises()
}

const switchOf = (label: string) => document.querySelector<HTMLElement>(`[role="switch"][aria-label="${label}"]`)!
const click = async (el: Element | null) => {
  // The event has to bubble, or a listener on an ancestor of the element would miss it.
  el!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await flushPromises()
}
/**
 * Compares the whole trimmed text, so a longer label that merely contains the words is not picked.
 */
const byText = (text: string) => [...document.querySelectorAll<HTMLElement>('[role="button"], button')].find((el) => el.textContent?.trim() === text)!

describe('settingMode at creation', () => {
  // Columns are the stored sound, the stored music and the two switches expected. Real booleans
  // are kept; 'off' and 0 are not booleans, so both switches fall back to on, though 0 alone would
  // count as false.
  it.each([
    ['nothing stored', undefined, undefined, true, true],
    ['both off', false, false, false, false],
    ['sound on, music off', true, false, true, false],
    ['texts that are no switch', 'off', 0, true, true],
  ])('with %s it stores both switches, plays a click, then runs the music with its switch', async (_name, sound, music, soundOn, musicOn) => {
    // undefined stands for an absent key, so nothing is written for it.
    if (sound !== undefined) setStorageSync('sound_type', sound)
    if (music !== undefined) setStorageSync('music_type', music)
    await create()
    expect([getStorageSync('sound_type'), getStorageSync('music_type')]).toEqual([soundOn, musicOn])
    // The click comes first even with the sound off; the music function is told false as well as
    // true.
    expect(calls).toEqual(['click', 'music ' + musicOn])
  })

  it('gone with the pond, it stops the music and clicks', async () => {
    await create()
    // Drops the entries made at creation, leaving just those of the unmounting.
    calls.length = 0
    w.unmount()
    expect(calls).toEqual(['music false', 'click'])
  })
})

describe('settingMode switches', () => {
  // Runs after the file's own setup: gear, then the menu entry, then the list is emptied so that
  // the tests see the switches' effects alone.
  beforeEach(async () => {
    await create()
    await click(document.querySelector('[data-test="fish-settings"]'))
    await click(byText('设置'))
    calls.length = 0
  })

  it('the gear opens the menu, and "设置" closes it and shows both switches, on', () => {
    expect(document.querySelector('[data-test="fish-settings-menu"]')).toBeNull()
    expect(document.querySelector('[data-test="fish-switches"]')).not.toBeNull()
    expect([switchOf('音效').getAttribute('aria-checked'), switchOf('音乐').getAttribute('aria-checked')]).toEqual(['true', 'true'])
  })

  it('"音效" is stored and clicks; "音乐" is stored and stops or starts the music', async () => {
    await click(switchOf('音效'))
    expect(getStorageSync('sound_type')).toBe(false)
    expect(calls).toEqual(['click'])
    await click(switchOf('音乐'))
    expect(getStorageSync('music_type')).toBe(false)
    await click(switchOf('音乐'))
    expect(getStorageSync('music_type')).toBe(true)
    // Across the three taps there is a single click, from the sound switch; the music switch adds
    // its own entry and no click.
    expect(calls).toEqual(['click', 'music false', 'music true'])
  })
})

describe('settingMode customer service', () => {
  beforeEach(async () => {
    await create()
    await click(document.querySelector('[data-test="fish-settings"]'))
    await click(byText('联系客服'))
  })

  it('asks first; "确认" opens the service chat with the deployment\'s link and id and stays behind it', async () => {
    const confirm = document.querySelector('[data-test="fish-service-confirm"]')!
    expect(confirm.textContent).toContain('即将进入“Zopla”客服会话')
    await click(byText('确认'))
    expect(openService).toHaveBeenCalledWith({ url: settings.serviceUrl, corpId: settings.serviceCorpId })
    expect(document.querySelector('[data-test="fish-service-confirm"]')).not.toBeNull()
  })

  it('"取消" closes it with a click and opens nothing', async () => {
    // Creation and the two taps of the setup are dropped, so one click here belongs to the cancel
    // button.
    calls.length = 0
    await click(byText('取消'))
    expect(calls).toEqual(['click'])
    expect(openService).not.toHaveBeenCalled()
  })
})
