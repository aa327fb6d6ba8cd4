import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import ReplyComments from './replyComments.vue'
import { useFlag } from '@/stores/flag'
import { useUserInfo } from '@/stores/userInfo'
import { appHandles } from '@/globalData'
import { uploadNotChoose } from '@/api/uploadFile'
import { api_user_following, api_users_openApp, api_users_privacy_settings } from '@/api/users'
import { chooseImage } from '@/platform/pictures'
import { useStorageImpl, browserStorage, type StorageApi } from '@/platform/storage'
import { installUiFake } from '@/test-support/ui'
import type { ComposerOutput } from './output'

const ui = installUiFake()

// The pick-time checks stay real; the chooser under them and the upload are the test's.
vi.mock('@/api/uploadFile', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/api/uploadFile')>()), uploadNotChoose: vi.fn() }))
vi.mock('@/api/users', () => ({ api_user_following: vi.fn(), api_users_openApp: vi.fn(), api_users_privacy_settings: vi.fn() }))
vi.mock('@/platform/pictures', () => ({ chooseImage: vi.fn() }))

function memoryStorage(): StorageApi {
  const m = new Map<string, unknown>()
  return {
    get: (k) => (m.has(k) ? (m.get(k) as any) : ''),
    set: (k, v) => void m.set(k, JSON.parse(JSON.stringify(v ?? ''))),
    remove: (k) => void m.delete(k),
    clear: () => m.clear(),
  }
}

const tom = { id: 7, nickname: 'Tom', avatar: '' }
const tomas = { id: 8, nickname: 'Tomas', avatar: '' }

/** A sheet that keeps every callback it is given, as the real one does until a pick. */
function fakeSheet() {
  const waiting: Array<(res: unknown) => void> = []
  appHandles.$chooseImageAction = { open: vi.fn((cb: (res: unknown) => void) => waiting.push(cb)), close: vi.fn() }
  return {
    open: appHandles.$chooseImageAction.open as ReturnType<typeof vi.fn>,
    pick(paths: string[]) {
      for (const cb of waiting.splice(0)) cb({ tempFilePaths: paths, tempFiles: [] })
    },
  }
}

/** Uploads that finish when the test says so. */
function heldUploads() {
  const held: Array<() => void> = []
  vi.mocked(uploadNotChoose).mockImplementation(
    (path: string) => new Promise((resolve) => held.push(() => resolve(['https://cdn.test/' + path.replace(/\W/g, '') + '.png']))),
  )
  return {
    count: () => held.length,
    finishAll: async () => {
      while (held.length) {
        held.shift()!()
        await flushPromises()
      }
    },
  }
}

let w: VueWrapper<any>

/** The host's side of "发送": what it was handed, and how its post ends. */
const posted: ComposerOutput[] = []
let hostAnswer: () => Promise<boolean> = async () => true

async function open(opts: { user_level?: string; privilege?: boolean } = {}) {
  vi.mocked(api_users_openApp).mockResolvedValue({ code: 0, data: { has_privilege: !!opts.privilege } })
  useUserInfo().userInfo = { id: 1002, nickname: '读书的小林', user_level: opts.user_level ?? '' } as any
  useFlag().opentReply({ data: { target_id: 1, target_type: 0, replyUser: {} }, level: 1, zp_index: 0 })
  w = mount(ReplyComments, {
    attachTo: document.body,
    props: { onPostComment: (output: ComposerOutput) => (posted.push(output), hostAnswer()) },
  })
  await flushPromises()
}

const text = () => w.get<HTMLTextAreaElement>('[data-test="reply-text"]')
const sent = () => posted

async function send() {
  await w.get('[data-test="reply-send"]').trigger('click')
  await flushPromises()
}

async function addPictures(n: number) {
  vi.mocked(uploadNotChoose).mockImplementation(async (path: string) => ['https://cdn.test/' + path + '.png'])
  const sheet = fakeSheet()
  await w.get('[data-test="tool-picture"]').trigger('click')
  sheet.pick(Array.from({ length: n }, (_, i) => 'p' + i))
}

beforeEach(() => {
  vi.clearAllMocks()
  posted.length = 0
  hostAnswer = async () => true
  setActivePinia(createPinia())
  useStorageImpl(memoryStorage())
  vi.mocked(api_user_following).mockResolvedValue({ code: 0, data: { items: [tom, tomas], total: 2 } })
  vi.mocked(api_users_privacy_settings).mockResolvedValue({ code: 0, data: null })
  fakeSheet()
  return () => {
    w?.unmount()
    useStorageImpl(browserStorage)
  }
})

async function mention(id: number) {
  if (!w.find('[data-test="at-list"]').exists()) {
    await w.get('[data-test="tool-at"]').trigger('click')
    await flushPromises()
  }
  await w.get(`[data-test="at-person"][data-id="${id}"]`).trigger('click')
  await flushPromises()
}

describe('replyComments: mentions', () => {
  it('the follows are asked for newest first, ten a page', async () => {
    await open()
    await w.get('[data-test="tool-at"]').trigger('click')
    await flushPromises()
    expect(api_user_following).toHaveBeenCalledWith({ url: 1002, data: { page: 1, page_size: 10, sort: 'created_desc' } })
    expect(w.findAll('[data-test="at-person"]')).toHaveLength(2)
  })

  it('the inserted mention and one word: content is the word, Tom travels as an id, and the composer closes', async () => {
    await open()
    await mention(7)
    await text().setValue(text().element.value + 'hi')
    await send()
    expect(sent()).toEqual([{ content: 'hi', images: '', at_user_ids: '7' }])
    expect(useFlag().replyFlag).toBe(false)
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('deleting the characters of a mention by hand drops it after the change', async () => {
    await open()
    await mention(7)
    await text().setValue(' @To hi')
    await flushPromises()
    expect(w.find('[data-test="at-tick"]').exists()).toBe(false)
    await send()
    expect(sent()[0]).toEqual({ content: '@To hi', images: '', at_user_ids: '' })
  })

  it('un-ticking Tom leaves the mention of Tomas', async () => {
    await open()
    await mention(7)
    await mention(8)
    await mention(7)
    expect(text().element.value).toBe('@Tomas')
    await text().setValue(text().element.value + ' ok')
    await send()
    expect(sent()[0]).toEqual({ content: 'ok', images: '', at_user_ids: '8' })
  })

  it('an empty follows list says "空数据"', async () => {
    vi.mocked(api_user_following).mockResolvedValue({ code: 0, data: { items: [], total: 0 } })
    await open()
    await w.get('[data-test="tool-at"]').trigger('click')
    await flushPromises()
    expect(w.get('[data-test="at-list"]').text()).toBe('空数据')
  })
})

describe('replyComments: sending', () => {
  it('one picture and an empty text are sent with an empty content', async () => {
    await open()
    await addPictures(1)
    await flushPromises()
    await send()
    expect(sent()).toEqual([{ content: '', images: 'https://cdn.test/p0.png', at_user_ids: '' }])
  })

  it('an empty reply says "输入回复内容", sends nothing and closes', async () => {
    await open()
    await text().setValue('   ')
    await send()
    expect(sent()).toEqual([])
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '输入回复内容' }))
    expect(useFlag().replyFlag).toBe(false)
  })

  it('pictures and mentions are cleared with the text after a send', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    onTestFinished(() => void vi.useRealTimers())
    await open()
    await mention(7)
    await addPictures(2)
    await flushPromises()
    await send()
    // The next tap on "发送" counts once the burst guard has passed.
    vi.advanceTimersByTime(500)
    useFlag().opentReply({ data: { target_id: 1, target_type: 0, replyUser: {} }, level: 1 })
    await flushPromises()
    expect(text().element.value).toBe('')
    expect(w.findAll('[data-test="reply-picture"]')).toHaveLength(0)
    await text().setValue('again')
    await send()
    expect(sent()[1]).toEqual({ content: 'again', images: '', at_user_ids: '' })
  })

  it('a burst of taps on "发送" emits once', async () => {
    await open()
    await text().setValue('hello')
    const button = w.get('[data-test="reply-send"]')
    await button.trigger('click')
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    expect(sent()).toHaveLength(1)
  })

  it('with the privilege the anonymity choice is saved first; a failed save sends nothing, says "回复失败" and keeps the text', async () => {
    vi.mocked(api_users_privacy_settings).mockRejectedValue(new Error('网络错误'))
    await open({ privilege: true })
    await text().setValue('hello')
    await send()
    expect(api_users_privacy_settings).toHaveBeenCalledWith({ data: { enable_anonymous_reply: true } })
    expect(sent()).toEqual([])
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '回复失败' }))
    expect(useFlag().replyFlag).toBe(true)
    expect(text().element.value).toBe('hello')
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it.each([
    ['the host says it was not posted', async () => false],
    ['the host fails', async () => Promise.reject(new Error('502'))],
  ])('%s: the composer stays open with the text, the mention and the pictures, and a later send that works clears them', async (_name, failing) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    onTestFinished(() => void vi.useRealTimers())
    hostAnswer = failing
    await open()
    await mention(7)
    await text().setValue(text().element.value + 'hi')
    await addPictures(2)
    await flushPromises()
    await send()
    expect(sent()).toHaveLength(1)
    expect(useFlag().replyFlag).toBe(true)
    expect(text().element.value).toBe(' @Tom hi')
    expect(w.findAll('[data-test="reply-picture"]')).toHaveLength(2)
    expect(w.get('[data-test="at-person"][data-id="7"]').find('[data-test="at-tick"]').exists()).toBe(true)

    hostAnswer = async () => true
    vi.advanceTimersByTime(500)
    await send()
    expect(sent()[1]).toEqual(sent()[0])
    expect(sent()[1]).toEqual({ content: 'hi', images: 'https://cdn.test/p0.png,https://cdn.test/p1.png', at_user_ids: '7' })
    expect(useFlag().replyFlag).toBe(false)
    useFlag().opentReply({ data: { target_id: 1, target_type: 0, replyUser: {} }, level: 1 })
    await flushPromises()
    expect(text().element.value).toBe('')
    expect(w.findAll('[data-test="reply-picture"]')).toHaveLength(0)
  })

  it('a tap while the host is still posting sends nothing more', async () => {
    let finish!: (ok: boolean) => void
    hostAnswer = () => new Promise((resolve) => (finish = resolve))
    await open()
    await text().setValue('hello')
    await send()
    await send()
    expect(sent()).toHaveLength(1)
    expect(useFlag().replyFlag).toBe(true)
    finish(true)
    await flushPromises()
    expect(useFlag().replyFlag).toBe(false)
  })

  it('a lost session while saving the choice is no success either', async () => {
    vi.mocked(api_users_privacy_settings).mockResolvedValue(undefined)
    await open({ privilege: true })
    await text().setValue('hello')
    await send()
    expect(sent()).toEqual([])
  })
})

