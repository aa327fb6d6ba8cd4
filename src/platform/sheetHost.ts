import { createApp, type VNode } from 'vue'
import { hideLoading } from './ui'

/**
 * Mounts a stand-in sheet in a host of its own. The sheet calls `close` when
 * it settles; the host stays until the sheet's leave animation has run.
 */
export function mountSheet(render: (close: () => void) => VNode): void {
  // A masked indicator left on screen would take every tap meant for the sheet.
  hideLoading()
  const host = document.createElement('div')
  document.body.appendChild(host)
  const close = () =>
    setTimeout(() => {
      app.unmount()
      host.remove()
    }, 300)
  const app = createApp({ render: () => render(close) })
  app.mount(host)
}
