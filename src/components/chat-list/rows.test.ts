/*
 * Checks the row helpers without mounting anything: the text a row shows, the addresses its taps
 * open and the list after a live message. Rows go through `formatApiData` first, and the helpers
 * read them with `readTwin`. Chat addresses are mostly taken apart again and compared by decoded
 * value, so what counts is the values they carry rather than their spelling.
 */
import { describe, expect, it } from 'vitest'
import { formatApiData } from '@/api/request'
import { parseUrl } from '@/platform/router'
import { decodeQueryValue } from '@/utils/routeQuery'
import { chatUrl, goalUrl, profileUrl, rowName, rowText, shownRow, withLiveMessage, type Row } from './rows'

/**
 * Splits the query before it decodes the values, so an encoded "&" inside a nickname cannot be
 * taken for a separator.
 */
const queryOf = (url: string) => Object.fromEntries(Object.entries(parseUrl(url).query).map(([k, v]) => [k, decodeQueryValue(v)]))

describe('row texts', () => {
  it.each([
    ['its own name', { nickname: '小林', source_user: { nickname: '别人' } }, '小林'],
    ["the source user's name", { source_user: { nickname: '大卫' } }, '大卫'],
    ['neither: empty', {}, ''],
  ])('name: %s', (_name, row, name) => {
    expect(rowName(formatApiData(row))).toBe(name)
  })

  it.each([
    ['the newest message first', { last_msg: { content: '在吗' }, message: 'm', content: 'c' }, '在吗'],
    ['an empty newest message passes to `message`', { last_msg: { content: '' }, message: 'm', content: 'c' }, 'm'],
    ['then `content`', { content: 'c' }, 'c'],
    ['a picture as last message without text reads "图片"', { media_type: 1 }, '图片'],
  ])('text: %s', (_name, row, text) => {
    // `shownRow` writes "图片" to `content`, which `rowText` reads last, after `last_msg` and
    // `message`; the picture case has neither, so the substitute shows.
    expect(rowText(shownRow(formatApiData(row)))).toBe(text)
  })
})

describe('where a conversation row leads', () => {
  // The avatar has its own "?" and "&", which would break up the chat address if it were joined
  // unencoded.
  const row = (extra: Row = {}) => formatApiData({ id: 1002, nickname: '读书的小林', avatar: 'https://cdn.test/a.png?x=1&y=2', ...extra })

  it.each([
    ['a row without target_id: its id', row(), '1002'],
    ['target_id before id', row({ target_id: 1005 }), '1005'],
    // A notice's id is no user's: the follower is the one to talk to.
    ['a notice row: the user who caused it', formatApiData({ id: 70001, type: 5, target_id: 1001, source_user: { id: 1004, nickname: '苗苗' } }), '1004'],
  ])('the chat partner of %s', (_name, r, partner) => {
    expect(queryOf(chatUrl(r, 'stranger')).id).toBe(partner)
  })

  it('carries every value percent-encoded: a nickname with "&" and "=" arrives whole', () => {
    const url = chatUrl(row({ nickname: 'A&B=C', relation: { is_follower: true, is_following: false }, unread_count: 2 }), 'nearby')
    expect(url).toContain('nickname=A%26B%3DC')
    // `unread_count` comes out as the relation: the 2 on the row merely decides that the parameter
    // is present. The relation flags arrive as strings.
    expect(queryOf(url)).toEqual({
      id: '1002',
      nickname: 'A&B=C',
      avatar: 'https://cdn.test/a.png?x=1&y=2',
      is_follower: 'true',
      is_following: 'false',
      chatRelationship: 'nearby',
      unread_count: 'nearby',
    })
  })

  it.each([
    ['a follower notice: the follower follows me', { id: 7, type: 5, is_following: false, source_user: { id: 1004 } }, { is_follower: 'true', is_following: 'false' }],
    ['a follower notice I follow back', { id: 7, type: 5, is_following: true, source_user: { id: 1004 } }, { is_follower: 'true', is_following: 'true' }],
    ['the flags on the row itself', { id: 1002, is_follower: true }, { is_follower: 'true', is_following: 'false' }],
  ])('relation of %s', (_name, r, flags) => {
    // Type 5 is enough to make `is_follower` true, even without that flag on the row, while
    // `is_following` is still read from it.
    expect(queryOf(chatUrl(formatApiData(r), 'stranger'))).toMatchObject(flags)
  })

  it('a profile of the source user, else of the row; a goal at its tab row with the title and pictures', () => {
    expect(profileUrl(formatApiData({ id: 7, source_user: { id: 1004 } }))).toBe('/pages/userDetails/userDetails?id=1004')
    expect(profileUrl(row())).toBe('/pages/userDetails/userDetails?id=1002')
    const url = goalUrl(formatApiData({ id: 7, flag_id: 12, title: '每天晨跑', image_list: ['https://cdn.test/g.png'] }))
    expect(url.startsWith('/pages/flag_details/index?id=12&scrollTop=1&replyComment=')).toBe(true)
    expect(JSON.parse(queryOf(url).replyComment)).toEqual({ replyCommentTitle: '每天晨跑', imageList: ['https://cdn.test/g.png'] })
  })
})

describe('a live message', () => {
  // The old `last_msg` matters: `rowText` reads it before `content`, so the new text shows only if
  // `withLiveMessage` replaces it too.
  const friend = formatApiData({ id: 1002, nickname: '小林', unread_count: 0, last_msg: { content: '旧消息', created_at: '2025-01-01 08:00:00' } })
  const other = formatApiData({ id: 1003, nickname: '老周', last_msg: { content: '别的' } })
  // A notice whose id is the same number as the sender's.
  const notice = formatApiData({ id: 1002, type: 5, content: '关注了你', source_user: { id: 1004 } })

  it.each([
    ['a text', { content: '晚上跑步？', cnt: 3 }, '晚上跑步？', 3],
    ['a picture', { content: '', media_type: 1, cnt: 1 }, '[图片]', 1],
    ['no count and no text', {}, '', 0],
  ])('%s changes only the conversation row of its sender', (_name, frame, text, unread) => {
    const rows = [friend, other, notice]
    const next = withLiveMessage(rows, { push_type: 'friend', source_user_id: 1002, ...frame } as any, 0)
    expect(rowText(next[0])).toBe(text)
    expect(next[0].unread_count).toBe(unread)
    // `toBe` compares identity: untouched rows stay the same objects. The notice has id 1002 as
    // well, but `isNoticeRow` excludes it before the ids are compared.
    expect(next[1]).toBe(other)
    expect(next[2]).toBe(notice)
  })

  it('matches the partner named by target_id, and leaves a list without the sender as it was', () => {
    const rows = [formatApiData({ id: 1, target_id: 1002, nickname: '小林' })]
    expect(withLiveMessage(rows, { push_type: 'nearby', source_user_id: 1002, cnt: 1, content: 'hi' })[0].unread_count).toBe(1)
    // Sender 1 equals the row's `id`, but `partnerOf` prefers `target_id` 1002, so nothing matches
    // and the same array comes back.
    expect(withLiveMessage(rows, { push_type: 'nearby', source_user_id: 1, cnt: 1 })).toBe(rows)
  })
})
