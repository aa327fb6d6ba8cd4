/*
 * Checks how invitation results become text and how the length of that text picks a font size. The
 * API call is mocked, so each test sets the answer first, then calls the hook or mounts a page,
 * and flushes promises where it waits for the load itself. The last test runs the same answer
 * through two real pages, to see that each one uses its own size table.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api_users_userInvite } from '@/api/users'
import { mountPage } from '@/test-support/page'
import NewPeople from '@/pages/my/newPeopleActivity/newPeopleActivity.vue'
import NewYear from '@/pages/my/newyear/newyear.vue'
import { countSize, posterCountSize, rewardSize, useInvitation } from './useInvitation'

// Vitest hoists this above the imports, so the hook and both pages get the mocked call.
vi.mock('@/api/users', () => ({ api_users_userInvite: vi.fn() }))

beforeEach(() => {
  vi.mocked(api_users_userInvite).mockReset()
  // A failed load is logged by the hook; this keeps the expected errors out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('font sizes by the number of characters (rpx)', () => {
  // The cases sit on both sides of the limits. Six characters exceed the last limit of the first
  // two tables (5) and get their final size, while the poster has one more limit at 6, so only
  // seven characters drop it to 16.
  it.each([
    ['1', 60, 40, 60],
    ['123', 60, 40, 60],
    ['1234', 50, 40, 50],
    ['12345', 45, 30, 45],
    ['123456', 30, 25, 30],
    ['1234567', 30, 25, 16],
  ])('%s: count %i, rewards %i, poster %i', (text, count, reward, poster) => {
    expect([countSize(text), rewardSize(text), posterCountSize(text)]).toEqual([count, reward, poster])
  })
})

describe('the invitation results', () => {
  it('shows what came as text, "0" for what is missing or empty', async () => {
    // `flag_reward` is in snake case on purpose: the hook asks for `flagReward` and has to find it
    // under either spelling.
    vi.mocked(api_users_userInvite).mockResolvedValue({ code: 0, data: { count: 12345, reward: '', flag_reward: 8.5 } } as never)
    const values = useInvitation()
    // The load is still under way here, so the starting values show.
    expect(values).toEqual({ count: '0', reward: '0', flagReward: '0' })
    await flushPromises()
    expect(values).toEqual({ count: '12345', reward: '0', flagReward: '8.5' })
  })

  it.each([
    ['fails', () => Promise.reject(new Error('网络错误'))],
    ['answers nothing (lost session)', () => Promise.resolve(undefined)],
  ])('keeps every value "0" when the call %s', async (_name, answer) => {
    // The table holds functions, so the rejected promise is made only when the hook calls and
    // awaits it.
    vi.mocked(api_users_userInvite).mockImplementation(answer as never)
    const values = useInvitation()
    await flushPromises()
    expect(values).toEqual({ count: '0', reward: '0', flagReward: '0' })
  })

  it('a seven-character count is drawn at 30rpx on the new-user page and 16rpx on the poster; an empty reward at 40rpx', async () => {
    vi.mocked(api_users_userInvite).mockResolvedValue({ code: 0, data: { count: 1234567, reward: '', flagReward: 3 } } as never)
    const people = await mountPage(NewPeople, 'pages/my/newPeopleActivity/newPeopleActivity')
    const poster = await mountPage(NewYear, 'pages/my/newyear/newyear')
    // The pages put the chosen size in `data-rpx`, next to the text it belongs to.
    const slot = (page: typeof people, name: string) => page.wrapper.get(`[data-test="${name}"]`)
    expect([slot(people, 'invite-count').text(), slot(people, 'invite-count').attributes('data-rpx')]).toEqual(['1234567', '30'])
    expect([slot(people, 'invite-reward').text(), slot(people, 'invite-reward').attributes('data-rpx')]).toEqual(['0', '40'])
    expect([slot(poster, 'newyear-count').text(), slot(poster, 'newyear-count').attributes('data-rpx')]).toEqual(['1234567', '16'])
    people.wrapper.unmount()
    poster.wrapper.unmount()
  })
})
