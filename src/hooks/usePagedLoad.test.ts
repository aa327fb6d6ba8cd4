/*
 * Runs usePagedLoad inside a real mounted component against fetches that the test settles by hand.
 * Every fetch adds a deferred to `answers` in call order, so a test can let page requests overlap,
 * finish in reverse or outlive the component. The results are read from load's boolean, the `take`
 * and `failed` mocks, the reactive pager and the shared UI fake. `load` reaches fetch before its
 * first await, so `answers` can be indexed right after the call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { utils_page } from '@/utils/pager'
import { installUiFake } from '@/test-support/ui'
import { usePagedLoad } from './usePagedLoad'

const ui = installUiFake()

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  // The executor runs at once, so both functions are assigned before the return; the `!` marks
  // tell TypeScript so.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

function setup() {
  const answers: ReturnType<typeof deferred<string>>[] = []
  const take = vi.fn()
  const failed = vi.fn()
  const pager = reactive(utils_page())
  let paged!: ReturnType<typeof usePagedLoad<string>>
  // usePagedLoad registers an onBeforeUnmount hook, which needs a component instance; mounting
  // runs setup synchronously and so fills `paged`.
  const w = mount(
    defineComponent({
      setup() {
        paged = usePagedLoad({
          pager,
          fetch: () => {
            const d = deferred<string>()
            answers.push(d)
            return d.promise
          },
          take,
          failed,
        })
        return () => h('div')
      },
    }),
  )
  return { w, paged, pager, answers, take, failed }
}

// The UI fake is shared by the whole file, so the hideLoading counts hold only if its calls are
// cleared between tests.
beforeEach(() => vi.clearAllMocks())

describe('usePagedLoad', () => {
  it('a reload outdates the page still on its way', async () => {
    const { paged, answers, take } = setup()
    const first = paged.load(true)
    const second = paged.load(true)
    answers[1].resolve('new')
    // The first load ran as generation 1 and the second as 2, so 'old' fails the generation check
    // whichever answer comes first.
    answers[0].resolve('old')
    expect(await second).toBe(true)
    expect(await first).toBe(false)
    expect(take.mock.calls).toEqual([['new', true]])
    // An outdated load still passes through `finally`, hence two calls for one taken answer.
    expect(ui.hideLoading).toHaveBeenCalledTimes(2)
  })

  it('a next page waits for the one before it', async () => {
    const { paged, answers, take } = setup()
    const one = paged.load(false)
    // `loadingMore` is still set, so this call returns before fetch and adds no deferred.
    expect(await paged.load(false)).toBe(false)
    expect(answers).toHaveLength(1)
    answers[0].resolve('p2')
    await one
    void paged.load(false)
    expect(answers).toHaveLength(2)
    expect(take).toHaveBeenCalledWith('p2', false)
  })

  it.each([
    ['the call fails', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('down')), vi.fn()],
    ['the answer is refused', (d: ReturnType<typeof deferred<string>>) => d.resolve('x'), () => { throw new Error('bad') }],
  ])('when %s the failure is reported, the indicator ends and the next page can be asked', async (_n, settle, takeImpl) => {
    const { paged, answers, take, failed } = setup()
    take.mockImplementation(takeImpl)
    const one = paged.load(false)
    settle(answers[0])
    // True means the outcome was still wanted, even a failed one; false is kept for skipped or
    // outdated calls.
    expect(await one).toBe(true)
    expect(failed).toHaveBeenCalledTimes(1)
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    void paged.load(false)
    expect(answers).toHaveLength(2)
  })

  it('an answer that arrives after the unmount is dropped', async () => {
    const { w, paged, answers, take } = setup()
    const one = paged.load(true)
    w.unmount()
    answers[0].resolve('late')
    expect(await one).toBe(false)
    expect(paged.isAlive()).toBe(false)
    expect(take).not.toHaveBeenCalled()
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('a reload starts the pager over at page 1', async () => {
    const { paged, pager } = setup()
    Object.assign(pager, { page: 4, ishasMore: false })
    void paged.load(true)
    // The reset happens before the fetch is awaited, so no answer is needed here.
    expect(pager).toMatchObject({ page: 1, ishasMore: true })
  })

  it.each([true, false])('a failed page (reload %s) sets the error and puts the pager back; retry asks that page again', async (init) => {
    const { paged, pager, answers, take } = setup()
    Object.assign(pager, { page: 3, total: 40, ishasMore: true })
    const one = paged.load(init)
    answers[0].reject(new Error('down'))
    await one
    expect(paged.error.value).toBe(true)
    // A reload had already set page 1; the copy taken before that reset brings back page 3.
    expect(pager).toMatchObject({ page: 3, total: 40, ishasMore: true })
    const again = paged.retry()
    expect(pager.page).toBe(init ? 1 : 3)
    answers[1].resolve('ok')
    await again
    expect(take).toHaveBeenLastCalledWith('ok', init)
    expect(paged.error.value).toBe(false)
  })

  it('an outdated failure leaves the error alone', async () => {
    const { paged, answers } = setup()
    const first = paged.load(true)
    const second = paged.load(true)
    answers[1].resolve('new')
    // Generation 1 is no longer current, so the catch branch leaves before it sets `error`.
    answers[0].reject(new Error('late'))
    await Promise.all([first, second])
    expect(paged.error.value).toBe(false)
  })
})
