import type { Component } from 'vue'
import { ROUTES } from './routes'

type ViewLoader = () => Promise<{ default: Component }>

// Each screen's view is its own chunk, loaded the first time its route is opened; the page
// fetches the one in the address bar beside the start script (see FIRST_SCREENS).
const LOADERS = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

/** Route -> view loader, for the routes that have a view so far. */
export const VIEWS: Record<string, ViewLoader> = Object.fromEntries(
  ROUTES.flatMap((r) => {
    const loader = LOADERS[`..${r.path}.vue`]
    return loader ? [[r.path, loader]] : []
  }),
)
