/*
 * Checks which addresses the web page view puts in its frame and with what rights. A hand-made
 * page carries the query, the load hooks are run after mounting, and the tests then look at the
 * frame, the refusal text and the title set through the navigation fake.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { PAGE_KEY } from '@/platform/lifecycle'
import type { PageInstance, Query } from '@/platform/router'
import { installNavigationFake } from '@/test-support/navigation'
import WebView from './webview.vue'

const nav = installNavigationFake()

function openWith(query: Query) {
  const page = {
    id: 1,
    route: 'pages/webview/webview',
    options: query,
    hooks: { load: [], show: [], hide: [], ready: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] },
    state: reactive({ title: null, loaded: false, visible: true, refreshing: false, scrollTop: 0 }),
  } as unknown as PageInstance
  const wrapper = mount(WebView, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  // Run by hand after mounting, because the component registers its load hook during setup and no
  // router calls it here.
  for (const fn of page.hooks.load) fn(query)
  return wrapper
}

describe('pages/webview/webview', () => {
  // The address may arrive plain or percent-encoded, and both must give the same kind of frame
  // source. The title is always sent encoded here and has to be decoded before it is set.
  it.each([
    ['as written', 'https://example.com/help?a=1', 'https://example.com/help?a=1'],
    ['encoded', encodeURIComponent('http://127.0.0.1:8080/static-pages/agreement.html'), 'http://127.0.0.1:8080/static-pages/agreement.html'],
  ])('shows an http(s) address %s and sets the title', async (_how, url, shown) => {
    const w = openWith({ url, title: encodeURIComponent('用户协议') })
    await flushPromises()
    expect(w.find('iframe').attributes('src')).toBe(shown)
    expect(nav.setNavigationBarTitle).toHaveBeenCalledWith({ title: '用户协议' })
  })

  // Only full http and https addresses get a frame. The encoded row shows that the scheme has to
  // be judged after decoding, since before it the text has no readable scheme.
  it.each([
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['encoded javascript:', encodeURIComponent('javascript:alert(1)')],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///etc/passwd'],
    ['a relative path', '/static-pages/agreement.html'],
    ['nothing', ''],
  ])('refuses %s', async (_name, url) => {
    const w = openWith({ url, title: 'x' })
    await flushPromises()
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.text()).toContain('该链接无法打开')
  })

  it('keeps a page of the app origin away from the app session', async () => {
    const own = openWith({ url: location.origin + '/static-pages/privacy.html', title: '隐私政策' })
    const other = openWith({ url: 'https://example.com/', title: 'x' })
    await flushPromises()
    // Without allow-same-origin the browser gives the framed page an opaque origin, so a page
    // served from the app's own address cannot reach the app's storage. A foreign page already has
    // a separate origin and keeps it, which its own storage and cookies need.
    expect(own.find('iframe').attributes('sandbox')).not.toContain('allow-same-origin')
    expect(other.find('iframe').attributes('sandbox')).toContain('allow-same-origin')
  })
})
