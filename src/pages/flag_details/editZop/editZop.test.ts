/*
 * Checks that the edit page fills its form from the goal in the flag store, and shows only its bar
 * when the editZop query key or the goal's title is absent. Each test stores a goal, then mounts
 * the page with the top page of a fresh stack injected and runs the load hooks by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { PAGE_KEY } from '@/platform/lifecycle'
import { callHooks, installPageStack, type PageStack } from '@/platform/router'
import { useFlag } from '@/stores/flag'
import EditGoal from './editZop.vue'

vi.mock('@/components/form-zop/form-zop.vue', () => ({
  default: { name: 'FormZop', props: ['initObj'], template: '<div data-test="form-zop" />' },
}))

let stack: PageStack
let pinia: Pinia

const goal = {
  id: 5, title: '每天跑步', description: '早上', days: 30, time_type: 1, min_checkin_days: 1, amount: 100, type: 0,
  reward_type: 1, start_date: '2024-03-01', is_public: true, image_list: ['https://cdn.test/a.png'], is_exp: false, status: 1, creator: { id: 1 },
}

/**
 * Mounting comes first, so that load hooks added during the page's setup exist when callHooks
 * passes them the query.
 */
async function open(query: Record<string, string>) {
  const w = mount(EditGoal, { global: { plugins: [pinia], provide: { [PAGE_KEY as symbol]: stack.top! } } })
  callHooks(stack.top!, 'load', query)
  await flushPromises()
  return w
}

beforeEach(async () => {
  pinia = createPinia()
  setActivePinia(pinia)
  // The stack's own component renders nothing; the stack serves to supply the page object that
  // open injects.
  stack = installPageStack({ resolve: async () => ({ render: () => null }) })
  await stack.reLaunch('/pages/flag_details/editZop/editZop')
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('prefilled goal form', () => {
  it('hands the form the open goal\'s fields, and only those', async () => {
    useFlag().updateFlagDetail(structuredClone(goal) as never)
    const w = await open({ editZop: '1' })
    expect(w.text()).toContain('修改Zopla')
    // With id, status and creator taken out, toEqual fails if the form is handed a value for one
    // of them.
    const { id: _id, status: _s, creator: _c, ...fields } = goal
    expect(w.findComponent({ name: 'FormZop' }).props('initObj')).toEqual(fields)
  })

  it.each([
    ['without the query key', {}, goal],
    ['for a goal without a title', { editZop: '1' }, { ...goal, title: '' }],
  ])('shows only the bar %s', async (_name, query, record) => {
    useFlag().updateFlagDetail(record as never)
    const w = await open(query)
    expect(w.text()).toContain('修改Zopla')
    expect(w.find('[data-test="form-zop"]').exists()).toBe(false)
  })
})
