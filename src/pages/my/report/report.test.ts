/*
 * Follows a report from the chosen reason, text and pictures to the request that is sent, and then
 * to the page's return. The picture grid is replaced by a stub whose upload each test can let
 * succeed or fail, and the request, toasts, loading indicator and navigation are faked so that
 * they can be read afterwards. A fake clock lets the tests stand just before and just at the
 * delayed step back. Most helpers read the page kept in one shared variable, so a test opens the
 * page before using them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { api_reports_create } from '@/api/reports'
import { installNavigationFake } from '@/test-support/navigation'
import { installUiFake } from '@/test-support/ui'
import { mountPage, type TestPage } from '@/test-support/page'
import { CHARACTER_CASES, toLimit } from '@/test-support/characters'
import Report from './report.vue'

vi.mock('@/api/reports', () => ({ api_reports_create: vi.fn() }))

const ui = installUiFake()
const nav = installNavigationFake()

/**
 * By default it resolves to an empty list; single tests make it give addresses or reject.
 */
const sendLoadImg = vi.fn<() => Promise<string[]>>()
const Grid = defineComponent({
  props: { uploadImgList: { type: Array, default: () => [] } },
  setup(_props, { expose }) {
    // The page gets its pictures by calling this on the child, so the stub must expose the same
    // name.
    expose({ sendLoadImg })
    return () => h('div', { 'data-test': 'grid' })
  },
})

let t: TestPage | null = null
const open = async (query: Record<string, string> = { target_id: '1003' }) =>
  (t = await mountPage(Report, 'pages/my/report/report', query, { global: { stubs: { UploadImg: Grid } } }))
const w = () => t!.wrapper
const area = () => w().get('textarea')
const button = (text: string) => w().findAll('button').find((b) => b.text() === text)!
/**
 * Reads the latest call, and gives undefined when nothing was sent.
 */
const sentBody = () => vi.mocked(api_reports_create).mock.calls.at(-1)?.[0].data

async function type(text: string) {
  ;(area().element as HTMLTextAreaElement).value = text
  // Setting the value alone goes unnoticed by Vue; the input event makes the page read it.
  await area().trigger('input')
}
async function submit() {
  await button('提交反馈').trigger('click')
  await vi.runAllTicks()
  // Moving the clock by 0 ms settles the awaited upload and request without using up any of the
  // 2000 ms before the return.
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  vi.useFakeTimers()
  nav.setPages('pages/flag_details/index?id=7', 'pages/my/report/report?target_id=1003')
  vi.mocked(api_reports_create).mockReset().mockResolvedValue({ code: 0, data: null })
  sendLoadImg.mockReset().mockResolvedValue([])
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  t?.wrapper.unmount()
  t = null
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the report page', () => {
  it.each([
    ['no tap: the first reason, highlighted from the start', null, '违法违规'],
    ['a tap on "其他": that reason alone', '其他', '其他'],
  ])('%s is highlighted and sent', async (_name, tap, sent) => {
    await open()
    if (tap) await button(tap).trigger('click')
    expect(w().findAll('.report__reason')).toHaveLength(11)
    // The list holds one text, so picking another reason must also release the first.
    expect(w().findAll('button[aria-pressed="true"]').map((b) => b.text())).toEqual([sent])
    await submit()
    // Text and pictures are optional: left out, they are sent as an empty string and an empty
    // list.
    expect(sentBody()).toEqual({ target_id: '1003', target_type: 0, reason: '', images: [], report_type: sent })
  })

  it('sends the text and the uploaded pictures, says "举报成功", and goes back 2000 ms later', async () => {
    sendLoadImg.mockResolvedValue(['https://cdn.example/u/1.png', 'https://cdn.example/u/2.png'])
    await open()
    await button('谩骂攻击').trigger('click')
    await type('他在评论里骂人')
    await submit()
    expect(sentBody()).toEqual({
      target_id: '1003',
      target_type: 0,
      reason: '他在评论里骂人',
      images: ['https://cdn.example/u/1.png', 'https://cdn.example/u/2.png'],
      report_type: '谩骂攻击',
    })
    expect(ui.toasts).toEqual([{ title: '举报成功', icon: 'success', duration: 2000 }])
    await vi.advanceTimersByTimeAsync(1999)
    // At 1999 ms the page is still there; the next millisecond brings the one step back.
    expect(nav.backs).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.backs).toEqual([1])
    expect(ui.loading).toBe(false)
  })

  it('a second tap while the first report is on its way or closing sends nothing more', async () => {
    await open()
    await submit()
    // The first request has been answered by now, but the page is still waiting to close, and that
    // wait must block a new report too.
    await submit()
    expect(api_reports_create).toHaveBeenCalledTimes(1)
  })

  it('leaving by hand before the page closes itself is not followed by a second back', async () => {
    await open()
    await submit()
    t!.wrapper.unmount()
    // Cleared so that the teardown does not unmount the page again.
    t = null
    // Well past 2000 ms: a timer that outlived the page would show up here as a step back.
    await vi.advanceTimersByTimeAsync(3000)
    expect(nav.backs).toEqual([])
  })

  // Each row arranges one failure when its test runs, after the setup has reset the mocks; the
  // first uses a function declared at the end, which hoisting makes available.
  it.each([
    ['the call fails', () => api_reports_create_fails()],
    ['the call answers nothing (lost session)', () => vi.mocked(api_reports_create).mockResolvedValue(undefined)],
    ['a picture fails to upload', () => sendLoadImg.mockRejectedValue(new Error('上传失败'))],
  ])('when %s: no "举报成功", the indicator ends, the page stays with its content', async (_name, arrange) => {
    arrange()
    await open()
    await button('售卖假货').trigger('click')
    await type('假货')
    await submit()
    // Long enough for a wrongly planned return to have happened.
    await vi.advanceTimersByTimeAsync(3000)
    expect(ui.toastTitles).not.toContain('举报成功')
    expect(ui.loadingLog).toEqual(['shown', 'hidden'])
    expect(nav.backs).toEqual([])
    expect((area().element as HTMLTextAreaElement).value).toBe('假货')
    expect(w().get('button[aria-pressed="true"]').text()).toBe('售卖假货')
    // And it can be sent again.
    vi.mocked(api_reports_create).mockResolvedValue({ code: 0, data: null })
    // Undoes the failed upload as well, since a rejecting grid would stop the second attempt.
    sendLoadImg.mockResolvedValue([])
    await submit()
    expect(ui.toastTitles).toContain('举报成功')
  })

  it('a page opened without target_id still submits, with an empty target, never "undefined"', async () => {
    await open({})
    await submit()
    expect(sentBody()?.target_id).toBe('')
  })

  // Just the characters whose count divides 200 can fill the limit exactly: a count of 2 fits 100
  // times, while a count of 3 would leave 2 over.
  it.each(CHARACTER_CASES.filter((c) => 200 % c.count === 0))('a 201st character cannot be typed after $name: the counter reads 200/200', async (c) => {
    await open()
    const full = toLimit(c, 200)
    await type(full)
    expect(w().get('[data-test="report-counter"]').text()).toBe('200/200')
    await type(full + '再')
    // The overlong text is cut back in the field itself, not just in the counter.
    expect((area().element as HTMLTextAreaElement).value).toBe(full)
    expect(w().get('[data-test="report-counter"]').text()).toBe('200/200')
  })
})

function api_reports_create_fails() {
  vi.mocked(api_reports_create).mockRejectedValue(new Error('网络错误'))
}
