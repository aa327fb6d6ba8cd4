/*
 * Checks header metrics, element measurement and back navigation against a fixed phone,
 * hand-placed rectangles and a page stack without browser history. The system information is
 * overridden before each test and the page body emptied after it, because both are shared by the
 * whole file. Expected numbers follow from the phone's sizes and the tops given to the elements.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, onMounted } from 'vue'
import { installPageStack, type PageStack } from '@/platform/router'
import { setSystemInfoOverride, type SystemInfo } from '@/platform/system'
import { pageInfoFn, utils_calcSafeAvailableHeight, utils_ElInformation, utils_navigateBack } from './pageInfo'

const Tiny = { render: () => h('div') }

/**
 * The sizes agree with each other: the safe area ends at 844 − 34 = 810 and is 810 − 44 = 766
 * high.
 */
const PHONE: Partial<SystemInfo> = {
  screenWidth: 390,
  screenHeight: 844,
  windowWidth: 390,
  windowHeight: 844,
  statusBarHeight: 44,
  safeArea: { top: 44, bottom: 810, left: 0, right: 390, width: 390, height: 766 },
  safeAreaInsets: { top: 44, bottom: 34, left: 0, right: 0 },
}

/**
 * Replaces the measurement on this one element, so two elements matching the same selector can be
 * told apart by their top.
 */
function placeAt(el: Element | null, top: number): void {
  if (!el) throw new Error('no element')
  el.getBoundingClientRect = () => ({ top, bottom: top + 50, left: 0, right: 100, width: 100, height: 50, x: 0, y: top, toJSON: () => ({}) })
}

beforeEach(() => setSystemInfoOverride(PHONE))
afterEach(() => {
  setSystemInfoOverride(null)
  // Elements appended straight to the body are not removed by unmounting a component.
  document.body.innerHTML = ''
})

describe('pageInfoFn', () => {
  it('computes the header metrics from the status bar as they come, negative included', () => {
    const info = pageInfoFn.getPageInfo()
    // With a status bar of 44, topDistance is 20 − 44 = −24 and navBarHeight 40 + 2 × −24 = −8;
    // PageHeight is 810 − 20 − 0 − 40 = 750.
    expect(info).toEqual({
      screenWidth: 390,
      screenHeight: 844,
      statusBarHeight: 44,
      menuButtonInfo: { width: 0, height: 40, top: 20, bottom: 0 },
      tabBarHeight: 34,
      topDistance: -24,
      navBarHeight: -8,
      tabBarPageHeight: 810,
      PageHeight: 750,
    })
    // The very object returned is the one stored, not a copy.
    expect(pageInfoFn.globalVar.pageInfo).toBe(info)
  })

  it('replaces the stored metrics at every computation', () => {
    pageInfoFn.getPageInfo()
    setSystemInfoOverride({ ...PHONE, statusBarHeight: 20 })
    // A status bar of 20 gives 20 − 20 = 0, and so a navBarHeight of 40 + 2 × 0 = 40.
    expect(pageInfoFn.getPageInfo().topDistance).toBe(0)
    expect(pageInfoFn.globalVar.pageInfo.navBarHeight).toBe(40)
    pageInfoFn.setGlobalVar('listTop', 120)
    expect(pageInfoFn.globalVar.listTop).toBe(120)
  })
})

