import type { Host } from '@/host/types'

/** The application hooks: nothing else runs at application level. */
export function createAppHooks(host: Host) {
  return {
    onLaunch() {
      host.device.lockOrientation('portrait')
      host.console.log('App Launch')
    },
    onShow() {
      host.console.log('App Show')
    },
    onHide() {
      host.console.log('App Hide')
    },
  }
}
