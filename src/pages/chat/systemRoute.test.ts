/*
 * Checks as plain functions where a system notice leads, whether its text is folded and what its
 * link says. Notices are built from one template whose fields a case overrides, and
 * systemNoticeOpening answers with a way of opening and, where there is one, a url. Urls that
 * carry JSON are parsed back through the router and the query decoder, so the content is compared
 * and not its encoding.
 */
import { describe, expect, it } from 'vitest'
import { formatApiData } from '@/api/request'
import { parseUrl } from '@/platform/router'
import { decodeQueryValue } from '@/utils/routeQuery'
import { isLong, linkText, systemNoticeOpening } from './systemRoute'

const extra = JSON.stringify({ reward_type: 2 })
/**
 * The overrides are spread last, so a case can also remove a default: extra_data given as
 * undefined replaces the valid JSON. The ids 9, 31, 77 and 1004 all differ, so a url shows which
 * field it was built from.
 */
const notice = (fields: Record<string, unknown>) =>
  formatApiData({ id: 9, content: '通知', flag_id: 31, target_id: 77, title: '每天晨跑', source_user: { id: 1004 }, extra_data: extra, ...fields })

describe('where a system notice leads', () => {
  // For type 0 with target_type 2 or 3, link_to picks the page, and a value without a page of its
  // own, such as 9, falls back to the goal. For types 4 and 8 a link_to of 1 changes nothing.
  // Absent, empty or broken extra_data gives no destination in the types tried here.
  it.each([
    ['type 0, target_type 2, link_to 0: nothing', { type: 0, target_type: 2, link_to: 0 }, { how: 'none' }],
    ['type 0, link_to 1: the create tab, by a tab switch', { type: 0, target_type: 2, link_to: 1 }, { how: 'tab', url: '/pages/createFlag/createFlag' }],
    ['type 0, link_to 2: the account', { type: 0, target_type: 3, link_to: 2 }, { how: 'push', url: '/pages/MyAccount/index' }],
    ['type 0, link_to 3: the points of the source user', { type: 0, target_type: 2, link_to: 3 }, { how: 'push', url: '/pages/MyPoints/index?id=1004' }],
    ['type 0, link_to 200: the fish tank', { type: 0, target_type: 2, link_to: 200 }, { how: 'push', url: '/pages/my/newYearsFish/fishTank/fishTank?tank_user_id=1004' }],
    ['type 0, link_to 201: the pond', { type: 0, target_type: 2, link_to: 201 }, { how: 'push', url: '/pages/my/newYearsFish/newYearsFish?redirectType=true' }],
    ['type 0, target_type 3, link_to 9: the goal', { type: 0, target_type: 3, link_to: 9 }, { how: 'push', url: '/pages/flag_details/index?id=31' }],
    ['type 0, target_type 2, no link_to: the goal', { type: 0, target_type: 2 }, { how: 'push', url: '/pages/flag_details/index?id=31' }],
    ['type 4: the source user', { type: 4, link_to: 1 }, { how: 'push', url: '/pages/userDetails/userDetails?id=1004' }],
    ['type 12: the account', { type: 12 }, { how: 'push', url: '/pages/MyAccount/index' }],
    ['type 1: the goal', { type: 1 }, { how: 'push', url: '/pages/flag_details/index?id=31' }],
    ['type 8: the goal', { type: 8, link_to: 1 }, { how: 'push', url: '/pages/flag_details/index?id=31' }],
    ['type 6 with extra_data that is no JSON: nothing', { type: 6, extra_data: '{reward' }, { how: 'none' }],
    ['type 2 without extra_data: nothing', { type: 2, extra_data: undefined }, { how: 'none' }],
    ['type 0 target_type 0 with an empty extra_data: nothing', { type: 0, target_type: 0, extra_data: '' }, { how: 'none' }],
  ])('%s', (_name, fields, opening) => {
    expect(systemNoticeOpening(notice(fields))).toEqual(opening)
  })

  // With target_type 2 a link_to of 1 would switch to the create tab. With 0 or 1 it is passed
  // over, and the edit page opens instead.
  it.each([
    ['a goal', 0],
    ['a check-in, whatever its link_to', 1],
  ])('type 0 about %s: its edit page with the whole notice, announced first', (_name, target_type) => {
    const n = notice({ type: 0, target_type, link_to: 1 })
    const opening = systemNoticeOpening(n)
    expect(opening).toMatchObject({ how: 'push', announce: true })
    const { route, query } = parseUrl((opening as { url: string }).url)
    expect(route).toBe('pages/editZop/editZop')
    // The expected notice goes through JSON as well, because the url can carry just what survives
    // serialising.
    expect(JSON.parse(decodeQueryValue(query.item))).toEqual(JSON.parse(JSON.stringify(n)))
  })

  // The form's id is target_id 77, not the notice's own id 9 or flag_id 31. A reward_type of 1 on
  // the notice wins over the 2 inside extra_data, which serves when the notice has none.
  it.each([
    ['its own reward_type', { reward_type: 1 }, 1],
    ['else the one in extra_data', {}, 2],
  ])('type 6: the check-in form for the goal with %s', (_name, own, reward_type) => {
    const opening = systemNoticeOpening(notice({ type: 6, ...own })) as { how: string; url: string }
    const { route, query } = parseUrl(opening.url)
    expect(route).toBe('pages/profile_details/index')
    expect(JSON.parse(decodeQueryValue(query.item))).toEqual({ id: 77, reward_type, title: '每天晨跑' })
  })
})

describe('how a system notice is drawn', () => {
  // The limit itself still counts as short: 60 units stay open and 61 fold.
  it.each([
    ['60 characters: not folded', 'あ'.repeat(60), false],
    ['61 characters: folded until unfolded', 'あ'.repeat(61), true],
    // Counted in UTF-16 units: 30 emoji are 60 of them.
    ['30 emoji: 60 units, not folded', '😀'.repeat(30), false],
    ['31 emoji: folded', '😀'.repeat(31), true],
  ])('%s', (_name, content, long) => {
    expect(isLong({ content })).toBe(long)
  })

  // The notices passed in hold nothing but a type, so the wording can't depend on a destination or
  // on extra_data. Type 6, which leads to the check-in form, has a text of its own.
  it.each([
    [0, ''],
    [6, '点击打卡'],
    [4, '点击查看'],
    [12, '点击查看'],
  ])('type %i links with "%s"', (type, text) => {
    expect(linkText({ type })).toBe(text)
  })
})
