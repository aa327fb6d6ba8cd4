/*
 * Mounts the people rows with a mocked follow call and checks what the follow buttons send, show
 * and emit, and where a row click leads. Clicks are held back for 300 ms before a request goes
 * out, so the tests move a fake clock forward and then let the promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { FOLLOW_USER } from '@/api/users'
import { installNavigationFake } from '@/test-support/navigation'
import { pageHost } from '@/test-support/page'
import PeopleList from './peopleList.vue'

vi.mock('@/api/users', () => ({ FOLLOW_USER: vi.fn() }))
const nav = installNavigationFake()

/**
 * Builds new objects on each call, so a relation changed in one test cannot carry over to the
 * next.
 */
const rows = () => [
  { id: 11, nickname: '甲', avatar: '', bio: '', relation: { is_following: false, is_follower: true } },
  { id: 12, nickname: '乙', avatar: '', bio: '', relation: { is_following: true, is_follower: false } },
]

let w: VueWrapper<any>
const buttons = () => w.findAll('[data-test="people-follow"]')
const labels = () => buttons().map((b) => b.text())
const sent = () => vi.mocked(FOLLOW_USER).mock.calls.map((c) => c[0].data)

beforeEach(() => {
  // Only the timeouts are faked, leaving promises and other scheduling real, and this happens
  // before mounting so that the component's delay runs on the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.mocked(FOLLOW_USER).mockReset().mockResolvedValue({ code: 0, data: {} } as any)
  w = mount(PeopleList, { props: { list: rows() }, global: { provide: pageHost().provide } })
})
afterEach(() => {
  w.unmount()
  vi.useRealTimers()
})

describe('follow buttons of the people rows', () => {
  it.each([
    ['both rows within 300 ms: only the second row’s unfollow', 200, [{ user_id: 12, action: 'unfollow' }], ['+关注', '+关注']],
    ['300 ms apart or more: both', 300, [{ user_id: 11, action: 'follow' }, { user_id: 12, action: 'unfollow' }], ['已关注', '+关注']],
  ])('%s', async (_name, gap, calls, after) => {
    await buttons()[0].trigger('click')
    // With a gap of 200 the second click falls inside the first one's wait and replaces it, so
    // only user 12 is sent, at 500 ms. With 300 the first request has already gone out when the
    // second click comes.
    await vi.advanceTimersByTimeAsync(gap)
    await buttons()[1].trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(sent()).toEqual(calls)
    expect(labels()).toEqual(after)
    // One event is emitted for each request that succeeded, none for the click that was dropped.
    expect(w.emitted('cancelOrEnter')).toHaveLength(calls.length)
  })

  it.each([
    ['a failed call', () => Promise.reject(new Error('HTTP 500'))],
    ['no answer (the sign-in was lost)', () => Promise.resolve(undefined)],
  ])('%s leaves the button as it was', async (_name, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.mocked(FOLLOW_USER).mockImplementation(answer as any)
    await buttons()[0].trigger('click')
    // Without passing the delay no request would be made, and the unchanged labels would prove
    // nothing.
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(labels()).toEqual(['+关注', '已关注'])
    expect(w.emitted('cancelOrEnter')).toBeUndefined()
  })

  it('a row opens the profile; its button does not', async () => {
    await buttons()[0].trigger('click')
    await w.findAll('[data-test="people-row"]')[1].trigger('click')
    // A button click that also reached its row would have put the profile of user 11 first in this
    // list.
    expect(nav.pushed).toEqual(['/pages/userDetails/userDetails?id=12'])
  })
})
