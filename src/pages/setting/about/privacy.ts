import { definePage } from '@/app/page'
import { documentUrl } from '../web/web'

/** The privacy agreement as the server's file area holds it. */
export const privacyPage = definePage({ portrait: true }, (app) => ({
  src: documentUrl(app.config.serverBase, 'privacy_policy'),
}))