describe('measuring elements', () => {
  const Card = defineComponent({
    setup(_, { expose }) {
      const found: { rect?: Promise<unknown> } = {}
      // No component is passed, so the calling one has to be picked up inside the mounted hook,
      // where Vue still knows it.
      onMounted(() => (found.rect = utils_ElInformation('.box')))
      expose({ found })
      return () => h('section', [h('div', { class: 'box' })])
    },
  })

  // Puts a matching box outside the component and ahead of it in the page, so a search that
  // ignored the component would answer 5 instead of 300.
  function mountCard() {
    const outside = document.createElement('div')
    outside.className = 'box'
    document.body.appendChild(outside)
    placeAt(outside, 5)
    const wrapper = mount(Card, { attachTo: document.body })
    // Still in time for the measurement begun in the mounted hook, which waits for the next tick
    // before it reads the rectangle.
    placeAt(wrapper.element.querySelector('.box'), 300)
    return wrapper
  }

  it.each([
    ['within the given component', (vm: any) => utils_ElInformation('.box', vm), 300],
    ['within the calling component', (vm: any) => vm.found.rect, 300],
    ['in the whole page without a component', () => utils_ElInformation('.box'), 5],
    ['nothing for no match', (vm: any) => utils_ElInformation('.missing', vm), undefined],
    ['nothing for a broken selector', (vm: any) => utils_ElInformation('[[', vm), undefined],
  ])('finds %s', async (_name, find, top) => {
    const wrapper = mountCard()
    const rect = (await find(wrapper.vm)) as { top: number } | undefined
    expect(rect?.top).toBe(top)
    wrapper.unmount()
  })

  // An element at 200 leaves 844 − 34 − 200 = 610, and no element gives 844 − 100 = 744. Taking
  // the second match, at 600, would give 210.
  it.each([
    ['the element', '.swiper-area', false, 844 - 34 - 200],
    ['the first of all matches', '.swiper-area', true, 844 - 34 - 200],
    ['a missing element', '.missing', false, 844 - 100],
    ['a broken selector', '[[', true, 844 - 100],
  ])('calcSafeAvailableHeight for %s', async (_name, selector, all, expected) => {
    document.body.innerHTML = '<div class="swiper-area"></div><div class="swiper-area"></div>'
    const [first, second] = document.querySelectorAll('.swiper-area')
    placeAt(first, 200)
    placeAt(second, 600)
    expect(await utils_calcSafeAvailableHeight(selector, all)).toBe(expected)
  })
})

describe('utils_navigateBack', () => {
  let stack: PageStack
  let homeFailures = 0

  beforeEach(() => {
    homeFailures = 0
    stack = installPageStack({
      // The counter goes down only when the home route is looked up, so a value of 1 fails the
      // first lookup and lets the next succeed.
      resolve: (route) => (route === 'pages/index/index' && homeFailures-- > 0 ? undefined : Promise.resolve(Tiny)),
      history: false,
    })
  })

  // The first address becomes the only page of the stack, and the others are opened on top of it
  // in order.
  async function open(urls: string[]) {
    await stack.reLaunch(urls[0])
    for (const url of urls.slice(1)) await stack.navigateTo(url)
  }

  // Routes come without the leading slash and the query, which is why the expected lists differ
  // from the addresses opened.
  const routes = () => stack.getCurrentPages().map((p) => p.route)
  const three = ['/pages/index/index', '/pages/flag_details/index?id=1', '/pages/userDetails/userDetails?id=2']

  // With a single page the count is ignored and home is relaunched. Otherwise anything but a
  // positive whole number becomes 1, while 9 is passed on as it is and the stack stops at its
  // bottom page.
  it.each<[string, string[], unknown, string[]]>([
    ['relaunches home from a first page opened by a push message', ['/pages/flag_details/index?id=1'], undefined, ['pages/index/index']],
    ['goes back one page by default', three, undefined, ['pages/index/index', 'pages/flag_details/index']],
    ['goes back the count given', three, 2, ['pages/index/index']],
    ['counts a tap event as 1', three, new Event('click'), ['pages/index/index', 'pages/flag_details/index']],
    ['counts 0 as 1', three, 0, ['pages/index/index', 'pages/flag_details/index']],
    ['counts 1.5 as 1', three, 1.5, ['pages/index/index', 'pages/flag_details/index']],
    ['stops at the bottom page for a count past it', three, 9, ['pages/index/index']],
  ])('%s', async (_name, urls, delta, expected) => {
    await open(urls)
    await utils_navigateBack(delta)
    expect(routes()).toEqual(expected)
  })

  it('switches to the home tab when the relaunch fails', async () => {
    await open(['/pages/flag_details/index?id=1'])
    // One failure is used up by the relaunch, so the tab switch that follows finds the home page.
    homeFailures = 1
    await utils_navigateBack()
    expect(routes()).toEqual(['pages/index/index'])
  })
})
