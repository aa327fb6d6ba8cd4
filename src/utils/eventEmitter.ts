/** The app's event emitter; `utils_eventBus` is the one instance screens signal each other through. */
export type Listener = (...args: any[]) => void

export class utils_eventEmitter {
  private events = new Map<string, Set<Listener>>()

  /** A function already registered for the name keeps its place and runs once. */
  on(name: string, listener: Listener): void {
    let set = this.events.get(name)
    if (!set) {
      set = new Set()
      this.events.set(name, set)
    }
    set.add(listener)
  }

  /** Only the function given is removed; without one nothing is. */
  off(name: string, listener?: Listener): void {
    if (!listener) return
    this.events.get(name)?.delete(listener)
  }

  /**
   * Runs the listeners in order of registration on the live set: one removed
   * before its turn is skipped, one added meanwhile runs in this emit. An
   * error stops the emit and reaches the caller.
   */
  emit(name: string, ...args: unknown[]): void {
    const set = this.events.get(name)
    if (!set) return
    for (const listener of set) listener(...args)
  }

  clear(): void {
    // Emptying the sets in place also stops an emit that is walking one.
    for (const set of this.events.values()) set.clear()
  }

  listenerCount(name: string): number {
    return this.events.get(name)?.size ?? 0
  }
}

export const utils_eventBus = new utils_eventEmitter()
