import { onBeforeUnmount, ref, type Ref } from 'vue'
import { afterWaitingTasks } from '@/platform/idle'

/**
 * Counts from 0 up to `last`, one step per task, each after the tasks already
 * waiting, so the parts of a page gated on it mount in tasks of their own
 * instead of one long one. The first step also waits for `firstWaitsFor`.
 */
export function useMountStages(last: number, firstWaitsFor?: Promise<unknown>): Readonly<Ref<number>> {
  const stage = ref(0)
  let alive = true
  onBeforeUnmount(() => (alive = false))
  void (async () => {
    await firstWaitsFor?.catch(() => undefined)
    while (stage.value < last) {
      await afterWaitingTasks()
      if (!alive) return
      stage.value++
    }
  })()
  return stage
}
