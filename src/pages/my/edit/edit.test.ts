/*
 * Mounts the profile edit page and follows each kind of change from the tapped row to the
 * `profile` call and back into the user store. Nickname and signature go through pop-ups and
 * gender through an option list, while the avatar passes through the image sheet, the cropping
 * page's event and an upload before the profile is called. The store changes only on an answer
 * that holds a user record. The closing group checks where the back arrow leads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { profile } from '@/api/users'
import { uploadNotChoose } from '@/api/uploadFile'
import { appHandles } from '@/globalData'
import { appEvents } from '@/platform/appEvents'
import { useUserInfo } from '@/stores/userInfo'
import { installNavigationFake } from '@/test-support/navigation'
import { mountPage, type TestPage } from '@/test-support/page'
import { installUiFake } from '@/test-support/ui'
import Edit from './edit.vue'

vi.mock('@/api/users', () => ({ profile: vi.fn() }))
vi.mock('@/api/uploadFile', () => ({ uploadNotChoose: vi.fn() }))

const ui = installUiFake()
const nav = installNavigationFake()

const ME = { id: 1001, nickname: '跑步的阿杰', avatar: 'https://cdn.example/old.png', gender: 1, bio: '每天进步一点点' }

let t: TestPage
/**
 * Receives the callbacks the page hands to the image sheet; a test plays the user by calling one
 * of them, or none.
 */
let sheetOpen: ReturnType<typeof vi.fn>

async function open(query: Record<string, string> = {}) {
  t = await mountPage(Edit, 'pages/my/edit/edit', query)
  return t.wrapper
}

const row = (name: string) => t.wrapper.get(`[data-test="edit-${name}"]`)
/**
 * Searches the whole document body, because the pop-ups are looked up outside the mounted
 * wrapper's own tree.
 */
const popup = (label: string) => document.body.querySelector<HTMLElement>(`[role="dialog"][aria-label="${label}"]`)
/**
 * A pop-up can be closed in two ways, absent from the document or kept there with `display: none`,
 * and both count as not shown.
 */
