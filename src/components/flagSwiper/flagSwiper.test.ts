/*
 * Mounts the swiper with different picture lists and checks its items, its dots and the preview it
 * opens. The preview call is mocked, so a click only records its arguments. The mounted wrapper is
 * shared with the clean-up, which unmounts it even when a case fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { previewImage } from '@/platform/pictures'
import FlagSwiper from './flagSwiper.vue'

// Vitest hoists this above the imports, so the component and the test get the same mock.
vi.mock('@/platform/pictures', () => ({ previewImage: vi.fn() }))

const pics = ['https://cdn.example/a.png', 'https://cdn.example/b.png', 'https://cdn.example/c.png']
let wrapper: VueWrapper | null = null

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.clearAllMocks()
})

describe('flagSwiper', () => {
  // A single picture gets no dots, as there is nothing to switch between.
  it.each([
    [[], 0, 0],
    [pics.slice(0, 1), 1, 0],
    [pics, 3, 3],
  ])('%j: %i pictures, %i dots', (list, pictures, dots) => {
    wrapper = mount(FlagSwiper, { props: { image_list: list } })
    expect(wrapper.findAll('[data-test="flag-swiper-item"]')).toHaveLength(pictures)
    expect(wrapper.findAll('[data-test="flag-swiper-dot"]')).toHaveLength(dots)
  })

  it('a dot makes its picture current; a picture opens the preview of all at that picture', async () => {
    wrapper = mount(FlagSwiper, { props: { image_list: pics }, attachTo: document.body })
    // Looked up afresh at each use, so classes are read from the elements present after the click.
    const dots = () => wrapper!.findAll('[data-test="flag-swiper-dot"]')
    expect(dots()[0].classes()).toContain('flag-swiper__dot--on')
    await dots()[2].trigger('click')
    expect(dots()[2].classes()).toContain('flag-swiper__dot--on')
    expect(dots()[0].classes()).not.toContain('flag-swiper__dot--on')
    // The third picture is current here, so `current: 1` can only come from the picture clicked.
    await wrapper.findAll('[data-test="flag-swiper-item"]')[1].trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: pics, current: 1 })
  })

  it('a new list starts again at its first picture', async () => {
    wrapper = mount(FlagSwiper, { props: { image_list: pics } })
    await wrapper.findAll('[data-test="flag-swiper-dot"]')[1].trigger('click')
    // Index 1 still exists in the new list of two, so the first dot being on shows a reset, not a
    // mere clamp to the list's length.
    await wrapper.setProps({ image_list: pics.slice(1) })
    await nextTick()
    expect(wrapper.findAll('[data-test="flag-swiper-dot"]')[0].classes()).toContain('flag-swiper__dot--on')
  })
})
