/*
 * Mounts the system notices page over three fixed notices and checks what a tap, a failed request
 * and unfolding do. A tap first has the server mark the notice read; the row turns grey and a page
 * opens after that answer. The tests hold back, fail or empty the answer to show that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { notificationPage, readNotification, readStatics } from '@/api/notification'
import { formatApiData } from '@/api/request'
import { installNavigationFake } from '@/test-support/navigation'
import { mountPage } from '@/test-support/page'
import { utils_eventBus } from '@/utils/eventEmitter'
import SystemPage from './system.vue'

vi.mock('@/api/notification', () => ({ notificationPage: vi.fn(), readNotification: vi.fn(), readStatics: vi.fn() }))
const nav = installNavigationFake()

/**
 * The three notices cover separate paths. The first is short and leads to the edit page. The
 * second has 4 × 16 = 64 characters, over the folding limit of 60, and leads to the account. The
 * third has a link_to but no extra_data, so it leads nowhere.
 */
const NOTICES = [
  { id: 1, type: 0, target_type: 0, flag_id: 31, content: '你的Zop图片未通过审核', is_read: false, extra_data: '{"reward_type":0}' },
  { id: 2, type: 12, content: '账户通知'.repeat(16), is_read: false, extra_data: '{"reward_type":0}' },
  { id: 3, type: 0, target_type: 2, link_to: 1, content: '没有去处', is_read: false },
]

let w: VueWrapper<any>
const rows = () => w.findAll('[data-test="system-notice"]')

async function open() {
  w = (await mountPage(SystemPage, 'pages/chat/system')).wrapper
  await flushPromises()
}

beforeEach(() => {
  vi.mocked(readStatics).mockReset().mockResolvedValue({ code: 0, data: null } as any)
  vi.mocked(notificationPage).mockReset().mockResolvedValue({ code: 0, data: formatApiData({ items: NOTICES, total: 3 }) } as any)
  vi.mocked(readNotification).mockReset().mockResolvedValue({ code: 0, data: null } as any)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => w?.unmount())

describe('the system notices page', () => {
  it('marks the category read at once, before the list answered, and lists the system category', async () => {
    // A list request that never settles shows that marking the category read doesn't wait for the
    // list.
    vi.mocked(notificationPage).mockReturnValue(new Promise(() => undefined))
    await open()
    expect(readStatics).toHaveBeenCalledWith({ url: 'system' })
    expect(notificationPage).toHaveBeenCalledWith({ url: 'system', data: { page: 1, page_size: 10, type_list: [0] } })
  })

  it('a tap reads the notice, greys it, tells the bus and opens the edit page', async () => {
    const told = vi.fn()
    utils_eventBus.on('nav_create_flag', told)
    // Keeps the answer to the read request in the test's hands, so the state before and after it
    // can be checked apart.
    let answer!: (v: unknown) => void
    vi.mocked(readNotification).mockReturnValue(new Promise((r) => (answer = r)) as any)
    await open()
    await rows()[0].trigger('click')
    expect(readNotification).toHaveBeenCalledWith({ url: 1 })
    // nothing opens before the server has the notice read
    expect(nav.pushed).toEqual([])
    answer({ code: 0, data: null })
    await flushPromises()
    expect(rows()[0].attributes('data-read')).toBe('true')
    expect(told).toHaveBeenCalledWith(expect.objectContaining({ id: 1, flag_id: 31 }))
    // %7B is an encoded opening brace: the whole notice travels in the query as JSON.
    expect(nav.pushed[0]).toMatch(/^\/pages\/editZop\/editZop\?item=%7B/)
    // The bus is shared by the module, so the listener is taken off again to keep it from hearing
    // later tests.
    utils_eventBus.off('nav_create_flag', told)
  })

  // Uses the second notice, which has a destination, so nothing opening comes from the failed read
  // and not from a lack of somewhere to go. An answer of undefined doesn't reject, yet it must
  // count as a failure too.
  it.each([
    ['fails', () => Promise.reject(new Error('500'))],
    ['answers nothing (a lost session)', () => Promise.resolve(undefined)],
  ])('when marking it read %s, the notice stays unread and nothing opens', async (_name, answer) => {
    vi.mocked(readNotification).mockImplementation(answer as any)
    await open()
    await rows()[1].trigger('click')
    await flushPromises()
    expect(rows()[1].attributes('data-read')).toBe('false')
    expect(nav.opened).toEqual([])
  })

  it('a notice without extra_data is marked read and opens nothing', async () => {
    await open()
    await rows()[2].trigger('click')
    await flushPromises()
    expect(rows()[2].attributes('data-read')).toBe('true')
    expect(nav.opened).toEqual([])
  })

  // The unfold control sits inside a row that reacts to taps itself, so its click must not set off
  // the row's read and open.
  it('a long notice unfolds for good with "展开", which neither reads nor opens it', async () => {
    await open()
    expect(rows()[1].find('.system__divider').exists()).toBe(true)
    expect(rows()[0].text()).not.toContain('展开')
    await rows()[1].get('.system__unfold').trigger('click')
    expect(rows()[1].find('.system__unfold').exists()).toBe(false)
    expect(rows()[1].find('.system__divider').exists()).toBe(false)
    expect(readNotification).not.toHaveBeenCalled()
    expect(rows()[1].text()).toContain('点击查看')
  })
})