const popupShown = (label: string) => {
  const el = popup(label)
  return !!el && el.style.display !== 'none'
}
async function clickIn(label: string, text: string) {
  // A missing pop-up yields an empty list, so the click below throws instead of passing unnoticed.
  const button = [...(popup(label)?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === text)
  button!.click()
  await flushPromises()
}
async function typeNickname(text: string) {
  const input = popup('修改昵称')!.querySelector('input')!
  input.value = text
  // Setting `value` from code fires no event, so the input event is sent by hand for the page to
  // notice the new text.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  // A copy, so that a change made to the store's record cannot alter `ME`, which later
  // expectations compare against.
  useUserInfo().userInfo = { ...ME }
  vi.mocked(profile).mockReset()
  vi.mocked(uploadNotChoose).mockReset()
  sheetOpen = vi.fn()
  appHandles.$chooseImageAction = { open: sheetOpen }
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(async () => {
  // Unload comes before unmounting so the page can run its own leaving code while still mounted;
  // the reset then drops event handlers that would otherwise hear the next test's crop.
  await t?.run('unload')
  t?.wrapper.unmount()
  appEvents.reset()
})

describe('nickname', () => {
  it('an empty nickname says "名字不能为空" and sends nothing', async () => {
    await open()
    await row('nickname').trigger('click')
    await typeNickname('')
    await clickIn('修改昵称', '确认')
    expect(ui.toastTitles).toEqual(['名字不能为空'])
    expect(profile).not.toHaveBeenCalled()
    expect(popupShown('修改昵称')).toBe(true)
  })

  it('a new nickname is sent alone; the answer becomes the signed-in user and the pop-up closes', async () => {
    vi.mocked(profile).mockResolvedValue({ code: 0, data: { ...ME, nickname: '阿杰' } })
    await open()
    await row('nickname').trigger('click')
    await typeNickname('阿杰')
    await clickIn('修改昵称', '确认')
    // Only the changed field may be in the request; the rest of the record stays out of it.
    expect(profile).toHaveBeenCalledWith({ data: { nickname: '阿杰' } })
    expect(useUserInfo().userInfo?.nickname).toBe('阿杰')
    expect(row('nickname').text()).toContain('阿杰')
    expect(popupShown('修改昵称')).toBe(false)
    expect(ui.loadingLog).toEqual(['shown', 'hidden'])
  })

  // The page must not rely on rejection alone: the call can also resolve with undefined or with
  // null as its data. Storing either would wipe the signed-in user, so the old record stays and
  // the pop-up remains open for another try.
  it.each([
    ['the call fails', () => Promise.reject(new Error('昵称不能超过10个字'))],
    ['the call answers nothing (lost session)', () => Promise.resolve(undefined)],
    ['the answer holds no user record', () => Promise.resolve({ code: 0, data: null })],
  ])('when %s the pop-up stays, the user is kept and the indicator ends', async (_name, answer) => {
    vi.mocked(profile).mockImplementation(answer as any)
    await open()
    await row('nickname').trigger('click')
    await typeNickname('阿杰')
    await clickIn('修改昵称', '确认')
    expect(useUserInfo().userInfo).toEqual(ME)
    expect(popupShown('修改昵称')).toBe(true)
    expect(ui.loading).toBe(false)
  })
})

describe('gender and signature', () => {
  // The record holds gender as the number 2, while the request carries the string "2". Starting
  // from gender 1, shown as "男", makes the switch visible in the row.
  it('choosing "女" sends {gender: "2"}', async () => {
    vi.mocked(profile).mockResolvedValue({ code: 0, data: { ...ME, gender: 2 } })
    await open()
    expect(row('gender').text()).toContain('男')
    await row('gender').trigger('click')
    const option = [...document.body.querySelectorAll<HTMLElement>('[role="option"]')].find((o) => o.textContent?.trim() === '女')
    option!.click()
    await flushPromises()
    expect(profile).toHaveBeenCalledWith({ data: { gender: '2' } })
    expect(row('gender').text()).toContain('女')
  })

  // Unlike the nickname, the signature may be empty. `ME` starts with a filled one, so emptying it
  // is a real change, and the empty string has to be sent rather than treated as missing.
  it('an emptied signature is sent as it is', async () => {
    vi.mocked(profile).mockResolvedValue({ code: 0, data: { ...ME, bio: '' } })
    await open()
    await row('bio').trigger('click')
    const area = popup('修改个性签名')!.querySelector('textarea')!
    area.value = ''
    area.dispatchEvent(new Event('input'))
    await clickIn('修改个性签名', '确认')
    expect(profile).toHaveBeenCalledWith({ data: { bio: '' } })
    expect(popupShown('修改个性签名')).toBe(false)
  })
})

describe('avatar', () => {
  /** Taps the avatar row; the sheet picks `path`, or is dismissed when `path` is null. */
  async function tapAvatar(path: string | null) {
    await row('avatar').trigger('click')
    // Takes the callbacks of the latest `open` call by position: the first reports the picked
    // files, the fourth a dismissal. Changing the order of the sheet's arguments breaks this
    // helper.
    const [done, , , cancelled] = sheetOpen.mock.calls.at(-1)!
    if (path === null) cancelled(new Error('chooseImage:fail cancel'))
    else done({ tempFilePaths: [path] })
    await flushPromises()
  }

  it('a picked picture goes to the cropping page; the crop is uploaded and becomes the avatar', async () => {
    vi.mocked(uploadNotChoose).mockResolvedValue(['https://cdn.example/new.png'])
    vi.mocked(profile).mockResolvedValue({ code: 0, data: { ...ME, avatar: 'https://cdn.example/new.png' } })
    await open()
    await tapAvatar('blob:picked')
    expect(nav.pushed).toEqual(['/pages/my/avatar-cropping/index?myImgUrl=blob:picked'])
    // Plays the cropping page, which is not mounted here: its result arrives as this event, with
    // the cropped picture's path.
    appEvents.emit('uPicCropper', 'blob:cropped')
    await flushPromises()
    expect(uploadNotChoose).toHaveBeenCalledWith('blob:cropped')
    expect(profile).toHaveBeenCalledWith({ data: { avatar: 'https://cdn.example/new.png' } })
    expect(ui.toastTitles).toEqual(['上传成功,待后台审核完成后生效'])
    expect(useUserInfo().userInfo?.avatar).toBe('https://cdn.example/new.png')
    expect(ui.loading).toBe(false)
  })

  // The dismissed first round must not leave a second crop handler behind, or the single crop
  // would be uploaded twice.
  it('a dismissed sheet, then a picture and its crop: one upload', async () => {
    vi.mocked(uploadNotChoose).mockResolvedValue(['https://cdn.example/new.png'])
    vi.mocked(profile).mockResolvedValue({ code: 0, data: { ...ME, avatar: 'https://cdn.example/new.png' } })
    await open()
    await tapAvatar(null)
    await tapAvatar('blob:picked')
    appEvents.emit('uPicCropper', 'blob:cropped')
    await flushPromises()
    expect(uploadNotChoose).toHaveBeenCalledTimes(1)
  })

  // Neither sheet calls back, so nothing tells the page that the first round is over; the second
  // tap still must not add another handler. The upload happens even so, which shows that listening
  // for the crop does not wait for the sheet's answer.
  it('two taps whose sheets never answer, then one crop: one upload', async () => {
    vi.mocked(uploadNotChoose).mockResolvedValue(['https://cdn.example/new.png'])
    vi.mocked(profile).mockResolvedValue({ code: 0, data: { ...ME, avatar: 'https://cdn.example/new.png' } })
    await open()
    await row('avatar').trigger('click')
    await row('avatar').trigger('click')
    appEvents.emit('uPicCropper', 'blob:cropped')
    await flushPromises()
    expect(uploadNotChoose).toHaveBeenCalledTimes(1)
  })

  it('a cancelled crop uploads nothing and shows nothing; a crop after the page is gone reaches no handler', async () => {
    await open()
    await tapAvatar('blob:picked')
    // The empty text is what the cropping page sends when it is left without a crop, so it must
    // not be taken for a path to upload.
    appEvents.emit('uPicCropper', '')
    await flushPromises()
    await tapAvatar('blob:picked')
    // Leaving the page has to remove its handler, otherwise the crop emitted next would still
    // start an upload.
    await t.run('unload')
    appEvents.emit('uPicCropper', 'blob:cropped')
    await flushPromises()
    expect(uploadNotChoose).not.toHaveBeenCalled()
    expect(ui.toasts).toEqual([])
  })

  // Failure can come at the upload or at the profile call after it, and both give the same
  // message. In the last two rows the new picture is already uploaded, yet the store keeps the old
  // avatar because it follows the profile answer, not the upload.
  it.each([
    ['the upload fails', () => vi.mocked(uploadNotChoose).mockRejectedValue(new Error('上传失败'))],
    ['the profile call answers nothing', () => {
      vi.mocked(uploadNotChoose).mockResolvedValue(['https://cdn.example/new.png'])
      vi.mocked(profile).mockResolvedValue(undefined)
    }],
    ['the profile call fails', () => {
      vi.mocked(uploadNotChoose).mockResolvedValue(['https://cdn.example/new.png'])
      vi.mocked(profile).mockRejectedValue(new Error('图片地址无效'))
    }],
  ])('when %s: "上传失败,请重试", the old avatar stays, the indicator ends', async (_name, arrange) => {
    arrange()
    await open()
    await tapAvatar('blob:picked')
    appEvents.emit('uPicCropper', 'blob:cropped')
    await flushPromises()
    expect(ui.toastTitles).toEqual(['上传失败,请重试'])
    expect(useUserInfo().userInfo?.avatar).toBe(ME.avatar)
    expect(ui.loading).toBe(false)
  })
})

describe('back', () => {
  it.each([
    ['from the profile (source=userDetail)', { source: 'userDetail' }, [{ how: 'reLaunch', url: '/pages/my/index' }]],
    ['from settings (no query)', {}, [{ how: 'navigateBack', delta: 1 }]],
  ])('opened %s', async (_name, query, opened) => {
    // The same page stack is set for both rows, so the differing result comes from the `source`
    // query alone: `userDetail` relaunches the my page, no query goes back one page.
    nav.setPages('pages/my/SettingsPage/index', 'pages/my/edit/edit')
    await open(query)
    await t.wrapper.get('button[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(nav.opened).toEqual(opened)
  })
})
