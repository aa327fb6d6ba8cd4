/*
 * Mounts the progress view with a single goal in its list and checks what the resulting card
 * shows: bar width, number cells, view count and muted look, then the page a tap opens. The
 * navigation fake is installed once, before any mount, and records the pushed paths that the last
 * test reads.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installNavigationFake } from '@/test-support/navigation'
import ProgressView from './progressView.vue'

const nav = installNavigationFake()

/**
 * Spread order matters: fields in `goal` override the defaults, while a `dataList` in `props`
 * would replace the whole list.
 */
const card = (goal: Record<string, unknown>, props: Record<string, unknown> = {}) =>
  mount(ProgressView, { props: { dataList: [{ id: 9, title: '读书', reward_type: 1, ...goal }], ...props } }).get('[data-test="progress-card"]')
const fill = (c: ReturnType<typeof card>) => (c.get('.progress-card__fill').element as HTMLElement).style.width
const cells = (c: ReturnType<typeof card>) => c.findAll('.progress-card__cell b').map((b) => b.text())

describe('progress card', () => {
  it.each([
    ['3 of 30 days', { progress: 3, days: 30 }, '10%'],
    ['no days', { progress: 3 }, '0%'],
    ['0 days', { progress: 3, days: 0 }, '0%'],
    ['past the end', { progress: 40, days: 30 }, '100%'],
  ])('%s fills the bar to %s', (_name, goal, width) => {
    // 3 of 30 is 10%. 40 of 30 would be 133%, so the width has to stop at 100%, and a missing or
    // zero `days` must not end up as a division by zero.
    expect(fill(card(goal))).toBe(width)
  })

  it('missing numbers show 0, and more witnesses than places leave 0', () => {
    expect(cells(card({}))).toEqual(['￥0', '0/0', '0/0', '0'])
    // One place minus two witnesses would be -1; the last cell has to stop at 0.
    expect(cells(card({ amount: 30, progress: 5, days: 30, completed_days: 4, leastCheckCount: 9, witness_limit: 1, witness_user_count: 2 }))).toEqual([
      '￥30', '5/30', '4/9', '0',
    ])
  })

  it.each([
    [true, 0, true, false],
    [false, 1, false, true],
  ])('oneself %s, tab %i: 浏览量 shown %s, muted %s', (oneself, swipeIndex, views, muted) => {
    const c = card({ browse_count: 12 }, { oneself, swipeIndex })
    expect(c.text().includes('浏览量12')).toBe(views)
    expect(c.classes('progress-card--muted')).toBe(muted)
  })

  it('a tap opens the goal', async () => {
    await card({}).trigger('click')
    expect(nav.pushed).toEqual(['/pages/flag_details/index?id=9'])
  })
})
