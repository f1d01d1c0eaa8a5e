import type { Component } from 'vue'
import { ROUTES } from './routes'

type ViewLoader = () => Promise<{ default: Component }>

// Each later screen's view is its own chunk, loaded the first time its route is opened. The
// screens often opened first (sign-in, the entry tab, the reminder lists, the screen a
// finished test opens) come in the entry itself: one script before any of them can draw.
const FIRST = import.meta.glob<{ default: Component }>(
  ['../pages/auth/Login.vue', '../pages/index/index.vue', '../pages/remind/List.vue', '../pages/remind/List2.vue', '../pages/index/drug/Result.vue'],
  { eager: true },
)
/** The routes of the views above, which the build must know as FIRST_SCREENS too. */
export const EAGER_ROUTES = Object.keys(FIRST).map((file) => file.slice('..'.length, -'.vue'.length))
const LATER = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/auth/Login.vue',
  '!../pages/index/index.vue',
  '!../pages/remind/List.vue',
  '!../pages/remind/List2.vue',
  '!../pages/index/drug/Result.vue',
])

/** Route -> view loader, for the routes that have a view so far. */
export const VIEWS: Record<string, ViewLoader> = Object.fromEntries(
  ROUTES.flatMap((r) => {
    const loaded = FIRST[`..${r.path}.vue`]
    const loader = loaded ? () => Promise.resolve(loaded) : LATER[`..${r.path}.vue`]
    return loader ? [[r.path, loader]] : []
  }),
)
