/*
 * Tests the chat input bar as the page uses it: taps on its buttons, calls to its exposed methods,
 * and the events it emits. `open` mounts it into the document and `run` plays a list of steps, so
 * panel, focus and reported state can be compared after a whole sequence. Input focus stands in
 * for the keyboard. The rest covers sending text, uploading a picture and opening the report page,
 * with upload, navigation and indicator replaced by fakes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { uploadFile } from '@/api/uploadFile'
import { EMOJI } from '@/components/replyComments/emoji'
import { installNavigationFake } from '@/test-support/navigation'
import { installUiFake } from '@/test-support/ui'
import ChatInputBar from './chat-input-bar.vue'

vi.mock('@/api/uploadFile', () => ({ uploadFile: vi.fn() }))

const ui = installUiFake()
const nav = installNavigationFake()

let wrapper: VueWrapper<any> | null = null
// The bar is attached to the document, so it is unmounted to keep its input and focus out of the
// next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.mocked(uploadFile).mockReset()
})

function open(props: Record<string, unknown> = {}) {
  // Attached to the document because an element outside it cannot take focus, and several tests
  // read `document.activeElement`.
  wrapper = mount(ChatInputBar, { props: { chatRelationship: { id: '1002' }, ...props }, attachTo: document.body })
  return wrapper
}

const input = (w: VueWrapper) => w.get<HTMLInputElement>('input')
const emojiPanel = (w: VueWrapper) => w.find('[data-test="emoji-panel"]').exists()
const expandPanel = (w: VueWrapper) => w.find('[data-test="expand-panel"]').exists()
const toggleIcon = (w: VueWrapper) => w.get('[data-test="emoji-toggle"] img').attributes('src')

/**
 * The first two steps are taps inside the bar; the other two are what the page tells it through
 * exposed methods.
 */
type Step = 'emoji' | 'expand' | 'keyboard up' | 'list tap'

async function run(w: VueWrapper<any>, steps: Step[]) {
  for (const step of steps) {
    if (step === 'emoji') await w.get('[data-test="emoji-toggle"]').trigger('click')
    else if (step === 'expand') await w.get('[data-test="expand-toggle"]').trigger('click')
    else if (step === 'keyboard up') w.vm.updateKeyboardHeightChange({ height: 300 })
    else w.vm.hidedKeyboard()
    // Each step has to settle before the next, since a toggle acts on the state the previous step
    // left.
    await flushPromises()
  }
}

describe('emoji and keyboard', () => {
  // steps, the states each emoji tap reported before it, emoji panel open, expand panel open, input focused after
  it.each<[string, Step[], string[], boolean, boolean, boolean]>([
    ['first tap: the keyboard goes, the emoji panel opens', ['emoji'], [''], true, false, false],
    ['second tap: the panel closes, the keyboard comes', ['emoji', 'emoji'], ['', 'keyboard'], false, false, true],
    ['third tap: the keyboard goes, the panel opens again', ['emoji', 'emoji', 'emoji'], ['', 'keyboard', 'emoji'], true, false, false],
    ['the expand toggle closes the emoji panel and opens its own', ['emoji', 'expand'], [''], false, true, false],
    ['a second expand tap closes it, the keyboard left as it was', ['expand', 'expand'], [], false, false, true],
    ['the emoji toggle closes the expand panel', ['expand', 'emoji'], ['emoji'], true, false, false],
    ['the keyboard coming up closes the emoji panel', ['emoji', 'keyboard up'], [''], false, false, false],
    ['the keyboard coming up closes the expand panel', ['expand', 'keyboard up'], [], false, false, true],
    ['a tap on the list closes the emoji panel and starts over', ['emoji', 'list tap', 'emoji'], ['', ''], true, false, false],
    ['a tap on the list closes the expand panel (the page lets the keyboard go)', ['expand', 'list tap'], [], false, false, true],
  ])('%s', async (_name, steps, reported, emojiOpen, expandOpen, focused) => {
    const w = open()
    // Starts with the keyboard up, so a row can tell whether its steps took the focus away or left
    // it.
    input(w).element.focus()
    await run(w, steps)
    // Only the first argument of each event is compared; with no event at all `emitted` gives
    // undefined, which becomes an empty list.
    expect(w.emitted('emojiTypeChange')?.map(([t]) => t) ?? []).toEqual(reported)
    expect(emojiPanel(w)).toBe(emojiOpen)
    expect(expandPanel(w)).toBe(expandOpen)
    expect(document.activeElement === input(w).element).toBe(focused)
  })

  it('the toggle shows the keyboard icon exactly while the emoji panel is open', async () => {
    const w = open()
    expect(toggleIcon(w)).toContain('emoji')
    await run(w, ['emoji'])
    expect(toggleIcon(w)).toContain('keyboard')
    await run(w, ['emoji'])
    expect(toggleIcon(w)).toContain('emoji')
  })

  it('a keyboard height of 0 changes nothing', async () => {
    const w = open()
    await run(w, ['emoji'])
    // 0 is the height of a keyboard that is down, so it must not close the panel the way 300 does.
    w.vm.updateKeyboardHeightChange({ height: 0 })
    await flushPromises()
    expect(emojiPanel(w)).toBe(true)
  })

  it('offers the 44 emoji in order, each appended to the end of the text', async () => {
    const w = open()
    // Text typed beforehand shows that the emoji are added behind it and do not replace it.
    await input(w).setValue('早')
    await run(w, ['emoji'])
    const cells = w.findAll('[data-test="emoji-panel"] button')
    expect(cells.map((c) => c.text())).toEqual([...EMOJI])
    expect(EMOJI).toHaveLength(44)
    await cells[0].trigger('click')
    await cells[40].trigger('click')
    // The second emoji is a character followed by the variation selector U+FE0F, so the whole
    // sequence must be appended, not just its first code unit.
    expect(input(w).element.value).toBe('早😊\u270C\uFE0F')
  })
})

