import { definePage } from '@/app/page'

/** The privacy agreement as the server's file area holds it. */
export const privacyPage = definePage({ portrait: true }, (app) => ({
  src: `${app.config.serverBase}/getfile/privacy_policy.html`,
}))
