/*
 * Checks how a route turns into a page component. A route without a page file resolves to a
 * placeholder whose button goes back or, with nothing beneath it, home; the map of page loaders is
 * compared with the route table.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installNavigationFake } from '@/test-support/navigation'
import { pageRoutes } from '@/config/pages'
import { resolvePage } from './registry'

const nav = installNavigationFake()

describe('a route the app has no page for', () => {
  it.each([
    ['over another page: back', ['pages/index/index', 'pages/nowhere/index'], [{ how: 'navigateBack', delta: 1 }]],
    ['as the only page: home', ['pages/nowhere/index'], [{ how: 'reLaunch', url: '/pages/index/index' }]],
  ])('says "该页面暂未开放", and "返回" leaves it %s', async (_name, pages, opened) => {
    // The last route given is the current page, so the first row has a page to go back to and the
    // second has none.
    nav.setPages(...pages)
    const w = mount((await resolvePage('pages/nowhere/index'))!)
    expect(w.text()).toContain('该页面暂未开放')
    await w.get('button').trigger('click')
    await flushPromises()
    expect(nav.opened).toEqual(opened)
  })
})

describe('the page loaders', () => {
  it('are the routes of the table with a page file, the entry page aside; the parts kept beside a page are none', async () => {
    const { default: loaders } = await import('virtual:zopla-pages')
    const routes = new Set(pageRoutes.map((r) => r.path))
    expect(Object.keys(loaders).every((route) => routes.has(route))).toBe(true)
    expect(Object.keys(loaders)).toContain('pages/chat/system')
    expect(Object.keys(loaders)).not.toContain('pages/index/index')
    // Since the loaders are all known routes and the entry page is not among them, this count
    // proves that no other route lacks its loader.
    expect(Object.keys(loaders)).toHaveLength(pageRoutes.length - 1)
    expect(await resolvePage('pages/chat/system')).toBe((await import('./chat/system.vue')).default)
  })
})
