/*
 * Checks the comments page in two layers: `replyBox` alone, as a pure function from a notice to
 * what its box shows, and the mounted page with its API calls mocked. `reply` builds a notice,
 * `open` serves such notices as the answer of `notificationPage` and mounts the page, and `write`
 * fills and sends the composer. Whether the composer is open is held in the flag store, so the
 * cases read and close it there, while the typed text is read from the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createComment, like } from '@/api/comments'
import { notificationPage, readStatics } from '@/api/notification'
import { formatApiData } from '@/api/request'
import { api_users_openApp } from '@/api/users'
import { useFlag } from '@/stores/flag'
import { useUserInfo } from '@/stores/userInfo'
import { installNavigationFake } from '@/test-support/navigation'
import { mountPage } from '@/test-support/page'
import { installUiFake } from '@/test-support/ui'
import CommentsPage from './index.vue'
import { replyBox } from './replyBox'

vi.mock('@/api/notification', () => ({ notificationPage: vi.fn(), readStatics: vi.fn() }))
vi.mock('@/api/comments', () => ({ createComment: vi.fn(), like: vi.fn() }))
vi.mock('@/api/users', () => ({ api_user_following: vi.fn(), api_users_openApp: vi.fn(), api_users_privacy_settings: vi.fn() }))

const ui = installUiFake()
installNavigationFake()

/**
 * `extra` is spread last and replaces whole fields: a `reply_comment` given there loses the
 * defaults inside it, such as `is_liked`. The ids differ on purpose of use: notice 1 is about
 * comment 501, notice 2 about comment 502.
 */
const reply = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  type: 2,
  content: '回复了你的评论',
  title: '一年读完50本书',
  flag_id: 31,
  user_id: 1002,
  source_user: { id: 1002, nickname: '读书的小林' },
  image_list: ['https://cdn.test/g.png'],
  reply_comment_id: 500 + id,
  reply_comment: { id: 500 + id, status: 1, title: '《三体》', image_list: [], target_status: 1, target_id: 31, target_type: 0, is_liked: false },
  ...extra,
})

let w: VueWrapper<any>

/**
 * By default two notices: type 2 from user 1002, which reads as a reply, and type 7 from user
 * 1003, which reads as a mention. The answer has to be set before mounting, because the page loads
 * its rows as it opens.
 */
async function open(rows = [reply(1), reply(2, { type: 7, user_id: 1003 })]) {
  vi.mocked(notificationPage).mockResolvedValue({ code: 0, data: formatApiData({ items: rows, total: rows.length }) } as any)
  w = (await mountPage(CommentsPage, 'pages/comment_page/index', { code: 'comment' })).wrapper
  await flushPromises()
}
const boxes = () => w.findAll('[data-test="reply-box"]')

async function write(text: string) {
  await w.get('[data-test="reply-text"]').setValue(text)
  await w.get('[data-test="reply-send"]').trigger('click')
  await flushPromises()
}

