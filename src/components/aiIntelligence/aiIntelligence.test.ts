/*
 * Drives the AI panel through its buttons with both server calls faked. Generating takes two
 * steps: the first call fetches a template for the reply target held in the flag store, and the
 * template, filled with the chosen style and length, is sent by the second call, whose answer
 * becomes the list of suggestions. The tests also cover failures in either step, the switch
 * between the content view and the option lists, and an answer that arrives too late.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import AiIntelligence from './aiIntelligence.vue'
import { aiComment, prompt } from '@/api/comments'
import { useFlag } from '@/stores/flag'

vi.mock('@/api/comments', () => ({ prompt: vi.fn(), aiComment: vi.fn() }))

/**
 * The blank after the style placeholder is there to be swallowed by the filling: the text sent
 * below has none at that place.
 */
const TEMPLATE = '用{风格} 的语气写{字数}字'

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  setActivePinia(createPinia())
  // The target is a level 1 entry with an empty replyUser, so its parent_id 3 is not sent; the
  // first call is expected with an empty parent.
  useFlag().opentReply({ data: { parent_id: 3, target_id: 9, target_type: 1, replyUser: {} }, level: 1 })
  vi.mocked(prompt).mockResolvedValue({ code: 0, data: TEMPLATE })
  // The answer is a text that holds a JSON array, not an array itself, and the panel has to parse
  // it.
  vi.mocked(aiComment).mockResolvedValue({ code: 0, data: '["加油","坚持住"]' })
})

const rows = (w: ReturnType<typeof mount>) => w.findAll('[data-test="ai-suggestion"]').map((r) => r.text())

describe('aiIntelligence', () => {
  it('asks for a template about the target, fills the chosen style and length, and lists the answers', async () => {
    const w = mount(AiIntelligence, { props: { inputText: '' } })
    expect(w.text()).toContain('点击生成')
    await w.get('[data-test="ai-style"]').trigger('click')
    // Third of the styles, "鼓励"; the second of the lengths, picked below, is 50. Both turn up in
    // braces in the prompt sent.
    await w.findAll('[data-test="ai-style-option"]')[2].trigger('click')
    await w.get('[data-test="ai-length"]').trigger('click')
    await w.findAll('[data-test="ai-length-option"]')[1].trigger('click')
    await w.get('[data-test="ai-generate"]').trigger('click')
    await flushPromises()
    expect(prompt).toHaveBeenCalledWith({ data: { target_type: 1, target_id: 9, parent_id: '' } })
    expect(aiComment).toHaveBeenCalledWith({ data: { prompt: '用{鼓励}的语气写{50}字' } })
    expect(rows(w)).toEqual(['加油', '坚持住'])
  })

  it('a tap on a suggestion marks it and hands its text over', async () => {
    const w = mount(AiIntelligence)
    await w.get('[data-test="ai-generate"]').trigger('click')
    await flushPromises()
    await w.findAll('[data-test="ai-suggestion"]')[1].trigger('click')
    expect(w.emitted('sendText')).toEqual([['坚持住']])
    expect(w.findAll('.ai-panel__row--on').map((r) => r.text())).toEqual(['坚持住'])
  })

  // Each row holds a function and not a finished mock, so it runs inside the test, after
  // beforeEach has set the good answers it overrides.
  it.each([
    ['the prompt call fails', () => vi.mocked(prompt).mockRejectedValue(new Error('网络错误'))],
    ['the suggestion call fails', () => vi.mocked(aiComment).mockRejectedValue(new Error('网络错误'))],
    ['the session is lost', () => vi.mocked(prompt).mockResolvedValue(undefined)],
    ['the answer is not a list', () => vi.mocked(aiComment).mockResolvedValue({ code: 0, data: '对不起' })],
  ])('when %s the loading ends and no suggestion is listed', async (_name, arrange) => {
    arrange()
    const w = mount(AiIntelligence)
    await w.get('[data-test="ai-generate"]').trigger('click')
    await flushPromises()
    expect(w.text()).not.toContain('加载中')
    expect(rows(w)).toEqual([])
    // The panel is not stuck after a failure: the reload control is there to try again.
    expect(w.find('[data-test="ai-reload"]').exists()).toBe(true)
  })

  it('opening the style options empties the list; after a pick the prompt line shows again', async () => {
    const w = mount(AiIntelligence, { props: { inputText: '今天跑了五公里' } })
    await w.get('[data-test="ai-generate"]').trigger('click')
    await flushPromises()
    expect(rows(w)).toHaveLength(2)
    await w.get('[data-test="ai-style"]').trigger('click')
    expect(w.findAll('[data-test="ai-style-option"]')).toHaveLength(4)
    await w.findAll('[data-test="ai-style-option"]')[1].trigger('click')
    // The pick only changes the style. The old suggestions are gone and new ones need another tap
    // on generate.
    expect(rows(w)).toEqual([])
    expect(w.text()).toContain('今天跑了五公里')
    expect(w.find('[data-test="ai-generate"]').exists()).toBe(true)
  })

  it('an answer that comes after the user switched the style is dropped', async () => {
    let answer!: (v: unknown) => void
    // Keeps the second call pending and hands its resolve function to the test, which then decides
    // when the answer arrives.
    vi.mocked(aiComment).mockReturnValue(new Promise((resolve) => (answer = resolve)) as any)
    const w = mount(AiIntelligence)
    await w.get('[data-test="ai-generate"]').trigger('click')
    // Lets the template call finish, so that the panel is now waiting for the suggestions.
    await flushPromises()
    expect(w.text()).toContain('加载中')
    await w.get('[data-test="ai-length"]').trigger('click')
    // Opens and closes the length options without picking one. Leaving the content view is enough
    // to make the pending answer stale, even though the panel is back there when it arrives.
    await w.get('[data-test="ai-length"]').trigger('click')
    answer({ code: 0, data: '["晚到的"]' })
    await flushPromises()
    expect(rows(w)).toEqual([])
    expect(w.text()).not.toContain('加载中')
  })

  it('the style field toggles its options and switches over from the length options', async () => {
    const w = mount(AiIntelligence)
    await w.get('[data-test="ai-length"]').trigger('click')
    expect(w.findAll('[data-test="ai-length-option"]')).toHaveLength(4)
    await w.get('[data-test="ai-style"]').trigger('click')
    expect(w.findAll('[data-test="ai-style-option"]')).toHaveLength(4)
    await w.get('[data-test="ai-style"]').trigger('click')
    expect(w.find('[data-test="ai-generate"]').exists()).toBe(true)
    // The first switch started from the content view.
    expect(w.emitted('showKey')).toHaveLength(1)
  })
})
