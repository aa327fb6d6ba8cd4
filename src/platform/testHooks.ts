/**
 * Browser tests open pages through the page stack while pages lack the links
 * that will reach them. Only a build made with VITE_E2E_HOOKS=1 carries this;
 * in every other build the body is dropped at build time.
 */
import { navigateBack, navigateTo, switchTab } from './navigation'

export function exposeTestHooks(): void {
  if (import.meta.env.VITE_E2E_HOOKS !== '1') return
  ;(window as unknown as { __zoplaNav: unknown }).__zoplaNav = { navigateTo, navigateBack, switchTab }
}

/** An operation browser tests drive directly (one whose user trigger is not built yet, or a platform piece), as __zoplaHooks[name]. */
export function exposeTestHook(name: string, fn: (...args: any[]) => unknown): void {
  if (import.meta.env.VITE_E2E_HOOKS !== '1') return
  const w = window as unknown as { __zoplaHooks?: Record<string, unknown> }
  ;(w.__zoplaHooks ??= {})[name] = fn
}
