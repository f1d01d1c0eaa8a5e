import { reactive } from 'vue'
import { definePage } from '@/app/page'
import type { PageQuery } from '@/host/types'

/** The server-file address of a document: "/getfile/" + name + ".html" under the server base. */
export function documentUrl(serverBase: string, segUrl: string): string {
  // The name comes from the route's query; encoding keeps it one path segment.
  return `${serverBase}/getfile/${encodeURIComponent(segUrl)}.html`
}

export const webPage = definePage({ portrait: true }, (app) => {
  const state = reactive({ src: '' })
  return {
    state,
    onLoad(query: PageQuery) {
      if (query.title) app.host.nav.setTitle(query.title)
      if (query.segUrl) state.src = documentUrl(app.config.serverBase, query.segUrl)
    },
  }
})
