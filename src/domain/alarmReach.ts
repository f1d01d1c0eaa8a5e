/**
 * What the reminder list says about how far its alarms reach: a phone app rings while closed,
 * a browser tab does not, and without the notification permission only inside the page.
 */
import type { NotificationPermissionState } from '@/host/types'

export interface AlarmReach {
  /** Show "应用关闭时不会响铃" under the list. */
  notice: boolean
  /** Offer "开启通知": the permission is not given (yet). */
  offerNotifications: boolean
}

export const CLOSED_NOTICE = '应用关闭时不会响铃'
export const NOTIFICATIONS_BLOCKED = '通知已被浏览器禁止，请在浏览器的网站设置中允许通知'

export function alarmReach(permission: NotificationPermissionState, ringsWhileClosed: boolean): AlarmReach {
  const offerNotifications = permission === 'default' || permission === 'denied'
  return { notice: !ringsWhileClosed || offerNotifications, offerNotifications }
}
