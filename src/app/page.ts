import { inject } from 'vue'
import { PAGE_INSTANCE } from '@/host/page'
import type { PageHooks } from '@/host/types'
import { APP_CONTEXT, type AppContext } from './context'

/**
 * Binds a screen's logic to its view: builds the view-model from the app context and hands
 * its hooks to the page stack, which runs load and show.
 */
export function usePage<VM extends PageHooks>(create: (app: AppContext) => VM): VM {
  const app = inject(APP_CONTEXT)
  const page = inject(PAGE_INSTANCE)
  if (!app || !page) throw new Error('usePage outside a page of the host')
  const vm = create(app)
  page.attach(vm)
  return vm
}

/** The app context for view components that are not screens. */
export function useApp(): AppContext {
  const app = inject(APP_CONTEXT)
  if (!app) throw new Error('useApp outside the app')
  return app
}
