/*
 * Checks the feedback form: its length limit, its pictures and what happens to both after sending.
 * The page is mounted anew before each case and kept in `t`, through which the helpers type, add a
 * picture and submit as a user would. `uploadFile` has no default answer, so a case that adds a
 * picture sets one first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { feedback } from '@/api/users'
import { uploadFile } from '@/api/uploadFile'
import { CHARACTER_CASES, toLimit } from '@/test-support/characters'
import { mountPage, type TestPage } from '@/test-support/page'
import { installUiFake } from '@/test-support/ui'
import Feedback from './index.vue'

vi.mock('@/api/users', () => ({ feedback: vi.fn() }))
vi.mock('@/api/uploadFile', () => ({ uploadFile: vi.fn() }))

const ui = installUiFake()
let t: TestPage

const area = () => t.wrapper.get('textarea')
const counter = () => t.wrapper.get('[data-test="feedback-counter"]').text()
const shownPictures = () => t.wrapper.findAll('[data-test="feedback-picture"]').map((p) => p.attributes('src'))

/**
 * Sets the value and fires `input` by hand. Assigning a value puts the caret at the end, so this
 * stands for typing at the end of the text; typing in the middle needs the caret set explicitly.
 */
async function type(text: string) {
  ;(area().element as HTMLTextAreaElement).value = text
  await area().trigger('input')
}
async function addPicture() {
  await t.wrapper.get('button[aria-label="添加图片"]').trigger('click')
  await flushPromises()
}
/**
 * Found by its text, since the page has other buttons such as the one that adds a picture.
 */
async function submit() {
  await t.wrapper.findAll('button').find((b) => b.text() === '提交')!.trigger('click')
  await flushPromises()
}

beforeEach(async () => {
  vi.mocked(feedback).mockReset().mockResolvedValue({ code: 0, data: null })
  vi.mocked(uploadFile).mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  t = await mountPage(Feedback, 'pages/feedback/index')
})
afterEach(() => t.wrapper.unmount())

describe('feedback', () => {
  it('empty content says "请输入反馈内容" and sends nothing', async () => {
    await submit()
    expect(ui.toastTitles).toEqual(['请输入反馈内容'])
    expect(feedback).not.toHaveBeenCalled()
  })

  it('sends content and pictures, thanks, and clears both; a second sending without new pictures has none', async () => {
    vi.mocked(uploadFile).mockResolvedValue(['https://cdn.example/a.png'])
    await type('发布按钮太难找了')
    await addPicture()
    expect(shownPictures()).toEqual(['https://cdn.example/a.png'])
    await submit()
    expect(feedback).toHaveBeenLastCalledWith({ data: { content: '发布按钮太难找了', images: ['https://cdn.example/a.png'] } })
    expect(ui.toasts).toEqual([{ title: '感谢您的反馈', icon: 'success', duration: 1000 }])
    expect((area().element as HTMLTextAreaElement).value).toBe('')
    expect(shownPictures()).toEqual([])
    await type('还有一个问题')
    await submit()
    // The empty list shows that the first sending cleared the stored pictures and not just their
    // display.
    expect(feedback).toHaveBeenLastCalledWith({ data: { content: '还有一个问题', images: [] } })
  })

  it.each([
    ['the call fails', () => Promise.reject(new Error('网络错误'))],
    ['the call answers nothing (lost session)', () => Promise.resolve(undefined)],
  ])('when %s: "反馈失败", never thanks, and the form keeps its content and pictures', async (_name, answer) => {
    // The undefined answer does not throw, yet it must count as a failure: the user would
    // otherwise lose the text without it having been sent.
    vi.mocked(uploadFile).mockResolvedValue(['https://cdn.example/a.png'])
    vi.mocked(feedback).mockImplementation(answer as any)
    await type('发布按钮太难找了')
    await addPicture()
    await submit()
    expect(ui.toasts).toEqual([{ title: '反馈失败', icon: 'none', duration: 1000 }])
    expect((area().element as HTMLTextAreaElement).value).toBe('发布按钮太难找了')
    expect(shownPictures()).toEqual(['https://cdn.example/a.png'])
    expect(ui.loading).toBe(false)
  })

  it('a 301st character has no effect: the counter reads 300/300', async () => {
    await type('好'.repeat(300))
    expect(counter()).toBe('300/300')
    await type('好'.repeat(300) + '啊')
    expect((area().element as HTMLTextAreaElement).value).toBe('好'.repeat(300))
    expect(counter()).toBe('300/300')
  })

  // The limit counts characters, not UTF-16 units. The emoji takes two units, so the caret stands
  // at 300 + 2 = 302 and both go. In the second row 10 + 1 + 290 makes 301 characters with the
  // caret at 11, right after "啊": that one is removed, not the last one.
  it.each([
    ['an emoji past the end is refused whole', '好'.repeat(300) + '😀', 302, '好'.repeat(300)],
    ['a character typed in the middle of a full text is the one refused', '好'.repeat(10) + '啊' + '好'.repeat(290), 11, '好'.repeat(300)],
  ])('%s', async (_name, typed, caret, kept) => {
    ;(area().element as HTMLTextAreaElement).value = typed
    ;(area().element as HTMLTextAreaElement).setSelectionRange(caret, caret)
    await area().trigger('input')
    expect((area().element as HTMLTextAreaElement).value).toBe(kept)
    expect(counter()).toBe('300/300')
  })

  // Takes the units whose count divides 300, so that a text can fill the limit exactly; a count of
  // 7 would leave a remainder of 6 and is skipped.
  it.each(CHARACTER_CASES.filter((c) => 300 % c.count === 0))('300 characters of $name fit; one more is refused', async (c) => {
    const full = toLimit(c, 300)
    await type(full)
    expect(counter()).toBe('300/300')
    await type(full + c.unit)
    expect((area().element as HTMLTextAreaElement).value).toBe(full)
  })

  it('a cancelled or failed picture adds nothing; the fifth picture has no "+"', async () => {
    vi.mocked(uploadFile).mockRejectedValueOnce(new Error('chooseImage:fail cancel'))
    // The rejected upload must leave the form usable, as the four pictures added next show.
    await addPicture()
    expect(shownPictures()).toEqual([])
    for (const n of [1, 2, 3, 4]) {
      vi.mocked(uploadFile).mockResolvedValueOnce([`https://cdn.example/${n}.png`])
      await addPicture()
    }
    expect(shownPictures()).toHaveLength(4)
    expect(t.wrapper.text()).toContain('4/4')
    // At four the button is gone. `addPicture` would throw here, because `get` fails when nothing
    // matches.
    expect(t.wrapper.find('button[aria-label="添加图片"]').exists()).toBe(false)
  })
})
