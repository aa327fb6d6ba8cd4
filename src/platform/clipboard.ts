/** Setting the clipboard's text; fails when the platform refuses. */
export type ClipboardWriter = (text: string) => Promise<void>

function copyWithTextarea(text: string): void {
  const el = document.createElement('textarea')
  el.value = text
  el.setAttribute('readonly', '')
  el.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(el)
  el.select()
  let copied = false
  try {
    copied = typeof document.execCommand === 'function' && document.execCommand('copy')
  } finally {
    el.remove()
  }
  if (!copied) throw new Error('setClipboardData:fail')
}

export const browserClipboard: ClipboardWriter = async (text) => {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return
    }
  } catch {
    // Refused outside a secure context or without focus: the older way may still work.
  }
  copyWithTextarea(text)
}

let writer: ClipboardWriter = browserClipboard

export function setClipboardData(opts: { data: string }): Promise<void> {
  return writer(opts.data)
}

/** Test seam. */
export function useClipboard(impl: ClipboardWriter | null): void {
  writer = impl ?? browserClipboard
}
