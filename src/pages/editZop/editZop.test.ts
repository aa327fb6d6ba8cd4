/*
 * Checks the edit page from its `item` query to the save call, for goals and for check-ins. The
 * first block runs `parseEditItem` alone; the second mounts the page on a real page stack, with
 * the API calls, the toast and the way back replaced by the mocks in `m`. Timers are fake, so a
 * case moves the clock itself: `open` loads the page and `tapSave` taps and then lets time pass.
 * The stack is built anew before each case, and the mounted pages are collected for removal after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { PAGE_KEY } from '@/platform/lifecycle'
import { callHooks, installPageStack, type PageStack } from '@/platform/router'
import { utils_eventBus } from '@/utils/eventEmitter'
import EditZop from './editZop.vue'
import { parseEditItem } from './editRequest'

/**
 * `vi.mock` factories are moved above the imports and run when the mocked modules are first
 * loaded. `vi.hoisted` moves these functions up with them, so `m` already exists by then.
 */
const m = vi.hoisted(() => ({
  flagDetail: vi.fn(),
  flagUpdate: vi.fn(),
  checkinDetail: vi.fn(),
  checkinUpdate: vi.fn(),
  toast: vi.fn(),
  back: vi.fn(async () => undefined),
}))
vi.mock('@/api/flags', () => ({ GET_FLAG_DETAIL: m.flagDetail, api_flags_update: m.flagUpdate }))
vi.mock('@/api/checkIns', () => ({ detail: m.checkinDetail, api_checkIns_update: m.checkinUpdate }))
// The original exports are spread first, so the toast alone is replaced and the page keeps the
// other helpers of the module.
vi.mock('@/utils/appUtils', async (importOriginal) => ({ ...(await importOriginal<object>()), utils_showToast: m.toast }))
vi.mock('@/utils/pageInfo', async (importOriginal) => ({ ...(await importOriginal<object>()), utils_navigateBack: m.back }))

const item = (record: unknown) => encodeURIComponent(JSON.stringify(record))

describe('the item query', () => {
  // The number 0 and the string "0" both mean a goal, and a missing `target_type` means a
  // check-in. The id is taken from the field of its kind, so 99 in the first row is ignored, and
  // its type is kept: "5" stays a string.
  it.each([
    [{ target_type: 0, flag_id: 5, target_id: 99 }, 'goal', 5],
    [{ target_type: '0', flag_id: '5' }, 'goal', '5'],
    [{ target_type: 1, target_id: 9, flag_id: 5 }, 'checkin', 9],
    [{ target_type: 2, target_id: 9 }, 'checkin', 9],
    [{ target_id: 9 }, 'checkin', 9],
  ])('%j is a %s with id %s', (record, kind, id) => {
    expect(parseEditItem(item(record))).toEqual({ kind, id })
  })

  it('takes a value that is not validly encoded as it is', () => {
    // The "%" followed by a quote is no valid percent-encoding, so decoding would fail; the text
    // must then be parsed as it came.
    expect(parseEditItem('{"target_type":0,"flag_id":5,"title":"100%"}')).toEqual({ kind: 'goal', id: 5 })
  })

  // The rows fail at different steps: "{broken" does not parse, an array parses but is no record,
  // and the last two records have an id that is not plain or none at all.
  it.each([
    ['not JSON', '%7Bbroken'],
    ['no record', item([1, 2])],
    ['an id that would rewrite the path', item({ target_type: 0, flag_id: '5/../../users' })],
    ['no id', item({ target_type: 1 })],
    ['nothing', undefined],
  ])('%s is refused', (_name, raw) => {
    expect(() => parseEditItem(raw)).toThrow()
  })
})

let stack: PageStack
const mounted: Array<ReturnType<typeof mount>> = []

/**
 * The page registers its load hook during setup, so the hook can be run only after mounting; the
 * query reaches the page through it. The wrapper is also kept in `mounted`, since it is attached
 * to the document and has to be taken out again.
 */
