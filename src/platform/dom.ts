/** Finding and measuring the elements a component or the current page renders. */
import type { ComponentInternalInstance, ComponentPublicInstance } from 'vue'
import { hasPageStack, pageStack } from './router'

export type ComponentScope = ComponentPublicInstance | ComponentInternalInstance | null | undefined

export interface ElementRect {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

function publicOf(scope: NonNullable<ComponentScope>): ComponentPublicInstance | null {
  return 'subTree' in scope ? scope.proxy : scope
}

/** The element a component renders into; for a component with several roots, their parent. */
export function elementOf(scope: ComponentScope): Element | null {
  if (!scope) return null
  const node = (publicOf(scope)?.$el ?? null) as Node | null
  if (!node) return null
  return node.nodeType === 1 ? (node as Element) : node.parentElement
}

export function refsOf(scope: ComponentScope): Record<string, unknown> {
  return (scope && publicOf(scope)?.$refs) || {}
}

/** The shown page's element, or the document before any page is shown. */
export function pageRoot(): ParentNode {
  const el = hasPageStack() ? pageStack().top?.el : null
  return el ?? document
}

/** The first element matching within `root`, the root itself included; throws on a bad selector. */
export function findIn(root: ParentNode, selector: string): Element | null {
  if (root instanceof Element && root.matches(selector)) return root
  return root.querySelector(selector)
}

export function rectOf(el: Element): ElementRect {
  const r = el.getBoundingClientRect()
  return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, width: r.width, height: r.height }
}

/** The nearest ancestor that scrolls its own content, or null when the document does. */
export function scrollParentOf(el: Element): HTMLElement | null {
  for (let node = el.parentElement; node && node !== document.body && node !== document.documentElement; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return node
  }
  return null
}

export interface NearWatch {
  observe(el: Element): void
  unobserve(el: Element): void
  disconnect(): void
}

/**
 * Tells whether each watched element is at most `below` px under the bottom of
 * `root`'s view (null: the window), or already above its bottom, each time
 * that changes. The browser works it out after its own layout, so watching
 * costs a scroll no layout of its own. Without observers everything is near.
 */
export function watchNear(root: Element | null, below: number, onChange: (el: Element, near: boolean) => void): NearWatch {
  if (typeof IntersectionObserver !== 'function') {
    return { observe: (el) => onChange(el, true), unobserve: () => undefined, disconnect: () => undefined }
  }
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const view = entry.rootBounds
        onChange(entry.target, entry.isIntersecting || (!!view && entry.boundingClientRect.top < view.top))
      }
    },
    { root, rootMargin: `0px 0px ${Math.max(0, Math.round(below))}px 0px` },
  )
  return { observe: (el) => observer.observe(el), unobserve: (el) => observer.unobserve(el), disconnect: () => observer.disconnect() }
}

/** Listens to the scrolling of `el` (null: the window) without holding it up; returns the stop. */
export function onScrollOf(el: HTMLElement | null, fn: () => void): () => void {
  const target: HTMLElement | Window = el ?? window
  target.addEventListener('scroll', fn, { passive: true })
  return () => target.removeEventListener('scroll', fn)
}
