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
