import { definePage } from '@/app/page'

export const storePage = definePage({ portrait: true }, (app) => ({
  /** The pharmacy's WeChat QR code, a setting of the build. */
  qr: app.config.pharmacyQr,
}))