describe('replyComments: the server\'s 500 characters', () => {
  const family = '👨‍👩‍👧‍👦'
  it.each([
    ['501 letters', 'a'.repeat(501), 'a'.repeat(500)],
    ['500 family emoji are 500 characters', family.repeat(500), family.repeat(500)],
    ['a 501st family emoji is refused whole', family.repeat(501), family.repeat(500)],
    ['500 Chinese characters and a flag', '字'.repeat(500) + '🇨🇳', '字'.repeat(500)],
  ])('%s', async (_name, typed, kept) => {
    await open()
    await text().setValue(typed)
    await flushPromises()
    expect(text().element.value).toBe(kept)
    expect(ui.toastTitles.includes('评论内容不能超过500个字')).toBe(typed !== kept)
  })

  it('a mention does not count: the comment sent holds 500 characters', async () => {
    await open()
    await mention(7)
    await text().setValue(text().element.value + 'b'.repeat(501))
    await flushPromises()
    await send()
    expect(sent()[0].content).toBe('b'.repeat(500))
    expect(sent()[0].at_user_ids).toBe('7')
  })

  it('an emoji tapped at the limit adds nothing', async () => {
    await open()
    await text().setValue('c'.repeat(500))
    await w.get('[data-test="tool-emoji"]').trigger('click')
    await w.findAll('[data-test="emoji"]')[0].trigger('click')
    await flushPromises()
    expect(text().element.value).toBe('c'.repeat(500))
  })
})

