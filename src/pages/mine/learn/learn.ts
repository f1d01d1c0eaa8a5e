import { definePage } from '@/app/page'
import type { Article } from '@/app/config'

/**
 * An article's address as the system's handler gets it. Our own pages are listed by path when
 * the files come from the app's origin; the handler opens only whole web addresses.
 */
export function articleAddress(path: string, appUrl: string | undefined): string {
  if (/^https?:\/\//i.test(path) || !appUrl) return path
  return new URL(path, appUrl).href
}

export const learnPage = definePage({ portrait: true }, (app) => ({
  articles: app.config.articles,
  /** The article opens in the system's handler for web addresses; what was read is not kept. */
  go(article: Article): void {
    app.host.device.openUrl(articleAddress(article.path, app.host.device.appUrl?.()))
  },
}))
