import type { AppContext } from '@/app/context'
import { reminderSettingRows } from './kinds'

export function createReminderSettingListPage(app: AppContext) {
  return {
    rows: reminderSettingRows(),
    onLoad() {
      app.host.device.lockOrientation('portrait-primary')
      app.visite('其他提醒-列表')
    },
  }
}
