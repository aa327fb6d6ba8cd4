/*
 * Mounts the conversation list and the notice list with prepared rows and checks their texts,
 * badges and taps. Live messages reach the conversation list as `notification` events on the
 * shared `appEvents` bus, while the total for the tab bar ends up in `globalData`, so both are
 * reset before each test. Page openings are read in order from the navigation fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { formatApiData } from '@/api/request'
import { globalData, resetGlobalData } from '@/globalData'
import { appEvents } from '@/platform/appEvents'
import { installNavigationFake } from '@/test-support/navigation'
import LikePage from './like_page.vue'
import ListView from './listView.vue'

const nav = installNavigationFake()
let w: VueWrapper<any>

/**
 * Sends the data through `formatApiData`, as is done for the rows below, before the event goes
 * out; the list has to be mounted by then to hear it.
 */
const frame = (data: Record<string, unknown>) => appEvents.emit('notification', formatApiData({ type: 'notification', data }))
const texts = () => w.findAll('[data-test="row-text"]').map((t) => t.text())

beforeEach(() => {
  resetGlobalData()
  appEvents.reset()
})
afterEach(() => w?.unmount())

describe('listView', () => {
  // Row 1002 has a picture type but no text, and row 1003 has no unread count, so one shows the
  // substitute text and the other no unread badge.
  const rows = [
    formatApiData({ id: 1002, nickname: '读书的小林', media_type: 1, unread_count: 2, distance: 999 }),
    formatApiData({ id: 1003, nickname: '老周', last_msg: { content: '明早见' }, distance: 1000 }),
  ]

  it('shows the rows it is given, a picture as "图片", the distance mark in nearby mode; a reload with fewer rows shows only those', async () => {
    w = mount(ListView, { props: { list: rows, chat: true, isNearby: true } })
    expect(texts()).toEqual(['图片', '明早见'])
    // 999 and 1000 sit on both sides of the limit: 1000 already reads ">1km".
    expect(w.findAll('[data-test="row-distance"]').map((d) => d.text())).toEqual(['<1km', '>1km'])
    expect(w.findAll('[data-test="row-unread"]').map((d) => d.text())).toEqual(['2'])
    await w.setProps({ list: [rows[1]] })
    expect(w.findAll('[data-test="row-name"]').map((n) => n.text())).toEqual(['老周'])
  })

  it('a live picture of that user turns its text to "[图片]" and sets the badge; a frame without allCnt sets it to 0', async () => {
    const badge = vi.fn()
    globalData.customtabbarbadge = badge
    w = mount(ListView, { props: { list: rows, chat: true, ifmyfriend: true } })
    frame({ push_type: 'friend', source_user_id: 1002, cnt: 3, media_type: 1, content: '', allCnt: 9 })
    await flushPromises()
    // The live text has brackets, unlike the stored picture's "图片", because `withLiveMessage` has
    // its own wording.
    expect(texts()).toEqual(['[图片]', '明早见'])
    expect(w.findAll('[data-test="row-unread"]').map((d) => d.text())).toEqual(['3'])
    // The first 3 is the badge's index, as in `globalData.badge[3]`, and not the frame's `cnt`,
    // which happens to be 3 too; 9 is `allCnt`.
    expect(badge).toHaveBeenLastCalledWith(3, 9)
    frame({ push_type: 'stranger', source_user_id: 1003, cnt: 1, content: '在吗' })
    await flushPromises()
    expect(texts()).toEqual(['[图片]', '在吗'])
    expect(globalData.badge[3]).toBe(0)
  })

  it.each(['like_watch', 'system', 'comment'])('a frame of %s changes no row and no badge', async (push_type) => {
    // Starts from 4 so that a write of the frame's 1 or a reset to 0 would both show.
    globalData.badge[3] = 4
    w = mount(ListView, { props: { list: rows, chat: true } })
    frame({ push_type, source_user_id: 1002, cnt: 7, allCnt: 1, content: 'x' })
    await flushPromises()
    expect(texts()).toEqual(['图片', '明早见'])
    expect(globalData.badge[3]).toBe(4)
  })

  it('listens only while it exists', async () => {
    w = mount(ListView, { props: { list: rows, chat: true } })
    w.unmount()
    globalData.badge[3] = 4
    frame({ push_type: 'friend', source_user_id: 1002, cnt: 1, allCnt: 8 })
    expect(globalData.badge[3]).toBe(4)
  })

  it('a tap on the avatar opens the profile, not the chat; without chat mode a row opens nothing', async () => {
    w = mount(ListView, { props: { list: rows, chat: true, ifmyfriend: true } })
    await w.find('[data-test="row-avatar"]').trigger('click')
    expect(nav.pushed).toEqual(['/pages/userDetails/userDetails?id=1002'])
    await w.find('[data-test="conversation-row"]').trigger('click')
    // The last parameter carries the relation, not the number: `chatUrl` adds it since row 1002
    // has 2 unread messages.
    expect(nav.pushed[1]).toMatch(/^\/pages\/chat\/chat\?id=1002&.*chatRelationship=friend&unread_count=friend$/)
    await w.setProps({ chat: false })
    await w.find('[data-test="conversation-row"]').trigger('click')
    expect(nav.pushed).toHaveLength(2)
  })
})

describe('like_page', () => {
  const rows = [
    formatApiData({ id: 1, type: 1, target_type: 3, content: '赞了你的评论', title: '每天晨跑', flag_id: 12, comment: { content: '加油' }, source_user: { id: 1004, nickname: '苗苗' }, created_at: '2020-01-02 08:00:00' }),
    formatApiData({ id: 2, type: 3, target_type: 0, content: '围观了你的Zop', title: '每天晨跑', flag_id: 12, source_user: { id: 1005, nickname: '大卫' } }),
  ]

  it.each([
    ['with the time and the quoted comment', false, ['赞了你的评论2020-01-02', '围观了你的Zop'], 1],
    ['without them (divDate)', true, ['赞了你的评论', '围观了你的Zop'], 0],
  ])('rows %s; a comment row has its title line', (_name, divDate, lines, quotes) => {
    w = mount(LikePage, { props: { list: rows, divDate } })
    expect(w.findAll('[data-test="row-text"]').map((t) => t.text())).toEqual(lines)
    // Just the first row, of type 1, has the title line, though both rows carry a title.
    expect(w.findAll('.like-page__title').map((t) => t.text())).toEqual(['每天晨跑'])
    expect(w.findAll('.like-page__quote')).toHaveLength(quotes)
  })

  it('a row opens its goal at the tab row, its avatar the profile', async () => {
    w = mount(LikePage, { props: { list: rows } })
    await w.findAll('[data-test="row-avatar"]')[1].trigger('click')
    await w.findAll('[data-test="notice-row"]')[1].trigger('click')
    expect(nav.pushed[0]).toBe('/pages/userDetails/userDetails?id=1005')
    // Being the second entry shows that the avatar tap opened the profile alone; %7B is the
    // encoded "{" that starts the JSON of `replyComment`.
    expect(nav.pushed[1]).toMatch(/^\/pages\/flag_details\/index\?id=12&scrollTop=1&replyComment=%7B/)
  })
})
