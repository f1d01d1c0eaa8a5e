import type { Component } from 'vue'
import { ROUTES } from './routes'

type ViewLoader = () => Promise<{ default: Component }>

// Each screen's view is its own chunk, loaded the first time its route is opened; the entry
// tab's comes with the entry, as that tab is mounted under whichever screen opens first.
const modules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index/index.vue'])
const withEntry = import.meta.glob<{ default: Component }>('../pages/index/index.vue', { eager: true })

/** Route -> view loader, for the routes that have a view so far. */
export const VIEWS: Record<string, ViewLoader> = Object.fromEntries(
  ROUTES.flatMap((r) => {
    const loaded = withEntry[`..${r.path}.vue`]
    const loader = loaded ? () => Promise.resolve(loaded) : modules[`..${r.path}.vue`]
    return loader ? [[r.path, loader]] : []
  }),
)
