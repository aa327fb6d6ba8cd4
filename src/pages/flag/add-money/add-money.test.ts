/*
 * Checks the stake top-up page from its `flagId` query to the request that is sent and the way
 * back. Instead of mocking the API functions it replaces the HTTP client underneath them, so URLs,
 * headers and bodies are checked as they go out. The client records requests in `sent`, answers a
 * GET with the goal and leaves other methods to `topUp`, which a case may replace. Dialogs and
 * toasts come from the UI fake, and the return to the previous page is mocked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import AddMoney from './add-money.vue'
import { useHttpClient, type HttpRequest, type HttpResponse } from '@/platform/http'
import { PAGE_KEY } from '@/platform/lifecycle'
import { utils_navigateBack } from '@/utils/pageInfo'
import { installUiFake } from '@/test-support/ui'

const ui = installUiFake()

vi.mock('@/utils/pageInfo', () => ({ utils_navigateBack: vi.fn() }))

// Unmounts the wrappers after each case, so `open` need not keep them.
enableAutoUnmount(afterEach)

let sent: HttpRequest[]
let topUp: () => Promise<HttpResponse>

/**
 * The page puts its load hooks into `page.hooks.load` while it is mounted. They are run afterwards
 * with the query, and `flushPromises` lets the request for the details finish.
 */
async function open(query: Record<string, string> = { flagId: '12' }) {
  const page = { hooks: { load: [] as Array<(q: Record<string, string>) => void>, show: [], hide: [], ready: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] }, state: { loaded: false } }
  const w = mount(AddMoney, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.hooks.load.forEach((fn) => fn(query))
  await flushPromises()
  return w
}

const toasts = () => ui.showToast.mock.calls.map((c) => c[0].title)

// The token is stored as JSON, quotes included, and arrives in the header as "Bearer tk".
beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  localStorage.setItem('token', JSON.stringify('tk'))
  sent = []
  topUp = async () => ({ statusCode: 200, header: {}, data: { code: 0, data: { added_amount: 50, total_amount: 150, reward_amount: 8.22 }, message: 'ok' } })
  useHttpClient(async (req) => {
    sent.push(req)
    if (req.method === 'GET') return { statusCode: 200, header: {}, data: { code: 0, data: { id: 12, title: '每天跑步', amount: 100 } } }
    // `topUp` is looked up when the request comes, so a case can still assign another answer after
    // this setup.
    return topUp()
  })
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => {
  // Takes the fake client out again, so it does not stay behind for later code.
  useHttpClient(null)
  vi.useRealTimers()
})

