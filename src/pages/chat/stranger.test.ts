/*
 * Mounts the strangers page alone with a faked list request and navigation, then follows one row
 * from the first load to the opened chat and through a later showing. The mock gives the same
 * single stranger on every call, so the call count is what tells a reload from the first load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { formatApiData } from '@/api/request'
import { chatStrangers } from '@/api/users'
import { installNavigationFake } from '@/test-support/navigation'
import { mountPage } from '@/test-support/page'
import StrangerPage from './stranger.vue'

vi.mock('@/api/users', () => ({ chatStrangers: vi.fn() }))
const nav = installNavigationFake()

beforeEach(() => {
  vi.mocked(chatStrangers).mockReset().mockResolvedValue({
    code: 0,
    data: formatApiData({ items: [{ id: 1004, nickname: '早起的苗苗', unread_count: 1, last_msg: { content: '你好' }, relation: { is_follower: true, is_following: false } }], total: 1 }),
  } as any)
})

describe('the strangers page', () => {
  it('lists the strangers by itself, opens a chat as a stranger, and reloads on a later showing', async () => {
    const { wrapper, run } = await mountPage(StrangerPage, 'pages/chat/stranger')
    await flushPromises()
    expect(chatStrangers).toHaveBeenCalledWith({ data: { page: 1, page_size: 10 } })
    expect(wrapper.get('[data-test="row-text"]').text()).toBe('你好')
    await wrapper.get('[data-test="conversation-row"]').trigger('click')
    // The id and the last two parameters are pinned, while the ones between are left open. The
    // unread_count parameter carries the word stranger, not the row's count of 1.
    expect(nav.pushed[0]).toMatch(/^\/pages\/chat\/chat\?id=1004&.*&chatRelationship=stranger&unread_count=stranger$/)
    // Mounting includes the first showing, so a count of 1 proves that this showing did not load
    // the list a second time.
    expect(chatStrangers).toHaveBeenCalledTimes(1)
    await run('hide')
    await run('show')
    expect(chatStrangers).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })
})
