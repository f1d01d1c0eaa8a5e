import type { MenuRow } from '@/components/cell'

/** The kinds of reminder the app keeps, in the order the settings pages list them. */
export const REMINDER_KINDS = [
  { type: 'medication', caption: '服药提醒' },
  { type: 'sideeffect', caption: '不良反应测试提醒' },
  { type: 'das28', caption: 'DAS28评估提醒' },
  { type: 'followUpVisit', caption: '复诊提醒' },
  { type: 'review', caption: '复查提醒' },
  { type: 'breath', caption: '呼吸锻炼提醒' },
] as const

export type ReminderKind = (typeof REMINDER_KINDS)[number]['type']

export const ALARM_ICON = '/static/icon/icon-alarm.png'

/** A repeating reminder of one kind other than medication, as the server keeps it. */
export interface CommonReminder {
  type: string
  /** Four-digit code, hour then minute: "0900". */
  remindTime: string
  /** The same time with a colon: "09:00". */
  time: string
  /** Days between two reminders; 1 is every day. */
  frequency: number
}

/** The reminder settings list: medication leads to its own list, every other kind to its page. */
export function reminderSettingRows(): MenuRow[] {
  return REMINDER_KINDS.map(({ type, caption }) => ({
    icon: ALARM_ICON,
    title: caption,
    path: type === 'medication' ? '/pages/remind/List2' : 'time?type=' + type + '&title=' + caption,
  }))
}

/** "0730" -> "07:30": a colon after the second character. */
export function codeWithColon(code: string): string {
  return code.slice(0, 2) + ':' + code.slice(2)
}

/** "07:30" -> "0730" */
export function timeWithoutColon(time: string): string {
  return time.replace(':', '')
}
