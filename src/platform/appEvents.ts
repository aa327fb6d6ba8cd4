/** The shell's application-event channel (separate from the app's own event bus). */
type Handler = (...args: any[]) => void

const handlers = new Map<string, Handler[]>()

export const appEvents = {
  on(name: string, fn: Handler): void {
    const list = handlers.get(name) ?? []
    list.push(fn)
    handlers.set(name, list)
  },
  once(name: string, fn: Handler): void {
    const wrap: Handler = (...args) => {
      appEvents.off(name, wrap)
      fn(...args)
    }
    appEvents.on(name, wrap)
  },
  /** Without a handler every handler of the name goes, as the shell does. */
  off(name: string, fn?: Handler): void {
    if (!fn) {
      handlers.delete(name)
      return
    }
    const list = handlers.get(name)
    if (!list) return
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  },
  emit(name: string, ...args: any[]): void {
    for (const fn of [...(handlers.get(name) ?? [])]) {
      try {
        fn(...args)
      } catch (err) {
        console.error('[appEvents]', name, err)
      }
    }
  },
  reset(): void {
    handlers.clear()
  },
}
