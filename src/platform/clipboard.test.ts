/*
 * Drives setClipboardData down both of its routes: the asynchronous clipboard, and the copy
 * command on a temporary text area once that clipboard rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setClipboardData } from './clipboard'

function stubExecCommand(result: boolean | Error) {
  const fn = vi.fn(() => {
    if (result instanceof Error) throw result
    return result
  })
  // Defined on the document itself and configurable, so that the hook after each test can delete
  // it and no stub leaks into the next case.
  Object.defineProperty(document, 'execCommand', { value: fn, configurable: true, writable: true })
  return fn
}

afterEach(() => {
  delete (document as { execCommand?: unknown }).execCommand
})

describe('setClipboardData', () => {
  it('writes through the clipboard interface', async () => {
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue()
    await setClipboardData({ data: 'support@zopla.example' })
    expect(write).toHaveBeenCalledWith('support@zopla.example')
  })

  it.each([
    ['the copy succeeds', true, true],
    ['the copy is refused', false, false],
    ['the copy throws', new Error('nope'), false],
  ])('falls back to a selected text area when refused; %s', async (_name, result, ok) => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('NotAllowedError'))
    const exec = stubExecCommand(result)
    const call = setClipboardData({ data: 'abc' })
    if (ok) await expect(call).resolves.toBeUndefined()
    else await expect(call).rejects.toThrow()
    expect(exec).toHaveBeenCalledWith('copy')
    // The text area must be gone in the refused and throwing cases too, which the finally block of
    // the fallback sees to.
    expect(document.querySelector('textarea')).toBeNull()
  })
})