describe('replyComments: nine pictures', () => {
  it.each([
    // pictures on screen, uploads on their way, what is tapped -> what happens
    [8, 0, 'add', { album: 1 }],
    [7, 1, 'add', { album: 1 }],
    [8, 1, 'add', { toast: true }],
    [8, 1, 'picture', { toast: true }],
    [0, 9, 'picture', { toast: true }],
    [6, 2, 'picture', { sheet: true }],
  ] as const)('%i shown and %i uploading, tap on %s: %o', async (shown, onTheWay, tap, expected) => {
    await open()
    if (shown) await addPictures(shown)
    await flushPromises()
    const uploads = heldUploads()
    if (onTheWay) {
      const sheet = fakeSheet()
      await w.get('[data-test="tool-picture"]').trigger('click')
      sheet.pick(Array.from({ length: onTheWay }, (_, i) => 'w' + i))
    }
    expect(uploads.count()).toBe(onTheWay ? 1 : 0)
    const sheet = fakeSheet()
    vi.mocked(chooseImage).mockClear()
    ui.showToast.mockClear()
    if (tap === 'add') await w.get('[data-test="reply-picture-add"]').trigger('click')
    else await w.get('[data-test="tool-picture"]').trigger('click')
    await flushPromises()
    if ('album' in expected) expect(chooseImage).toHaveBeenCalledWith({ count: expected.album, sourceType: ['album'] })
    else expect(chooseImage).not.toHaveBeenCalled()
    expect(sheet.open).toHaveBeenCalledTimes('sheet' in expected ? 1 : 0)
    if ('toast' in expected) expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '最多只能上传九张图片' }))
    await uploads.finishAll()
  })

  it('two picks that land while an upload runs never pass nine pictures', async () => {
    await open()
    await addPictures(7)
    await flushPromises()
    const uploads = heldUploads()
    const sheet = fakeSheet()
    await w.get('[data-test="tool-picture"]').trigger('click')
    sheet.pick(['a'])
    vi.mocked(chooseImage).mockResolvedValueOnce({ tempFilePaths: ['b', 'c', 'd'], tempFiles: [] })
    await w.get('[data-test="reply-picture-add"]').trigger('click')
    await flushPromises()
    await uploads.finishAll()
    await uploads.finishAll()
    // Seven earlier, then "a" and one of the album's three.
    expect(uploadNotChoose).toHaveBeenCalledTimes(9)
    expect(w.findAll('[data-test="reply-picture"]')).toHaveLength(9)
    expect(w.find('[data-test="reply-picture-add"]').exists()).toBe(false)
  })

  it('a sheet left without a pick holds nothing: the next pick is uploaded once', async () => {
    await open()
    vi.mocked(uploadNotChoose).mockResolvedValue(['https://cdn.test/x.png'])
    const sheet = fakeSheet()
    await w.get('[data-test="tool-picture"]').trigger('click')
    // Left without a pick: no signal. The user taps again and picks.
    await w.get('[data-test="tool-picture"]').trigger('click')
    expect(sheet.open).toHaveBeenCalledTimes(2)
    sheet.pick(['x'])
    await flushPromises()
    expect(uploadNotChoose).toHaveBeenCalledTimes(1)
    expect(w.findAll('[data-test="reply-picture"]')).toHaveLength(1)
  })

  it('a failed upload adds no picture', async () => {
    await open()
    vi.mocked(uploadNotChoose).mockRejectedValue(new Error('uploadFile:fail'))
    const sheet = fakeSheet()
    await w.get('[data-test="tool-picture"]').trigger('click')
    sheet.pick(['x'])
    await flushPromises()
    expect(w.findAll('[data-test="reply-picture"]')).toHaveLength(0)
    vi.mocked(uploadNotChoose).mockResolvedValue(['https://cdn.test/y.png'])
    await w.get('[data-test="tool-picture"]').trigger('click')
    sheet.pick(['y'])
    await flushPromises()
    expect(w.findAll('[data-test="reply-picture"]')).toHaveLength(1)
  })
})

