import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import ReplyBox from './reply-box.vue'
import { postOnCheckInPage, postOnGoalPage } from './post'
import { useFlag } from '@/stores/flag'
import { installUiFake } from '@/test-support/ui'

const ui = installUiFake()

vi.mock('./post', () => ({ postOnGoalPage: vi.fn(), postOnCheckInPage: vi.fn() }))

const reset = vi.fn()
const answers: unknown[] = []
/**
 * Takes `onPostComment` as a declared prop so that the handler's return value can be awaited; an
 * emitted event would give nothing back.
 */
const Composer = defineComponent({
  name: 'ReplyComments',
  props: { onPostComment: { type: Function, default: undefined } },
  setup(props, { expose }) {
    // The box can call only what the composer exposes, so the `reset` spy has to be handed out
    // here.
    expose({ reset })
    const post = async () => answers.push(await props.onPostComment?.({ content: 'hi', images: '', at_user_ids: '' }))
    return () => h('button', { 'data-test': 'post', onClick: post })
  },
})

const mountBox = (ischeckIns: boolean) => mount(ReplyBox, { props: { ischeckIns }, global: { stubs: { ReplyComments: Composer } } })

beforeEach(() => {
  vi.clearAllMocks()
  // A plain module-level array, which clearing the mocks does not empty.
  answers.length = 0
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  setActivePinia(createPinia())
  useFlag().opentReply({ data: { target_id: 5, target_type: 0 }, level: 1, zp_index: 0 })
})

describe('reply-box', () => {
  it.each([
    // page, post succeeds -> composer reset
    ['goal page', false, true, true],
    ['goal page', false, false, false],
    ['check-in page', true, true, false],
    ['check-in page', true, false, false],
  ])('%s, post ok %s: reset %s; the composer hears whether it was posted and the indicator ends either way', async (_page, onCheckIn, ok, resets) => {
    const post = onCheckIn ? postOnCheckInPage : postOnGoalPage
    const other = onCheckIn ? postOnGoalPage : postOnCheckInPage
    vi.mocked(post).mockImplementation(ok ? async () => undefined : async () => Promise.reject(new Error('评论失败')))
    const w = mountBox(onCheckIn)
    await w.get('[data-test="post"]').trigger('click')
    await flushPromises()
    expect(post).toHaveBeenCalledWith(useFlag(), { content: 'hi', images: '', at_user_ids: '' }, expect.objectContaining({ level: 1 }))
    expect(other).not.toHaveBeenCalled()
    // The box resets the composer just in the goal page's success row; after a failure the
    // composer is left as it was.
    expect(reset).toHaveBeenCalledTimes(resets ? 1 : 0)
    expect(answers).toEqual([ok])
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.isLoadingShown()).toBe(false)
  })
})
