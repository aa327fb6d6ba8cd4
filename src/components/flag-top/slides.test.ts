/* eslint-disable vue/one-component-per-file -- each case mounts its own host */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { slideTarget, useSlideTimer, type Slide } from './slides'

describe('slideTarget', () => {
  // The encoded cases show why the address goes through `encodeQueryValue`: the & between a=1 and
  // b=2 becomes %26, so b stays part of the inner address instead of turning into a parameter of
  // the page that opens.
  it.each([
    ['ranking slide', { current: 1, url: 'whatever' }, '/pages/index/rankingList/rankingList'],
    [
      'link slide with an http address, its own query kept',
      { current: 2, url: 'https://a.example/x?a=1&b=2' },
      '/pages/my/activity/staticPage/staticPage?url=https%3A%2F%2Fa.example%2Fx%3Fa%3D1%26b%3D2',
    ],
    ['link slide to the fish game', { current: 2, url: '/pages/my/newYearsFish/newYearsFish' }, null],
    ['link slide with an in-app route', { current: 2, url: '/pages/my/activity/activity' }, '/pages/my/activity/activity'],
    ['link slide with an empty url', { current: 2, url: '' }, null],
    [
      'web page slide',
      { current: 3, url: 'https://b.example/p?id=7', name: '活动 & 规则' },
      '/pages/webview/webview?url=https%3A%2F%2Fb.example%2Fp%3Fid%3D7&title=%E6%B4%BB%E5%8A%A8%20%26%20%E8%A7%84%E5%88%99',
    ],
  ])('%s', (_name, slide, target) => {
    expect(slideTarget(slide as Slide)).toBe(target)
  })
})

describe('useSlideTimer', () => {
  // The fake clock must be in place before a host mounts, since `restart` already sets a timer
  // during setup.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the first slide 5 s, then each slide for its own display_time', () => {
    const slides = ref<Slide[]>([{ display_time: 3 }, { display_time: 8 }, { display_time: 4 }])
    const shown: number[] = []
    let index = 0
    let timer!: ReturnType<typeof useSlideTimer>
    mount(
      defineComponent({
        // `useSlideTimer` registers an unmount hook, so it has to be called inside a component's
        // setup.
        setup() {
          timer = useSlideTimer(slides, () => {
            index = (index + 1) % slides.value.length
            shown.push(index)
            // The timer fires once per schedule. Without this call the carousel would stop after
            // its first turn; with it, the stay of the slide now shown is taken and the next turn
            // is set.
            timer.turned(index)
          })
          timer.restart()
          return () => h('div')
        },
      }),
    )
    const stays: number[] = []
    let last = 0
    // Steps of 1 ms give each stay exactly. Turns fall at 5000, 13000, 17000 and 20000 ms, so
    // 21000 ms covers the four that are checked.
    for (let ms = 1; ms <= 21000; ms++) {
      vi.advanceTimersByTime(1)
      if (shown.length > stays.length) {
        stays.push(ms - last)
        last = ms
      }
    }
    // first slide 5 s, second 8 s, third 4 s, first again 3 s
    expect(stays.slice(0, 4)).toEqual([5000, 8000, 4000, 3000])
    expect(shown.slice(0, 4)).toEqual([1, 2, 0, 1])
  })

  it('does not turn a single slide, and stops when its component goes', () => {
    const slides = ref<Slide[]>([{ display_time: 1 }])
    const turn = vi.fn()
    const w = mount(
      defineComponent({
        setup() {
          const t = useSlideTimer(slides, turn)
          t.restart()
          slides.value = [{ display_time: 1 }, { display_time: 1 }]
          // The first `restart` saw one slide and set no timer; this one sees two and sets a turn
          // for 5000 ms. The unmount clears it, so 10000 ms pass without a turn.
          t.restart()
          return () => h('div')
        },
      }),
    )
    w.unmount()
    vi.advanceTimersByTime(10000)
    expect(turn).not.toHaveBeenCalled()
  })
})
