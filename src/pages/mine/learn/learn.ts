import { definePage } from '@/app/page'
import type { Article } from '@/app/config'

export const learnPage = definePage({ portrait: true }, (app) => ({
  articles: app.config.articles,
  /** The article opens in the system's handler for web addresses; what was read is not kept. */
  go(article: Article): void {
    app.host.device.openUrl(article.path)
  },
}))
