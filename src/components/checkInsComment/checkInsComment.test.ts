/*
 * Checks how the comments of a check-in recover from a failed first load, be it a rejected call or
 * an empty answer. The API call is mocked and the child components are stubbed, so the stub's
 * presence tells whether the list is shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import CheckInsComment from './checkInsComment.vue'
import { comments } from '@/api/checkIns'
import { PAGE_KEY } from '@/platform/lifecycle'
import { installUiFake } from '@/test-support/ui'

installUiFake()

vi.mock('@/api/checkIns', () => ({ comments: vi.fn() }))

/**
 * Injected under `PAGE_KEY`, because the component is mounted here without a real page around it.
 */
const page = () => ({ id: 1, route: 'pages/flag_details/checkIns', options: {}, state: {}, hooks: { reachBottom: [] } }) as any
const mountIt = () =>
  mount(CheckInsComment, {
    props: { id: 61 },
    global: { provide: { [PAGE_KEY as symbol]: page() }, stubs: { CommentList: true, ReplyNav: true, ReplyBox: true } },
  })

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  setActivePinia(createPinia())
})

describe('check-in comments', () => {
  it.each([
    ['the call fails', () => vi.mocked(comments).mockRejectedValueOnce(new Error('网络错误'))],
    ['the session is lost (no answer)', () => vi.mocked(comments).mockResolvedValueOnce(undefined as any)],
  ])('when %s a failure line shows, and "重试" loads page 1', async (_name, fail) => {
    // The lasting success is set first and `fail` then queues a one-time answer, which is used up
    // by the first load, leaving the success for the retry.
    vi.mocked(comments).mockResolvedValue({ code: 0, data: { items: [{ id: 1, content: '好' }], total: 1 } } as any)
    fail()
    const w = mountIt()
    await flushPromises()
    expect(w.get('[data-test="check-in-comments-error"]').text()).toContain('加载失败，请重试')
    expect(w.find('comment-list-stub').exists()).toBe(false)
    await w.get('[data-test="check-in-comments-retry"]').trigger('click')
    await flushPromises()
    expect(vi.mocked(comments).mock.lastCall?.[0]).toMatchObject({ url: 61, data: { page: 1 } })
    expect(w.find('comment-list-stub').exists()).toBe(true)
    expect(w.find('[data-test="check-in-comments-error"]').exists()).toBe(false)
  })
})
