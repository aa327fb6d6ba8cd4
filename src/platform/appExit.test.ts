/*
 * Checks what quitApp leaves on the page when the tab outlives window.close.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { quitApp } from './appExit'

afterEach(() => {
  document.body.innerHTML = ''
})

it('leaves a blank page saying the app was closed when the browser keeps the tab open', () => {
  document.body.innerHTML = '<div id="app"><p>首页</p></div>'
  // Does nothing, so window.closed stays false and quitApp goes on to the note.
  const close = vi.spyOn(window, 'close').mockImplementation(() => undefined)
  quitApp()
  expect(close).toHaveBeenCalled()
  expect(document.body.textContent).toBe('应用已关闭')
  expect(document.querySelector('#app')).toBeNull()
})