describe('replyComments: the rest of the panel', () => {
  it('un-ticking "是否匿名" stores an empty choice and the next composer starts un-ticked', async () => {
    await open({ privilege: true })
    const box = w.get('[data-test="anonymous"]')
    expect(box.classes()).toContain('van-checkbox')
    expect(box.find('.van-checkbox__icon--checked').exists()).toBe(true)
    await box.trigger('click')
    w.unmount()
    await open({ privilege: true })
    expect(w.get('[data-test="anonymous"]').find('.van-checkbox__icon--checked').exists()).toBe(false)
    await text().setValue('hi')
    await send()
    expect(api_users_privacy_settings).toHaveBeenCalledWith({ data: { enable_anonymous_reply: false } })
  })

  it.each([
    ['VIP', true],
    ['SVIP', false],
    ['', false],
  ])('user level "%s": AI button shown %s', async (level, shown) => {
    await open({ user_level: level })
    expect(w.find('[data-test="tool-ai"]').exists()).toBe(shown)
  })

  it('the emoji toggle opens the panel, an emoji is appended, and the toggle brings the keyboard back', async () => {
    await open()
    await text().setValue('好')
    await w.get('[data-test="tool-emoji"]').trigger('click')
    expect(w.get('[data-test="emoji-panel"]').classes()).toContain('reply-composer__emoji--open')
    expect(w.findAll('[data-test="emoji"]')).toHaveLength(44)
    await w.findAll('[data-test="emoji"]')[40].trigger('click')
    expect(text().element.value).toBe('好\u270C\uFE0F')
    await w.get('[data-test="tool-emoji"]').trigger('click')
    expect(w.get('[data-test="emoji-panel"]').classes()).not.toContain('reply-composer__emoji--open')
  })

  it('the placeholder names the user replied to', async () => {
    await open()
    expect(text().attributes('placeholder')).toBe('回复')
    useFlag().opentReply({ data: { replyUser: { nickname: '老周' } }, level: 2 })
    await flushPromises()
    expect(text().attributes('placeholder')).toBe('回复老周：')
  })

  it('a tap on the mask closes the composer 200 ms later', async () => {
    vi.useFakeTimers()
    try {
      await open()
      await w.get('[data-test="reply-mask"]').trigger('click')
      expect(useFlag().replyFlag).toBe(true)
      vi.advanceTimersByTime(200)
      expect(useFlag().replyFlag).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('two composers ask the server configuration once', async () => {
    await open({ privilege: true })
    const first = w
    await open({ privilege: true })
    expect(api_users_openApp).toHaveBeenCalledTimes(1)
    expect(w.find('[data-test="anonymous"]').exists()).toBe(true)
    first.unmount()
  })

  it('reset empties text, mentions, pictures and the follows list', async () => {
    await open()
    await mention(7)
    await addPictures(1)
    await flushPromises()
    ;(w.vm as any).reset()
    await flushPromises()
    expect(text().element.value).toBe('')
    expect(w.find('[data-test="at-list"]').exists()).toBe(false)
    expect(w.findAll('[data-test="reply-picture"]')).toHaveLength(0)
    await w.get('[data-test="tool-at"]').trigger('click')
    await flushPromises()
    expect(api_user_following).toHaveBeenLastCalledWith(expect.objectContaining({ data: expect.objectContaining({ page: 1 }) }))
  })
})
