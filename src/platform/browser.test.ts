/*
 * Checks which addresses openExternal passes on to window.open, and that its result agrees with
 * whether a window was opened.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { openExternal } from './browser'

afterEach(() => vi.unstubAllGlobals())

it.each([
  ['https://dl.example/zopla.apk', true],
  ['http://dl.example/zopla.apk', true],
  ['javascript:alert(1)', false],
  ['data:text/html,<b>x</b>', false],
  ['file:///etc/passwd', false],
  ['', false],
  ['not a url', false],
])('openExternal(%j) opens: %s', (url, opens) => {
  const open = vi.fn()
  vi.stubGlobal('open', open)
  expect(openExternal(url)).toBe(opens)
  // Refused addresses must never reach window.open, whatever the result says.
  expect(open).toHaveBeenCalledTimes(opens ? 1 : 0)
})
