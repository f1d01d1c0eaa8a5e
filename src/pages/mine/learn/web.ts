import { reactive } from 'vue'
import { definePage } from '@/app/page'
import type { PageQuery } from '@/host/types'

/**
 * The address a query may show: a web address only. Anything else (javascript:, data:, a
 * file) from a link's query would run inside the app.
 */
export function shownUrl(url: string | undefined): string {
  if (!url) return ''
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : ''
  } catch {
    return ''
  }
}

export const learnWebPage = definePage({ portrait: true }, (app) => {
  const state = reactive({ src: '', title: '' })
  return {
    state,
    onLoad(query: PageQuery) {
      if (query.title) {
        state.title = query.title
        app.host.nav.setTitle(query.title)
      }
      state.src = shownUrl(query.url)
    },
  }
})