// A new Pinia must be active before `useUserInfo` is called, or the user would land in the store
// of an earlier case. `mockReset` also drops implementations, so a failing `createComment` set by
// one case does not reach the next.
beforeEach(() => {
  setActivePinia(createPinia())
  useUserInfo().userInfo = { id: 1001, nickname: '晨跑的阿杰', user_level: '' } as any
  vi.mocked(readStatics).mockReset().mockResolvedValue({ code: 0, data: null } as any)
  vi.mocked(api_users_openApp).mockResolvedValue({ code: 0, data: { has_privilege: false } } as any)
  vi.mocked(like).mockReset().mockResolvedValue({ code: 0, data: 1 } as any)
  vi.mocked(createComment).mockReset().mockResolvedValue({ code: 0, data: formatApiData({ id: 900, content: 'ok' }) } as any)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => w?.unmount())

describe('the reply box of a comment notice', () => {
  it.each([
    ['a comment with two pictures and the goal shown', { status: 1, title: '好', image_list: ['a', 'b'], target_status: 1 }, { text: '好', pictures: 2, goalTitle: '一年读完50本书' }],
    ['a deleted comment: no text and no picture marks', { status: 0, title: '好', image_list: ['a'], target_status: 1 }, { text: '原评论已删除', pictures: 0, goalTitle: '一年读完50本书' }],
    ['the goal not to be shown', { status: 1, title: '好', image_list: [], target_status: 0 }, { text: '好', pictures: 0, goalTitle: '' }],
  ])('%s', (_name, comment, shown) => {
    // The goal's title depends on `target_status` alone: with 1 it is shown even for a deleted
    // comment, with 0 it is empty. It is taken from the notice's own `title`, not from the
    // comment's, which is why "好" never appears there.
    const view = replyBox(formatApiData(reply(1, { reply_comment: comment })))
    expect({ text: view.text, pictures: view.pictures.length, goalTitle: view.goalTitle }).toEqual(shown)
  })

  it('says who replied and who mentioned', async () => {
    await open()
    expect(w.findAll('.comments__what').map((t) => t.text())).toEqual([expect.stringContaining('回复了你'), expect.stringContaining('@了你')])
    expect(boxes()[0].get('[data-test="replied-comment"]').text()).toBe('《三体》')
  })
})

describe('the comments page', () => {
  it('likes the reply with its id, and unlikes it on the next tap; a failed like changes nothing', async () => {
    await open()
    // Looked up anew at each use, so the attribute is read from what is rendered at that moment.
    const button = () => boxes()[0].get('[data-test="like-reply"]')
    await button().trigger('click')
    await flushPromises()
    // 501 is the id of the comment (500 + 1), not the notice's id 1.
    expect(like).toHaveBeenLastCalledWith({ url: 501, data: { action: 'like' } })
    expect(button().attributes('aria-pressed')).toBe('true')
    vi.mocked(like).mockRejectedValueOnce(new Error('500'))
    await button().trigger('click')
    await flushPromises()
    expect(like).toHaveBeenLastCalledWith({ url: 501, data: { action: 'unlike' } })
    // The rejected "unlike" leaves the button pressed: the state follows the server's answer, not
    // the tap.
    expect(button().attributes('aria-pressed')).toBe('true')
  })

  it('replies under the comment to its author: "回复成功", the composer closed and emptied', async () => {
    await open()
    await boxes()[1].get('[data-test="answer-reply"]').trigger('click')
    expect(useFlag().replyFlag).toBe(true)
    await write('谢谢提醒')
    // All of it comes from notice 2: comment 502 is the parent and user 1003 the one answered,
    // while 31 and 0 name the goal the comment belongs to.
    expect(createComment).toHaveBeenCalledWith({
      data: { target_id: 31, target_type: 0, parent_id: 502, reply_user_id: 1003, content: '谢谢提醒', images: '', at_user_ids: '' },
    })
    expect(ui.toastTitles).toContain('回复成功')
    expect(useFlag().replyFlag).toBe(false)
  })

  it.each([
    ['fails', () => Promise.reject(new Error('500'))],
    ['answers nothing', () => Promise.resolve(undefined)],
  ])('a reply that %s shows no "回复成功" and keeps the text', async (_name, answer) => {
    // The second answer resolves with undefined and throws nothing, so the page has to look at the
    // answer itself before it reports success.
    vi.mocked(createComment).mockImplementation(answer as any)
    await open()
    await boxes()[0].get('[data-test="answer-reply"]').trigger('click')
    await write('再说一次')
    expect(ui.toastTitles).not.toContain('回复成功')
    expect((w.get('[data-test="reply-text"]').element as HTMLTextAreaElement).value).toBe('再说一次')
  })

  it('choosing another notice to answer empties the composer first; the same one keeps it', async () => {
    await open()
    await boxes()[0].get('[data-test="answer-reply"]').trigger('click')
    await w.get('[data-test="reply-text"]').setValue('写了一半')
    // Closes the composer without sending, which leaves the draft in place. Notice 1 opened again
    // still has it; notice 2 must start empty, or a text meant for one user could go to another.
    useFlag().closeReplyFlag()
    await boxes()[0].get('[data-test="answer-reply"]').trigger('click')
    expect((w.get('[data-test="reply-text"]').element as HTMLTextAreaElement).value).toBe('写了一半')
    useFlag().closeReplyFlag()
    await boxes()[1].get('[data-test="answer-reply"]').trigger('click')
    expect((w.get('[data-test="reply-text"]').element as HTMLTextAreaElement).value).toBe('')
  })
})
