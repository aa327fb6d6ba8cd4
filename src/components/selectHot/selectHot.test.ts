/*
 * Mounts the template picker against a fake server and checks what it draws, requests and sends.
 * `serve` gives the two mocked list calls their totals, `open` mounts the component and lets its
 * first loads settle, and the tests then click chips, rows and buttons. Tags come fifteen to a
 * page and templates five, so the totals passed to `serve` decide whether more can be loaded. Fake
 * timers run throughout, and the done button's effects are checked after advancing them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import SelectHot from './selectHot.vue'
import { sysTagList, templateList } from '@/api/flagCreate'
import { utils_eventBus } from '@/utils/eventEmitter'
import { installUiFake } from '@/test-support/ui'

const ui = installUiFake()

vi.mock('@/api/flagCreate', () => ({ sysTagList: vi.fn(), templateList: vi.fn() }))

enableAutoUnmount(afterEach)

const tags = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, templateTag: '分类' + (i + 1) }))
/**
 * Ids count from 1, so the row at index 2 is template 3, with title 模板3 and description 计划3.
 */
const templates = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: '模板' + (from + i), description: '计划' + (from + i) }))

/** A server holding `total` templates per tag, answering pages of the size asked. */
function serve(tagTotal: number, templateTotal: number) {
  // The page size is fixed at 15 here. With 20 tags, page 2 is `slice(15, 30)`, which gives the
  // last 5.
  vi.mocked(sysTagList).mockImplementation(async ({ data }: any) => ({ code: 0, data: { content: tags(tagTotal).slice((data.page - 1) * 15, data.page * 15), totalElements: tagTotal } }))
  vi.mocked(templateList).mockImplementation(async ({ data }: any) => {
    // The requested tag is ignored, so all tags share one list. With 7 templates, page 2 is
    // `slice(5, 10)`, which gives templates 6 and 7.
    const all = templates(templateTotal)
    return { code: 0, data: { content: all.slice((data.page - 1) * 5, data.page * 5), totalElements: templateTotal } }
  })
}

beforeEach(() => {
  // Faked before the component is mounted, so that timers it sets are fake ones the test can
  // advance.
  vi.useFakeTimers()
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

async function open() {
  const w = mount(SelectHot)
  await flushPromises()
  return w
}

describe('selectHot', () => {
  // Columns are the tag total, the template total, the rows drawn and whether more are offered.
  // Five templates fill the page exactly and offer no more; seven leave two over.
  it.each([
    [12, 5, 5, false],
    [12, 7, 5, true],
    [12, 3, 3, false],
  ])('%i tags and %i templates: the first tag is selected, %i rows, more: %s', async (tagTotal, templateTotal, rows, more) => {
    serve(tagTotal, templateTotal)
    const w = await open()
    expect(w.findAll('.select-hot__chip:not(.select-hot__chip--more)')).toHaveLength(tagTotal)
    expect(w.find('.select-hot__chip--more').exists()).toBe(false)
    expect(w.get('.select-hot__chip--on').text()).toBe('分类1')
    expect(vi.mocked(templateList).mock.calls[0][0]).toEqual({ data: { page: 1, page_size: 5, tag_id: [1] } })
    expect(w.findAll('.select-hot__row')).toHaveLength(rows)
    expect(w.find('.select-hot__more').exists()).toBe(more)
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('" 更多 " of seven templates loads the remaining two and disappears', async () => {
    serve(12, 7)
    const w = await open()
    await w.get('.select-hot__more').trigger('click')
    await flushPromises()
    expect(w.findAll('.select-hot__row')).toHaveLength(7)
    expect(w.find('.select-hot__more').exists()).toBe(false)
  })

  it('more than fifteen tags: the more chip loads the next page of tags', async () => {
    serve(20, 2)
    const w = await open()
    expect(w.findAll('.select-hot__chip:not(.select-hot__chip--more)')).toHaveLength(15)
    await w.get('.select-hot__chip--more').trigger('click')
    await flushPromises()
    expect(w.findAll('.select-hot__chip:not(.select-hot__chip--more)')).toHaveLength(20)
    expect(w.find('.select-hot__chip--more').exists()).toBe(false)
  })

  it('"完成" without a choice asks for one; with one it sends the template on the bus', async () => {
    serve(12, 5)
    // The bus is shared by the whole module, so the same function is kept for `off` at the end of
    // the test.
    const heard = vi.fn()
    utils_eventBus.on('hotList', heard)
    const w = await open()
    await w.get('.select-hot__done').trigger('click')
    // Fake time stands still by itself, so work the click puts off by up to 300 ms runs only
    // through this advance.
    vi.advanceTimersByTime(300)
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请选择一个模板' }))
    await w.findAll('.select-hot__row')[2].trigger('click')
    expect(w.get('.select-hot__desc').text()).toBe('计划3')
    await w.get('.select-hot__done').trigger('click')
    vi.advanceTimersByTime(300)
    expect(heard).toHaveBeenCalledWith(expect.objectContaining({ id: 3, title: '模板3' }))
    utils_eventBus.off('hotList', heard)
  })

  it('a failed template load appends nothing and hides the indicator', async () => {
    serve(12, 5)
    // Replaces just the template half of `serve`; the tags still load. One load succeeds and one
    // fails, yet two hides of the indicator are expected.
    vi.mocked(templateList).mockRejectedValue(new Error('boom'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const w = await open()
    expect(w.findAll('.select-hot__row')).toHaveLength(0)
    expect(ui.hideLoading).toHaveBeenCalledTimes(2)
  })
})
