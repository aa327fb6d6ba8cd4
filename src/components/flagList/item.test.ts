/*
 * Checks how a goal card sizes its picture box before, during and after the picture's arrival. The
 * test fakes the arrival by giving the img a natural size and sending it a load event. Ratios are
 * remembered by address in module state that outlives a test, so each test uses addresses of its
 * own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { firstScreenSettled, settleFirstScreen } from '@/appShell'
import Item from './item.vue'

const card = (src: string) => mount(Item, { props: { oldItem: { id: 1, title: '跑步', show_image_list: [src], days: 30, progress: 3 } } })
const box = (w: ReturnType<typeof card>) => w.get('[data-test="goal-cover"]').element as HTMLElement

function arrive(w: ReturnType<typeof card>, width: number, height: number) {
  const img = w.get('[data-test="goal-cover"] img').element as HTMLImageElement
  // The natural size must be set before the load event, since the ratio is taken from it.
  // `configurable` lets the same element be given another size later.
  Object.defineProperty(img, 'naturalWidth', { value: width, configurable: true })
  Object.defineProperty(img, 'naturalHeight', { value: height, configurable: true })
  img.dispatchEvent(new Event('load'))
}

// A card drawn after the first screen: its picture is fetched at once.
beforeEach(() => {
  setActivePinia(createPinia())
  settleFirstScreen()
})
afterEach(() => {
  // The settled mark is shared module state, so it is put back for whatever runs next.
  firstScreenSettled.value = false
})

describe('goal card picture', () => {
  it('reserves a 3:4 box before its picture arrives, then keeps the picture\'s own ratio', async () => {
    const w = card('https://cdn.test/u/wide.png')
    expect(box(w).style.aspectRatio).toBe('1 / 1.3333333333333333')
    arrive(w, 1000, 500)
    await w.vm.$nextTick()
    // The box is written as width 1 over height: 500 / 1000 gives 0.5.
    expect(box(w).style.aspectRatio).toBe('1 / 0.5')
  })

  it('a card drawn again with a picture seen before starts at that picture\'s ratio', () => {
    // The first card exists only to record the ratio 1500 / 600 = 2.5; the second, a separate
    // mount, starts with it before any load.
    arrive(card('https://cdn.test/u/tall.png'), 600, 1500)
    expect(box(card('https://cdn.test/u/tall.png')).style.aspectRatio).toBe('1 / 2.5')
    expect(box(card('https://cdn.test/u/other.png')).style.aspectRatio).toBe('1 / 1.3333333333333333')
  })

  it('a picture that fails gives way to the stand-in, whose load leaves the box as it was', async () => {
    const w = card('https://cdn.test/u/gone.png')
    const img = () => w.get('[data-test="goal-cover"] img').element as HTMLImageElement
    img().dispatchEvent(new Event('error'))
    await w.vm.$nextTick()
    expect(img().getAttribute('src')).not.toBe('https://cdn.test/u/gone.png')
    expect(img().classList).toContain('goal-card__picture--stand-in')
    arrive(w, 100, 100)
    await w.vm.$nextTick()
    expect(box(w).style.aspectRatio).toBe('1 / 1.3333333333333333')
  })
})
