/**
 * An answer asked for as the app starts, before the screen that needs it
 * exists. The screen's first ask takes it when it asks the same (`key`);
 * any other first ask makes its own call and the early answer is dropped.
 */
export function earlyAnswer<T>() {
  let kept: { key: string; answer: Promise<T> } | null = null
  return {
    start(key: string, answer: Promise<T>): void {
      // Taken or not, a failure here is the screen's to show, not an unhandled one.
      answer.catch(() => undefined)
      kept = { key, answer }
    },
    take(key: string, ask: () => Promise<T>): Promise<T> {
      const taken = kept
      kept = null
      return taken && taken.key === key ? taken.answer : ask()
    },
  }
}
