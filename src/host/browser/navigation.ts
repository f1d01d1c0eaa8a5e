import type { PageStack } from '../stack'
import type { Navigation } from '../types'
import type { HistorySync } from './history'

/**
 * The host's navigation: each call changes the page stack, then the browser's history
 * follows. A route that is not registered (or a tab route opened as a screen) is logged and
 * changes nothing.
 */
export function createNavigation(stack: PageStack, history: HistorySync, stopPullDown: () => void): Navigation {
  function navigate(what: string, change: () => void): void {
    try {
      change()
    } catch (error) {
      console.error(`[host] ${what}:`, error instanceof Error ? error.message : error)
    }
    history.sync()
  }

  return {
    open: (url) => navigate(`open ${url}`, () => stack.open(url)),
    replace: (url) => navigate(`replace ${url}`, () => stack.replace(url)),
    switchTab: (url) => navigate(`switchTab ${url}`, () => stack.switchTab(url)),
    back: (delta = 1) => navigate(`back ${delta}`, () => stack.back(delta)),
    setTitle(title) {
      const page = stack.top()
      if (page) page.title = title
    },
    stopPullDownRefresh: stopPullDown,
    currentRoute: () => stack.currentRoute(),
    previousRoute: () => stack.previousRoute(),
  }
}
