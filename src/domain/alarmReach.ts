/**
 * What the reminder list says about how far its alarms reach: a phone app rings while closed,
 * a browser tab does not unless the server pushes its alarms, and without the notification
 * permission only inside the page.
 */
import type { NotificationPermissionState } from '@/host/types'

export interface AlarmReach {
  /** Show the note under the list. */
  notice: boolean
  /** What the note says. */
  text: string
  /** Offer "开启通知": the permission is not given (yet). */
  offerNotifications: boolean
  /** Offer the phone's calendar, which rings with the app closed. */
  offerCalendar: boolean
}

export const CLOSED_NOTICE = '应用关闭时不会响铃'
export const PUSHED_NOTICE = '应用关闭时也会提醒'
export const NOTIFICATIONS_BLOCKED = '通知已被浏览器禁止，请在浏览器的网站设置中允许通知'

export function alarmReach(permission: NotificationPermissionState, ringsWhileClosed: boolean, pushed = false): AlarmReach {
  if (pushed && permission === 'granted') return { notice: true, text: PUSHED_NOTICE, offerNotifications: false, offerCalendar: false }
  const offerNotifications = permission === 'default' || permission === 'denied'
  return { notice: !ringsWhileClosed || offerNotifications, text: CLOSED_NOTICE, offerNotifications, offerCalendar: true }
}
