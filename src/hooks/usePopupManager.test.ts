/*
 * Checks when a help popup opens by itself and when control passes on through `emit`. The state
 * shared with other screens is the stored 'rules' object, where a key set to true means that this
 * help is no longer shown. Each test seeds that object, opens with or without the 'choiceItem'
 * source, and then looks at the fake popup, the storage and `emit`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { usePopupManager } from './usePopupManager'

function setup(rules: unknown = '') {
  // Without an argument nothing is written, so the manager starts from storage that has no rules.
  if (rules !== '') setStorageSync('rules', rules)
  const emit = vi.fn()
  const popup = { open: vi.fn(), close: vi.fn() }
  const manager = usePopupManager('create_rewardType', emit)
  // No component is mounted, so the ref is filled by hand with a fake that has just open and
  // close.
  manager.popupRef.value = popup
  return { emit, popup, ...manager }
}

// Rules stored by one test would otherwise decide whether the next one shows the help.
beforeEach(() => localStorage.clear())

describe('usePopupManager', () => {
  it.each([
    ['no rules stored', '', true],
    ['the key false', { create_rewardType: false }, true],
    ['another key only', { create_checkInCycle: true }, true],
    ['the key true', { create_rewardType: true }, false],
  ])('open from the chooser with %s: shows the help %s', (_name, rules, shows) => {
    const { emit, popup, open } = setup(rules)
    open('choiceItem')
    // Exactly one of the two happens: the help opens, or `emit` is called straight away.
    expect(popup.open).toHaveBeenCalledTimes(shows ? 1 : 0)
    expect(emit).toHaveBeenCalledTimes(shows ? 0 : 1)
  })

  it('closing the help opened by the chooser marks the key, keeps the others and hands over', () => {
    const { emit, popup, open, close } = setup({ witness: true })
    open('choiceItem')
    // Written by another screen while the help was open.
    setStorageSync('rules', { witness: true, createChallenge: true })
    close()
    expect(popup.close).toHaveBeenCalled()
    // createChallenge was stored after the open, so it survives only if close merges into the
    // rules as they are then.
    expect(getStorageSync('rules')).toEqual({ witness: true, createChallenge: true, create_rewardType: true })
    expect(emit).toHaveBeenCalledTimes(1)
  })

  it('closing the help opened through its own icon only hides it', () => {
    const { emit, popup, open, close } = setup()
    // Opened without a source, so closing neither marks the key nor calls `emit`.
    open()
    close()
    expect(popup.close).toHaveBeenCalled()
    expect(getStorageSync('rules')).toBe('')
    expect(emit).not.toHaveBeenCalled()
  })

  it('the chooser source stays until the next close: after a direct hand-over, closing the help once more hands over again', () => {
    const { emit, close, open } = setup({ create_rewardType: true })
    open('choiceItem')
    expect(emit).toHaveBeenCalledTimes(1)
    // The source from the direct hand-over is still set, so this close emits a second time and
    // uses it up; the next close adds nothing.
    close()
    expect(emit).toHaveBeenCalledTimes(2)
    close()
    expect(emit).toHaveBeenCalledTimes(2)
  })
})
