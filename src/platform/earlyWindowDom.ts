/** The early home pop-up window as plain DOM (see earlyWindow.ts); only the start script loads it. */
import type { EarlyWindowLook } from './earlyWindow'

// The same boxes as the page's windows (pages/index/activity.vue), so the take-over moves nothing.
const LAYER = 'position:fixed;inset:0;z-index:1500;background:rgba(0,0,0,.6);display:flex;align-items:center;justify-content:center'
const BOX = 'position:relative;width:80%;max-width:600px'
const PIC = 'display:block;width:100%;height:auto;border-radius:12px;overflow:hidden'
const REMIND = 'display:flex;align-items:center;justify-content:center;gap:6px;margin-top:14px;color:#fff;font-size:14px'
const TICK = 'width:16px;height:16px;border:1.5px solid #fff;border-radius:50%;box-sizing:border-box'

function element(tag: string, style: string, parent?: HTMLElement, src?: string): HTMLElement {
  const el = document.createElement(tag)
  el.style.cssText = style
  if (src) (el as HTMLImageElement).src = src
  parent?.appendChild(el)
  return el
}

/** Draws the window over everything; returns what removes it. */
export function drawEarlyWindowDom(look: EarlyWindowLook): () => void {
  const layer = element('div', LAYER)
  layer.setAttribute('data-test', 'home-window-early')
  const box = element('div', BOX, layer)
  element('img', 'display:block;width:100%;height:auto', element('div', PIC, box), look.pic)
  if (look.remind) {
    const row = element('div', REMIND, box)
    element('span', TICK, row)
    row.append('是否不再提醒')
  }
  document.body.appendChild(layer)
  return () => layer.remove()
}

/** Completes once the picture is fetched; fails when it cannot be had. */
export function loadedPicture(src: string): Promise<void> {
  const img = new Image()
  return new Promise((resolve, reject) => {
    img.onload = () => resolve()
    img.onerror = reject
    img.src = src
  })
}
