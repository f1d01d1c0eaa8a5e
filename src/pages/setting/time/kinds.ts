import type { MenuRow } from '@/components/cell'
import { REMINDER_KINDS } from '@/domain/reminders'

export const ALARM_ICON = '/static/icon/icon-alarm.png'

/** The reminder settings list: medication leads to its own list, every other kind to its page. */
export function reminderSettingRows(): MenuRow[] {
  return REMINDER_KINDS.map(({ type, caption }) => ({
    icon: ALARM_ICON,
    title: caption,
    path: type === 'medication' ? '/pages/remind/List2' : 'time?type=' + type + '&title=' + caption,
  }))
}
