import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appEvents } from './appEvents'
import { browserPush, resetBrowserPush, type PushEvent } from './push'

beforeEach(() => {
  localStorage.clear()
  resetBrowserPush()
  vi.useFakeTimers()
})

afterEach(() => {
  // Runs while the fake clock is still installed, so a banner timer left over is cleared on the
  // clock that created it.
  resetBrowserPush()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('browser push', () => {
  it('keeps one random client id across restarts', async () => {
    const first = (await browserPush.getClientInfo()).clientid
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect((await browserPush.getClientInfo()).clientid).toBe(first)
    // The id is not held in memory, so emptying storage is enough to get a new one.
    localStorage.clear()
    expect((await browserPush.getClientInfo()).clientid).not.toBe(first)
  })

  it('a "push" frame from the back end reaches the receive listeners once', () => {
    const got: PushEvent[] = []
    browserPush.addListener('receive', (m) => got.push(m))
    browserPush.enable()
    // The enabled flag makes this second call return early; the single event below depends on it.
    browserPush.enable()
    appEvents.emit('push', { type: 'push', data: { title: 'T', content: 'C', payload: { url: '/pages/About/index' } } })
    expect(got).toEqual([{ type: 'receive', title: 'T', content: 'C', payload: { url: '/pages/About/index' } }])
  })

  it('without permission: a banner whose tap is reported as a click, with the text as text', () => {
    vi.stubGlobal('Notification', { permission: 'denied' })
    const clicks: PushEvent[] = []
    browserPush.addListener('click', (m) => clicks.push(m))
    browserPush.createLocalNotification({ title: '<b>T</b>', content: 'C', payload: '{"url":"/pages/About/index"}' })
    const banner = document.querySelector('.push-banner') as HTMLElement
    expect(banner.querySelector('.push-banner__title')!.textContent).toBe('<b>T</b>')
    expect(banner.querySelector('b')).toBeNull()
    banner.click()
    expect(clicks).toEqual([{ type: 'click', title: '<b>T</b>', content: 'C', payload: '{"url":"/pages/About/index"}' }])
    expect(document.querySelector('.push-banner')).toBeNull()
  })

  it('the banner goes away by itself', () => {
    browserPush.createLocalNotification({ title: 'T', content: 'C', payload: '{}' })
    expect(document.querySelector('.push-banner')).not.toBeNull()
    // Equal to BANNER_MS, so the timer is just due.
    vi.advanceTimersByTime(5000)
    expect(document.querySelector('.push-banner')).toBeNull()
  })

  it('with permission: a system notification, whose click is reported', () => {
    const made: any[] = []
    class FakeNotification {
      static permission = 'granted'
      onclick: (() => void) | null = null
      constructor(
        public title: string,
        public opts: { body: string },
      ) {
        made.push(this)
      }
      /**
       * The click handler closes the notification before it reports the tap, so without this
       * method the click would throw and never reach the listener.
       */
      close() {}
    }
    vi.stubGlobal('Notification', FakeNotification)
    const clicks: PushEvent[] = []
    browserPush.addListener('click', (m) => clicks.push(m))
    browserPush.createLocalNotification({ title: 'T', content: 'C', payload: '{}' })
    expect(document.querySelector('.push-banner')).toBeNull()
    expect(made[0].title).toBe('T')
    expect(made[0].opts.body).toBe('C')
    made[0].onclick()
    expect(clicks).toHaveLength(1)
  })
})
