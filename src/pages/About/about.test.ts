/*
 * Mounts the about page through the test-support helpers and checks the version text it shows and
 * which taps push the in-app web page. The system override must be set before the mount, and the
 * cleanup after each test takes it away again so that no version carries over.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { settings } from '@/config/settings'
import { setSystemInfoOverride } from '@/platform/system'
import { installNavigationFake } from '@/test-support/navigation'
import { mountPage, type TestPage } from '@/test-support/page'
import About from './index.vue'

const nav = installNavigationFake()
let t: TestPage

// The optional call covers a first mount that throws before t is assigned.
afterEach(() => {
  t?.wrapper.unmount()
  setSystemInfoOverride(null)
})

describe('about', () => {
  it('shows the installed version as the platform reports it', async () => {
    setSystemInfoOverride({ appVersion: '2.3.4' })
    t = await mountPage(About, 'pages/About/index')
    expect(t.wrapper.get('[data-test="about-version"]').text()).toBe('版本号 2.3.4')
  })

  // The expected address holds the raw title 用户协议, not its percent-encoded form, so encoding it in
  // the page would fail here.
  it.each([
    ['"用户协议" by its label', '.about__row:first-child .about__label', '/pages/webview/webview?url=' + settings.agreementUrl + '&title=用户协议'],
    ['"隐私政策" by its row', '.about__row:last-child', '/pages/webview/webview?url=' + settings.privacyUrl + '&title=隐私政策'],
  ])('opens %s in the in-app web page, the address as written', async (_name, target, url) => {
    t = await mountPage(About, 'pages/About/index')
    await t.wrapper.get(target).trigger('click')
    expect(nav.pushed).toEqual([url])
  })

  it('the row of "用户协议" outside its label opens nothing', async () => {
    t = await mountPage(About, 'pages/About/index')
    await t.wrapper.get('.about__row:first-child .about__arrow').trigger('click')
    expect(nav.pushed).toEqual([])
  })
})