async function open(query: Record<string, string>) {
  const w = mount(EditZop, { global: { provide: { [PAGE_KEY as symbol]: stack.top! } }, attachTo: document.body })
  mounted.push(w)
  callHooks(stack.top!, 'load', query)
  await flushPromises()
  return w
}

/**
 * Three taps fall within 150 ms of fake time. The further 400 ms run timers that the last tap has
 * set, so a delayed save has happened when this returns.
 */
async function tapSave(w: ReturnType<typeof mount>, times = 1) {
  for (let i = 0; i < times; i++) {
    await w.find('[data-test="edit-save"]').trigger('click')
    await vi.advanceTimersByTimeAsync(50)
  }
  await vi.advanceTimersByTimeAsync(400)
  await flushPromises()
}

const goalAnswer = { code: 0, data: { id: 5, title: '每天跑步', description: '早上六点', image_list: ['https://cdn.test/a.png'] } }
const checkinAnswer = { code: 0, data: { id: 9, content: '跑了5公里', image_list: ['https://cdn.test/c.png'] } }

// Only `setTimeout`, `clearTimeout` and `Date` are faked; other scheduling stays real. The answers
// are set again each time because `clearAllMocks` is there for the recorded calls, while one case
// gives `flagDetail` a lasting failure.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.clearAllMocks()
  m.flagDetail.mockResolvedValue(goalAnswer)
  m.checkinDetail.mockResolvedValue(checkinAnswer)
  m.flagUpdate.mockResolvedValue({ code: 0, data: {} })
  m.checkinUpdate.mockResolvedValue({ code: 0, data: {} })
  // The stack resolves the path to an empty component: it is needed for the page object in
  // `stack.top`, and `open` mounts the real page itself.
  stack = installPageStack({ resolve: async () => defineComponent({ render: () => null }) })
  await stack.reLaunch('/pages/editZop/editZop')
})
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('edit page', () => {
  it('a check-in {target_type 1, target_id 9} loads check-in 9 and saves {id, image_list, content}', async () => {
    const w = await open({ item: item({ target_type: 1, target_id: 9 }) })
    expect(m.checkinDetail).toHaveBeenCalledWith({ url: 9 })
    expect(w.find('[data-test="edit-title"]').text()).toBe('修改打卡内容')
    expect(w.find('[data-test="edit-text"]').attributes('placeholder')).toBe('填写打卡内容（选填）')
    expect(w.find('.drop-down').exists()).toBe(false)
    await w.find('[data-test="edit-text"]').setValue('跑了10公里')
    await tapSave(w)
    expect(m.checkinUpdate).toHaveBeenCalledWith({ data: { id: 9, image_list: ['https://cdn.test/c.png'], content: '跑了10公里' } })
  })

  it('a goal sends {id, image_list, title, description}; all pictures removed gives an empty list', async () => {
    const w = await open({ item: item({ target_type: 0, flag_id: 5 }) })
    expect(w.find('[data-test="edit-title"]').text()).toBe('修改Zop内容')
    await w.find('.upload-img__remove').trigger('click')
    await tapSave(w)
    // The one picture was removed, and the list is sent as empty instead of being left out. The
    // title and description go along unchanged from the loaded detail.
    expect(m.flagUpdate).toHaveBeenCalledWith({ data: { id: 5, image_list: [], title: '每天跑步', description: '早上六点' } })
  })

  it('three quick taps save once; success says so, goes back and then tells the lists', async () => {
    const heard = vi.fn()
    utils_eventBus.on('success_edit_zop', heard)
    const w = await open({ item: item({ target_type: 0, flag_id: 5 }) })
    await tapSave(w, 3)
    expect(m.flagUpdate).toHaveBeenCalledTimes(1)
    expect(m.toast).toHaveBeenCalledWith('修改成功', 'success')
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    expect(m.back).toHaveBeenCalledTimes(1)
    expect(heard).toHaveBeenCalledTimes(1)
    // After a successful save a further tap sends nothing, although the page is still mounted here
    // because `m.back` does not leave it.
    await tapSave(w)
    expect(m.flagUpdate).toHaveBeenCalledTimes(1)
    // The event bus is shared by the whole module, so the listener has to be removed by hand.
    utils_eventBus.off('success_edit_zop', heard)
  })

  it('a refused save stays on the page and can be tried again', async () => {
    m.flagUpdate.mockRejectedValueOnce(new Error('refused'))
    const w = await open({ item: item({ target_type: 0, flag_id: 5 }) })
    await tapSave(w)
    // Together with the 400 ms in `tapSave` this is long enough for the delayed return seen after
    // a success.
    await vi.advanceTimersByTimeAsync(300)
    expect(m.back).not.toHaveBeenCalled()
    await tapSave(w)
    expect(m.flagUpdate).toHaveBeenCalledTimes(2)
  })

  it('"修改" stays off until the detail has loaded; what the user typed meanwhile is kept', async () => {
    let answer: (v: unknown) => void = () => {}
    // Holds the detail call open until the case calls `answer`, which leaves room to tap and type
    // before the detail is there.
    m.checkinDetail.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const w = await open({ item: item({ target_type: 1, target_id: 9 }) })
    expect(w.find('[data-test="edit-save"]').attributes('disabled')).toBeDefined()
    await tapSave(w)
    expect(m.checkinUpdate).not.toHaveBeenCalled()
    await w.find('[data-test="edit-text"]').setValue('我先写的')
    answer(checkinAnswer)
    await flushPromises()
    expect((w.find('[data-test="edit-text"]').element as HTMLTextAreaElement).value).toBe('我先写的')
    // The late answer is merged: the typed text wins, but the picture is still taken from the
    // detail, and the save then sends both.
    expect(w.findAll('.upload-img__item')).toHaveLength(1)
    await tapSave(w)
    expect(m.checkinUpdate).toHaveBeenCalledWith({ data: { id: 9, image_list: ['https://cdn.test/c.png'], content: '我先写的' } })
  })

  // `arrange` has to run before `open`, which already makes the detail call. The second row
  // resolves with undefined, so a missing answer must count as a failure although nothing is
  // thrown.
  it.each([
    ['fails', () => m.flagDetail.mockRejectedValue(new Error('down'))],
    ['completes without an answer', () => m.flagDetail.mockResolvedValue(undefined)],
  ])('a detail call that %s shows a toast and offers the way back; nothing can be saved', async (_name, arrange) => {
    arrange()
    const w = await open({ item: item({ target_type: 0, flag_id: 5 }) })
    expect(m.toast).toHaveBeenCalledWith('内容加载失败，请返回重试')
    expect(w.find('[data-test="edit-save"]').attributes('disabled')).toBeDefined()
    await w.find('.edit-zop__failed-back').trigger('click')
    expect(m.back).toHaveBeenCalled()
    await tapSave(w)
    expect(m.flagUpdate).not.toHaveBeenCalled()
  })

  it('a bad item shows a toast and goes back instead of failing', async () => {
    await open({ item: '%7Bbroken' })
    expect(m.toast).toHaveBeenCalledWith('参数错误')
    // The return is delayed so that the toast can be read; 1500 ms are enough for it to happen.
    await vi.advanceTimersByTimeAsync(1500)
    expect(m.back).toHaveBeenCalled()
    expect(m.flagDetail).not.toHaveBeenCalled()
    expect(m.checkinDetail).not.toHaveBeenCalled()
  })

  it.each([
    ['a word', { item: 'abc' }],
    ['an empty item', { item: '' }],
    ['no item', {}],
    ['a number', { item: '123' }],
  ])('%s: the same "参数错误" before going back', async (_name, query) => {
    await open(query as Record<string, string>)
    // Comparing the whole call list proves that there was one toast and no second one. "123" is
    // valid JSON but no record, so it has to end the same way as text that does not parse.
    expect(m.toast.mock.calls).toEqual([['参数错误']])
    await vi.advanceTimersByTimeAsync(1500)
    expect(m.back).toHaveBeenCalledTimes(1)
    expect(m.flagDetail).not.toHaveBeenCalled()
    expect(m.checkinDetail).not.toHaveBeenCalled()
  })
})
