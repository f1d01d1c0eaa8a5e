import { REMINDER_KINDS } from '@/domain/reminders'
import type { JsonKey, TextKey } from '@/domain/storageKeys'

/** Every text key the app keeps on the device for the account; the text size is the phone's and stays. */
export const TEXT_KEYS: readonly TextKey[] = [
  'Token',
  'Mobile',
  'DrugGuideIgnore',
  'platform_calendar',
  'platform_app',
  ...REMINDER_KINDS.map(({ type }) => `${type}RemindType` as TextKey),
  'breath_max',
  'ignore_breath_guide',
]

/** Every JSON key the app keeps on the device. */
export const JSON_KEYS: readonly JsonKey[] = [
  'DrugList',
  'LastQuestion',
  'DrugResult',
  'edit-remind',
  'breath_plan',
  'breath_setting',
  'assay_hospital_date',
  'assay_draft',
  'hdai_draft',
  'feedback_draft',
]

export const CANCEL_TITLE = '注销账号'
export const CANCEL_TEXT = '账号注销后不能登录，是否注销'
/** The second question names the account, so the patient sees which one goes. */
export const cancelAgainText = (mobile: string) => `将永久删除账号${mobile}及其全部记录（服药提醒、测试、评估、检查单及照片、反馈），且无法恢复。确定注销吗？`
export const CANCELLED_TOAST = '账号已注销'
export const BOUND_TOAST = '绑定成功，您可以使用微信登录了'
export const BIND_CANCELLED = '您已取消绑定'
/** "沐禾健康数据导出-2026-12-26.zip": the app's name and the day on the phone. */
export function exportFileName(appName: string, day: Date, kind: 'json' | 'zip'): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${appName}数据导出-${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}.${kind}`
}