describe('stake top-up page', () => {
  it('shows the goal, and the amount typed or chosen on the button', async () => {
    const w = await open()
    expect(sent[0]).toMatchObject({ method: 'GET', header: { Authorization: 'Bearer tk', 'Content-Type': 'application/json' } })
    expect(sent[0].url).toMatch(/\/api\/v1\/flags\/12\/stake$/)
    expect(w.text()).toContain('每天跑步')
    expect(w.get('[data-test="current-stake"]').text()).toBe('¥100')
    const button = w.get('.add-money__submit')
    expect(button.text()).toBe('确认追加 ¥0')
    expect(button.attributes('disabled')).toBeDefined()

    await w.get('input').setValue('12.345')
    // The third decimal is cut off in the field itself, so the button shows the same amount as the
    // input.
    expect((w.get('input').element as HTMLInputElement).value).toBe('12.34')
    expect(button.text()).toBe('确认追加 ¥12.34')

    const fifty = w.findAll('.add-money__chip').find((c) => c.text() === '¥50')!
    // A chip replaces the typed amount: 12.34 becomes 50 and nothing is added up.
    await fifty.trigger('click')
    expect(fifty.classes()).toContain('add-money__chip--on')
    expect(button.text()).toBe('确认追加 ¥50')
    expect(button.attributes('disabled')).toBeUndefined()
  })

  it('confirmed, it sends the amount as a number and reports the totals, then goes back', async () => {
    // `setTimeout` is faked so that the 500 ms before the return can be skipped.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const w = await open()
    await w.get('input').setValue('50')
    await w.get('.add-money__submit').trigger('click')
    await flushPromises()
    expect(ui.showModal).toHaveBeenNthCalledWith(1, { title: '确认追加', content: '确定要追加 ¥50 挑战金吗？' })
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '追加中...' })
    // `sent[0]` was the request for the details, so the top-up is `sent[1]`. The field holds text,
    // but the amount must leave as the number 50.
    expect(JSON.parse(sent[1].body!)).toEqual({ amount: 50 })
    expect(sent[1].url).toMatch(/\/flags\/12\/addStake$/)
    // The figures are those of the answer, not a sum made on the page: added 50, total 150, reward
    // 8.22.
    expect(ui.showModal).toHaveBeenNthCalledWith(2, { title: '追加成功', content: '追加金额：¥50\n总金额：¥150\n奖励金额：¥8.22', showCancel: false })
    expect(ui.hideLoading).toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    expect(utils_navigateBack).toHaveBeenCalled()
  })

  it('two fast taps send one top-up', async () => {
    // Its success goes back after 500 ms: on a real timer that would land in a later test.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    let release!: () => void
    // Keeps the first dialog open until `release` is called, so the second tap falls into the time
    // when the confirmation is still pending.
    ui.showModal.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve({ confirm: true, cancel: false }))))
    const w = await open()
    await w.get('input').setValue('20')
    await w.get('.add-money__submit').trigger('click')
    await w.get('.add-money__submit').trigger('click')
    release()
    await flushPromises()
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(1)
    // One dialog to confirm and one to report the success; a second confirmation would make it
    // three.
    expect(ui.showModal).toHaveBeenCalledTimes(2)
  })

  // A status of 200 is no success here: the `code` in the body decides. The server's message is
  // shown when there is one, and "追加失败" stands in when it is missing or the request fails
  // altogether.
  it.each([
    ['code 1 without a message', async () => ({ statusCode: 200, header: {}, data: { code: 1 } }), '追加失败'],
    ['a refusal with its text', async () => ({ statusCode: 200, header: {}, data: { code: 40000, message: '只有进行中的Zop可以追加挑战金' } }), '只有进行中的Zop可以追加挑战金'],
    ['no answer', () => Promise.reject(new Error('request:fail')), '追加失败'],
  ])('%s: toast %s, the amount kept, the button usable again', async (_name, answer, toast) => {
    topUp = answer as () => Promise<HttpResponse>
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const w = await open()
    await w.get('input').setValue('20')
    await w.get('.add-money__submit').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([toast])
    expect(ui.hideLoading).toHaveBeenCalled()
    expect((w.get('input').element as HTMLInputElement).value).toBe('20')
    expect(w.get('.add-money__submit').attributes('disabled')).toBeUndefined()
    // The page stays open, so the kept amount can be sent again at once.
    expect(utils_navigateBack).not.toHaveBeenCalled()
  })

  it('without a token: "请先登录" for the details, and no call', async () => {
    localStorage.removeItem('token')
    await open()
    expect(toasts()).toEqual(['请先登录'])
    expect(sent).toHaveLength(0)
  })

  it('details that cannot be loaded: "获取Flag详情失败", a stake of 0', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Replaces the whole client, so the request for the details is refused too. Unlike a refused
    // top-up, this one shows a fixed text and not the server's message.
    useHttpClient(async () => ({ statusCode: 200, header: {}, data: { code: 40004, message: 'Zop不存在' } }))
    const w = await open()
    expect(toasts()).toEqual(['获取Flag详情失败'])
    expect(w.get('[data-test="current-stake"]').text()).toBe('¥0')
  })

  it.each([
    ['no id', {}],
    ['an empty id', { flagId: '' }],
    ['a word', { flagId: 'abc' }],
    ['a path', { flagId: '12/../../users' }],
    ['a negative number', { flagId: '-3' }],
  ])('%s: "参数错误" and back; no call, and the button stays off with an amount', async (_name, query) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const w = await open(query as Record<string, string>)
    expect(toasts()).toEqual(['参数错误'])
    expect(sent).toHaveLength(0)
    // With no amount the button would be off anyway; typing 50 shows that the bad id is what keeps
    // it off.
    await w.get('input').setValue('50')
    const button = w.get('.add-money__submit')
    expect(button.attributes('disabled')).toBeDefined()
    await button.trigger('click')
    await flushPromises()
    expect(ui.showModal).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1500)
    // Exactly one return, although the button was also tapped in the meantime.
    expect(utils_navigateBack).toHaveBeenCalledTimes(1)
  })
})
