/*
 * Checks who may delete a comment and how the comment sheet acts on that. The first group calls
 * mayDelete directly with plain records. The second mounts the panel, whose input is a
 * "commentLongPress" event on the shared bus: the panel shows an action sheet, and the chosen
 * entry either copies the text or sends the comment on as "flagCommentDelete". The user and the
 * goal come from the stores, so these are filled before the event is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useClipboard } from '@/platform/clipboard'
import { useFlag } from '@/stores/flag'
import { useUserInfo } from '@/stores/userInfo'
import { utils_eventBus } from '@/utils/eventEmitter'
import { installUiFake } from '@/test-support/ui'
import { mayDelete } from './actionPanel'
import ActionPanel from './action-panel.vue'

const ui = installUiFake()

/**
 * Here user_id and creator.id agree; the rows about a disagreement bring a goal of their own.
 */
const goal = { id: 7, user_id: 1001, creator: { id: 1001 } }
/**
 * Without a content argument the key is absent altogether, which is the case the empty copy is
 * tested with.
 */
const comment = (authorId: number, content?: string) => ({ id: 55, user: { id: authorId }, ...(content === undefined ? {} : { content }) })

let wrapper: VueWrapper | null = null

beforeEach(() => {
  setActivePinia(createPinia())
  useUserInfo().userInfo = { id: 1002 } as never
})

// A panel left mounted would still hear the next test's long press and open a second sheet. The
// clipboard writer a test installed is taken back here too.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  useClipboard(null)
  vi.clearAllMocks()
})

describe('who may delete', () => {
  // Columns are the user, the goal, the check-in, the comment's author and the verdict. With
  // user_id 1009 and creator 1001, the creator's id is read first, so 1009 matches neither the
  // owner 1001 nor the author 1003 and is refused. With an empty goal there is no goal id, so the
  // owner is taken from the check-in.
  it.each([
    ['the goal\'s creator, any comment on the goal', 1001, goal, {}, 1003, true],
    ['the goal\'s creator on a check-in page with the goal open', 1001, goal, { id: 9, user_id: 1001 }, 1003, true],
    ['the creator when the goal record\'s user_id says otherwise', 1001, { id: 7, user_id: 1009, creator: { id: 1001 } }, {}, 1003, true],
    ['not user_id alone when the creator is someone else', 1009, { id: 7, user_id: 1009, creator: { id: 1001 } }, {}, 1003, false],
    ['the author of the comment', 1003, goal, {}, 1003, true],
    ['the author, compared loosely', '1003', goal, {}, 1003, true],
    ['anybody else', 1004, goal, {}, 1003, false],
    ['the owner of a check-in opened by itself', 1001, {}, { id: 9, user_id: 1001, creator: { id: 1001 } }, 1003, true],
  ])('%s', (_, me, g, checkIn, author, allowed) => {
    expect(mayDelete(comment(author), me, g, checkIn)).toBe(allowed)
  })
})

describe('the sheet', () => {
  // Overrides the user set in beforeEach, so each test decides whether the reader owns goal 7
  // (1001) or not. The casts let partial records through the stores' types.
  function open(me: number) {
    useUserInfo().userInfo = { id: me } as never
    useFlag().updateFlagDetail(goal as never)
    wrapper = mount(ActionPanel)
  }

  it('offers "复制" and "删除" to the owner; "删除" hands the comment to its row', async () => {
    const deletes = vi.fn()
    utils_eventBus.on('flagCommentDelete', deletes)
    // The index counts within the list offered: with two entries 1 is "删除", and 0 is "复制" in
    // either list.
    ui.showActionSheet.mockResolvedValue({ tapIndex: 1 })
    open(1001)
    const c = comment(1003, '加油')
    utils_eventBus.emit('commentLongPress', c)
    await flushPromises()
    expect(ui.showActionSheet).toHaveBeenCalledWith({ itemList: ['复制', '删除'] })
    expect(deletes).toHaveBeenCalledWith(c)
    // The bus outlives the test, so a listener added by hand is also removed by hand.
    utils_eventBus.off('flagCommentDelete', deletes)
  })

  it('offers only "复制" to anybody else; copying a comment without content copies "" and says "复制成功"', async () => {
    const copied: string[] = []
    useClipboard(async (t) => void copied.push(t))
    ui.showActionSheet.mockResolvedValue({ tapIndex: 0 })
    open(1004)
    utils_eventBus.emit('commentLongPress', comment(1003))
    await flushPromises()
    expect(ui.showActionSheet).toHaveBeenCalledWith({ itemList: ['复制'] })
    expect(copied).toEqual([''])
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '复制成功' }))
  })

  it('a refused clipboard and a cancelled sheet show nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    useClipboard(async () => {
      throw new Error('denied')
    })
    // Two answers in order: the first long press picks "复制" and meets the refusing clipboard, the
    // second finds the sheet itself rejected.
    ui.showActionSheet.mockResolvedValueOnce({ tapIndex: 0 }).mockRejectedValueOnce(new Error('cancel'))
    open(1004)
    utils_eventBus.emit('commentLongPress', comment(1003, 'x'))
    // Lets the first round finish before the second starts, so each long press meets the answer
    // meant for it.
    await flushPromises()
    utils_eventBus.emit('commentLongPress', comment(1003, 'x'))
    await flushPromises()
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('stops listening when it goes away', async () => {
    open(1001)
    wrapper!.unmount()
    // Cleared so that afterEach does not unmount the same panel again.
    wrapper = null
    utils_eventBus.emit('commentLongPress', comment(1003))
    await flushPromises()
    expect(ui.showActionSheet).not.toHaveBeenCalled()
  })
})
