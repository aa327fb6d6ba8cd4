/*
 * Drives the mounted blacklist page against a small in-memory server. The faked list call answers
 * pages out of `server` and the faked unblock call removes from it, so a removed row disappears
 * from the page only after the list is loaded again. Tests change `server` or replace an answer,
 * act on the page through its buttons or page hooks, and then compare the names shown and the
 * toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api_user_block, blocklist } from '@/api/users'
import { installNavigationFake } from '@/test-support/navigation'
import { mountPage, type TestPage } from '@/test-support/page'
import { installUiFake } from '@/test-support/ui'
import Blacklist from './index.vue'

vi.mock('@/api/users', () => ({ blocklist: vi.fn(), api_user_block: vi.fn() }))

const ui = installUiFake()
const nav = installNavigationFake()

let t: TestPage
/** The server's blacklist: what each page call answers from. */
let server: Array<{ id: number; nickname: string; avatar: string }>

const names = () => t.wrapper.findAll('[data-test="blacklist-row"]').map((r) => r.find('.blacklist__name').text())
/**
 * Indexes into the rows as drawn now, and waits until the unblock call and the reload after it
 * have settled.
 */
async function removeRow(index: number) {
  await t.wrapper.findAll('[data-test="blacklist-row"]')[index].find('button').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Built afresh for each test, because tests add to it and the unblock fake replaces it.
  server = [
    { id: 1002, nickname: '读书的小林', avatar: 'https://cdn.example/a.png' },
    { id: 1004, nickname: '健身达人老周', avatar: '' },
  ]
  vi.mocked(blocklist).mockReset().mockImplementation(async ({ data }) => {
    // Pages count from 1: page 2 with a page_size of 10 would take entries 10 to 19. A page past
    // the end is empty while `total` stays the full count.
    const { page, page_size } = data
    return { code: 0, data: { items: server.slice((page - 1) * page_size, page * page_size), total: server.length } }
  })
  vi.mocked(api_user_block).mockReset().mockImplementation(async ({ data }) => {
    // The list fake looks up `server` when it is called, so the next load sees the shorter list.
    server = server.filter((u) => u.id !== data.user_id)
    return { code: 0, data: null }
  })
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => t?.wrapper.unmount())

describe('blacklist', () => {
  it('loads the first page at showing with "加载中..."; a later showing loads it again', async () => {
    t = await mountPage(Blacklist, 'pages/blacklist/index')
    expect(names()).toEqual(['读书的小林', '健身达人老周'])
    // The page size is left open: any number will do, as the fake cuts its pages by it.
    expect(blocklist).toHaveBeenCalledWith({ data: { page: 1, page_size: expect.any(Number) } })
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中...' })
    expect(ui.loading).toBe(false)
    // Added behind the page's back, so the third name can only show up through a new request.
    server.push({ id: 1005, nickname: '早起的阿明', avatar: '' })
    await t.run('show')
    expect(names()).toEqual(['读书的小林', '健身达人老周', '早起的阿明'])
  })

  it('"移出" unblocks the row\'s user, says "已移出黑名单" and reloads from the first page', async () => {
    t = await mountPage(Blacklist, 'pages/blacklist/index')
    await removeRow(0)
    // The user is identified by the id of the row's entry, not by its position.
    expect(api_user_block).toHaveBeenCalledWith({ data: { user_id: 1002, action: 'unblock' } })
    expect(ui.toastTitles).toEqual(['已移出黑名单'])
    expect(names()).toEqual(['健身达人老周'])
  })

  it('removing the only user leaves an empty list', async () => {
    // Has to happen before mounting, since the first load already reads from `server`.
    server = server.slice(0, 1)
    t = await mountPage(Blacklist, 'pages/blacklist/index')
    await removeRow(0)
    expect(ui.toastTitles).toEqual(['已移出黑名单'])
    expect(names()).toEqual([])
    expect(t.wrapper.find('[data-test="blacklist-empty"]').exists()).toBe(true)
  })

  it.each([
    ['the call fails', () => Promise.reject(new Error('网络错误'))],
    ['the call answers nothing (lost session)', () => Promise.resolve(undefined)],
  ])('when %s: no "已移出黑名单" and the row stays', async (_name, answer) => {
    // The replacement never touches `server`, so both users are still on it. `any` lets one
    // variable hold both a rejecting and an empty answer.
    vi.mocked(api_user_block).mockImplementation(answer as any)
    t = await mountPage(Blacklist, 'pages/blacklist/index')
    await removeRow(0)
    expect(ui.toastTitles).toEqual([])
    expect(names()).toEqual(['读书的小林', '健身达人老周'])
  })

  it('a second tap while the removal is on its way sends nothing more', async () => {
    // Assigned when the page makes the call, so it is usable only after the first tap. The promise
    // stays pending until then, which keeps the removal on its way during the second tap.
    let answer!: (v: any) => void
    vi.mocked(api_user_block).mockImplementation(() => new Promise((r) => (answer = r)))
    t = await mountPage(Blacklist, 'pages/blacklist/index')
    const button = t.wrapper.findAll('[data-test="blacklist-row"]')[0].find('button')
    await button.trigger('click')
    await button.trigger('click')
    // Settling the call before the test ends also checks that no delayed second request goes out
    // afterwards.
    answer({ code: 0, data: null })
    await flushPromises()
    expect(api_user_block).toHaveBeenCalledTimes(1)
  })

  it('a pull-down reloads from the first page, then stops the pull-down', async () => {
    t = await mountPage(Blacklist, 'pages/blacklist/index')
    // Forgets the load made at showing but keeps the fake's answer, so the page 1 request found
    // below must come from the pull-down.
    vi.mocked(blocklist).mockClear()
    await t.run('pullDownRefresh')
    expect(blocklist).toHaveBeenCalledWith({ data: expect.objectContaining({ page: 1 }) })
    expect(nav.stopPullDownRefresh).toHaveBeenCalled()
  })
})
