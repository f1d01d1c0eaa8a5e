/*
 * Defines the reminder settings list page, taking its rows from `reminderSettingRows`.
 */
import { definePage } from '@/app/page'
import { reminderSettingRows } from './kinds'

export const reminderSettingListPage = definePage({ portrait: true, visit: '其他提醒-列表' }, () => ({
  rows: reminderSettingRows(),
}))
