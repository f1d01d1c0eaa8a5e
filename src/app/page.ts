import { inject } from 'vue'
import { PAGE_INSTANCE } from '@/host/page'
import type { PageInstance } from '@/host/stack'
import type { PageHooks } from '@/host/types'
import { APP_CONTEXT, type AppContext } from './context'
import { createPageLifetime, type PageLifetime } from './lifetime'

/** What a screen declares about itself; the page model acts on it before the screen's load step. */
export interface PageOptions {
  /** Locks the screen upright while it loads. */
  portrait?: boolean
  /** The name its visit is recorded under on the server. */
  visit?: string
}

export interface PageDefinition<VM extends object> {
  options: PageOptions
  create(app: AppContext, page: PageLifetime): VM
}

/**
 * A screen: its declarations and the function that builds its view-model from the app context
 * and the screen's lifetime (timers, sleeps and listeners that end with the screen).
 */
export function definePage<VM extends object>(options: PageOptions, create: (app: AppContext, page: PageLifetime) => VM): PageDefinition<VM> {
  return { options, create }
}

/**
 * Builds the view-model and hands its hooks to the page stack, wrapped so that the declarations
 * act on load, paused timers follow hide and show, and everything the screen started ends on
 * unload after the screen's own unload step.
 */
export function attachPage<VM extends object>(definition: PageDefinition<VM>, app: AppContext, page: PageInstance): VM {
  const lifetime = createPageLifetime()
  const vm = definition.create(app, lifetime)
  const hooks: PageHooks = vm
  const { portrait, visit } = definition.options
  page.attach({
    onLoad(query) {
      if (portrait) app.host.device.lockOrientation('portrait-primary')
      if (visit) app.visite(visit)
      hooks.onLoad?.(query)
    },
    onShow() {
      lifetime.resume()
      hooks.onShow?.()
    },
    onHide() {
      hooks.onHide?.()
      lifetime.pause()
    },
    onUnload() {
      try {
        hooks.onUnload?.()
      } finally {
        lifetime.dispose()
      }
    },
    onBackPress: hooks.onBackPress ? () => hooks.onBackPress!() : undefined,
    onPullDownRefresh: hooks.onPullDownRefresh ? () => hooks.onPullDownRefresh!() : undefined,
    onReachBottom: hooks.onReachBottom ? () => hooks.onReachBottom!() : undefined,
  })
  return vm
}

/** Binds a screen's logic to its view. */
export function usePage<VM extends object>(definition: PageDefinition<VM>): VM {
  const app = inject(APP_CONTEXT)
  const page = inject(PAGE_INSTANCE)
  if (!app || !page) throw new Error('usePage outside a page of the host')
  return attachPage(definition, app, page)
}

/** The app context for view components that are not screens. */
export function useApp(): AppContext {
  const app = inject(APP_CONTEXT)
  if (!app) throw new Error('useApp outside the app')
  return app
}

/** The view-model a screen's definition builds. */
export type ViewModelOf<D> = D extends PageDefinition<infer VM> ? VM : never
