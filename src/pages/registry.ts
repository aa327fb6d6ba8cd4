import type { Component } from 'vue'
import type { PageResolver } from '@/platform/router'
import EntryPage from './index/index.vue'

// The entry page ships in the app's first script: its first paint waits for no second round trip.
// Its folder holds no other route, only its own parts (the world channel's among them).
const ENTRY_ROUTE = 'pages/index/index'
const modules = import.meta.glob<{ default: Component }>(['./**/*.vue', '!./index/*.vue', '!./index/worldChannelChat/*.vue'])

/** Route "pages/x/y" is the file src/pages/x/y.vue; each page but the entry page is its own chunk. */
export const resolvePage: PageResolver = (route) => {
  if (route === ENTRY_ROUTE) return Promise.resolve(EntryPage)
  const load = modules['./' + route.replace(/^pages\//, '') + '.vue']
  // Every page but the home page may draw the pictures the first script does not name.
  if (load) return Promise.all([load(), import('@/static/morePictures')]).then(([m]) => m.default)
  // A route of the table that the app does not serve: no page file stands behind it.
  return import('@/components/unserved-page/unserved-page.vue').then((m) => m.default)
}

/** Fetches a page's chunk before its first opening; a failure is left for that opening to meet. */
export function prefetchPage(route: string): void {
  const load = modules['./' + route.replace(/^pages\//, '') + '.vue']
  if (load) void Promise.all([load(), import('@/static/morePictures')]).catch(() => undefined)
}