describe('sending', () => {
  it('the button and the confirm key send the text as typed and clear it', async () => {
    const w = open()
    // The surrounding spaces must reach the event, so the text is not trimmed.
    await input(w).setValue(' 你好 ')
    await w.get('.chat-bar__send').trigger('click')
    await input(w).setValue('再见')
    await input(w).trigger('keydown', { key: 'Enter' })
    expect(w.emitted('send')).toEqual([[' 你好 '], ['再见']])
    expect(input(w).element.value).toBe('')
  })

  it('an empty text sends nothing and the button looks off', async () => {
    const w = open()
    expect(w.get('.chat-bar__send').attributes('disabled')).toBeDefined()
    // Enter does not go through the disabled button, so the empty text has to be refused on this
    // path too.
    await input(w).trigger('keydown', { key: 'Enter' })
    expect(w.emitted('send')).toBeUndefined()
  })

  it('the Enter that ends an input-method composition sends nothing', async () => {
    const w = open()
    await input(w).setValue('ni')
    // With an input method, this Enter confirms the candidate being composed; sending here would
    // cut the word off at "ni".
    await input(w).trigger('keydown', { key: 'Enter', isComposing: true })
    expect(w.emitted('send')).toBeUndefined()
    expect(input(w).element.value).toBe('ni')
  })
})

describe('the expand panel', () => {
  it('"图片" uploads one picture and hands on its address', async () => {
    vi.mocked(uploadFile).mockResolvedValue(['https://cdn.test/u/a.png'])
    const w = open()
    await run(w, ['expand'])
    await w.get('[data-test="expand-panel"] button').trigger('click')
    await flushPromises()
    // A single picture is requested, and `sendImg` carries its address as a plain string, not the
    // array the upload returns.
    expect(uploadFile).toHaveBeenCalledWith({ count: 1 })
    expect(w.emitted('sendImg')).toEqual([['https://cdn.test/u/a.png']])
  })

  it.each([
    ['the upload fails', () => vi.mocked(uploadFile).mockRejectedValue(new Error('上传失败'))],
    ['no picture came back (too large)', () => vi.mocked(uploadFile).mockResolvedValue([])],
  ])('when %s the indicator ends and nothing is sent', async (_name, arrange) => {
    // Run inside the test, because the upload mock is reset after each one.
    arrange()
    const w = open()
    // The upload is mocked and shows no indicator itself, so the test puts it up first; `loading`
    // being false at the end then proves that the bar took it down.
    ui.showLoading({ title: '正在上传' })
    await run(w, ['expand'])
    await w.get('[data-test="expand-panel"] button').trigger('click')
    await flushPromises()
    expect(ui.loading).toBe(false)
    expect(w.emitted('sendImg')).toBeUndefined()
  })

  it('"举报" opens the report page for the partner', async () => {
    const w = open()
    await run(w, ['expand'])
    // The second button of the panel; the first is the picture upload.
    await w.findAll('[data-test="expand-panel"] button')[1].trigger('click')
    // The id comes from the `chatRelationship` prop that `open` sets to 1002.
    expect(nav.pushed).toEqual(['/pages/my/report/report?target_id=1002'])
  })
})
