/** What the app wraps around every page, set before the first page opens. */
import { shallowRef, type Component } from 'vue'

export const pageWrapper = shallowRef<Component | null>(null)

export function setPageWrapper(component: Component | null): void {
  pageWrapper.value = component
}
