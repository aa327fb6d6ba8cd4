import type { Component } from 'vue'
import type { PageResolver } from '@/platform/router'

const modules = import.meta.glob<{ default: Component }>('./**/*.vue')

/** Route "pages/x/y" is the file src/pages/x/y.vue; each page is its own chunk. */
export const resolvePage: PageResolver = (route) => {
  const load = modules['./' + route.replace(/^pages\//, '') + '.vue']
  if (load) return load().then((m) => m.default)
  // A route of the table whose page is not in this build yet.
  return import('@/components/unbuilt-page/unbuilt-page.vue').then((m) => m.default)
}
