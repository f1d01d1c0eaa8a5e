import type { AppContext } from '@/app/context'

export function createStorePage(app: AppContext) {
  return {
    /** The pharmacy's WeChat QR code, a setting of the build. */
    qr: app.config.pharmacyQr,
    onLoad() {
      app.host.device.lockOrientation('portrait-primary')
    },
  }
}
