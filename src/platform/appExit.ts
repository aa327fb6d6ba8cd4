/** Quitting the app. A browser tab may refuse to be closed by its script. */
export function quitApp(): void {
  try {
    window.close()
  } catch {
    // closing not allowed here
  }
  if (window.closed) return
  const note = document.createElement('p')
  note.textContent = '应用已关闭'
  note.setAttribute('data-app-closed', '')
  note.style.cssText = 'margin:0;padding-top:40vh;text-align:center;color:#999;font-size:15px'
  document.body.replaceChildren(note)
  document.body.style.background = '#fff'
  document.title = 'Zopla'
}
