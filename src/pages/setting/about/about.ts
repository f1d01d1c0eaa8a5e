/*
 * Serves the about page with a fixed version row and two agreements; linkPage puts the chosen
 * document's title and segUrl into the query of the web viewer's address.
 */
import { definePage } from '@/app/page'
import type { MenuRow } from '@/components/cell'

export const VERSION_ROW: MenuRow = { icon: '/static/icon/icon-setting.png', title: '当前版本', path: '/pages/setting/about/version' }
export const DOCUMENTS = [
  { title: '用户协议', segUrl: 'user_agreement' },
  { title: '隐私政策', segUrl: 'privacy_policy' },
] as const

export const aboutPage = definePage({ portrait: true }, (app) => ({
  versionRow: VERSION_ROW,
  documents: DOCUMENTS,
  linkPage(doc: (typeof DOCUMENTS)[number]): void {
    app.host.nav.open(`/pages/setting/web/web?title=${doc.title}&segUrl=${doc.segUrl}`)
  },
}))
