import { createApp, type App, type VNode } from 'vue'
import { hideLoading } from './ui'

interface Mounted {
  app: App
  host: HTMLElement
  timer?: ReturnType<typeof setTimeout>
}

const mounted = new Set<Mounted>()

function remove(sheet: Mounted): void {
  if (!mounted.delete(sheet)) return
  clearTimeout(sheet.timer)
  sheet.app.unmount()
  sheet.host.remove()
}

/**
 * Mounts a stand-in sheet in a host of its own. The sheet calls `close` when
 * it settles; the host stays until the sheet's leave animation has run.
 */
export function mountSheet(render: (close: () => void) => VNode): void {
  // A masked indicator left on screen would take every tap meant for the sheet.
  hideLoading()
  const host = document.createElement('div')
  document.body.appendChild(host)
  const sheet: Mounted = { app: createApp({ render: () => render(close) }), host }
  function close() {
    if (sheet.timer === undefined) sheet.timer = setTimeout(() => remove(sheet), 300)
  }
  mounted.add(sheet)
  sheet.app.mount(host)
}

/** Takes every stand-in sheet off at once, closing or not (a test's clean-up, before its page goes). */
export function removeSheets(): void {
  for (const sheet of [...mounted]) remove(sheet)
}
