// @vitest-environment jsdom
// DOMPurify needs a full HTML parser: happy-dom's lets scripts and handlers through.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { api_get_activityFish_rules } from '@/api/activityFish'
import { playButtonClick } from '@/utils/musicEmit'
import RuleView from './ruleView.vue'

vi.mock('@/api/activityFish', () => ({ api_get_activityFish_rules: vi.fn() }))
vi.mock('@/utils/musicEmit', () => ({ playButtonClick: vi.fn() }))

let w: VueWrapper<any>

beforeEach(() => {
  // A reset drops answers and unused one-time answers as well as calls, so each test has to set
  // the rules it expects before opening.
  vi.mocked(api_get_activityFish_rules).mockReset()
  vi.mocked(playButtonClick).mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // Attached to the document because the helpers below search the document, not the wrapper.
  w = mount(RuleView, { attachTo: document.body })
})
afterEach(() => {
  w.unmount()
  document.body.innerHTML = ''
})

/**
 * Gives undefined while the text is not rendered, so a closed sheet fails a comparison instead of
 * throwing.
 */
const rulesText = () => document.querySelector('[data-test="fish-rules-text"]')?.innerHTML
async function open() {
  await w.get('[data-test="fish-rules"]').trigger('click')
  await flushPromises()
}
async function close() {
  document.querySelector<HTMLElement>('[data-test="fish-rules-close"]')!.click()
  await flushPromises()
}

describe('ruleView', () => {
  it('opens with a click under its title and shows the rules as sanitised rich text', async () => {
    // The img tag carries a handler to be stripped. Its src survives and is written back with
    // quotes, which is why the expected text differs in that attribute too.
    vi.mocked(api_get_activityFish_rules).mockResolvedValue({ code: 0, data: '<p>每天可画 <b>3</b> 条鱼</p><img src=x onerror="alert(1)">' })
    await open()
    expect(playButtonClick).toHaveBeenCalledTimes(1)
    expect(document.body.textContent).toContain('画鱼祈愿活动规则')
    expect(rulesText()).toBe('<p>每天可画 <b>3</b> 条鱼</p><img src="x">')
  })

  // The second answers are functions, so the rejected promise is created only when the component
  // calls, not while the table is built.
  it.each([
    ['fails', () => Promise.reject(new Error('500'))],
    ['ends in a lost session', () => Promise.resolve(undefined)],
  ])('loaded anew at each opening; a call that %s leaves the text shown before', async (_name, second) => {
    // The answers queue up: the first opening takes the old rules, the second takes the failing or
    // empty answer.
    vi.mocked(api_get_activityFish_rules).mockResolvedValueOnce({ code: 0, data: '<p>旧规则</p>' }).mockImplementationOnce(second as any)
    await open()
    await close()
    await open()
    // Two calls show that the text was asked for again, so the old rules below are what remained
    // after the second answer, not a skipped load.
    expect(api_get_activityFish_rules).toHaveBeenCalledTimes(2)
    expect(rulesText()).toBe('<p>旧规则</p>')
  })
})
