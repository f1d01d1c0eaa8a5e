import type { CommonReminder, ReminderKind } from '@/domain/reminders'
import { listOf, type ApiDeps, type CallOptions } from './client'

/** The reminders other than medication, and the custom sounds of every kind. */
export function createRemindersApi({ http }: ApiDeps) {
  return {
    commonList(options: CallOptions = {}): Promise<CommonReminder[]> {
      return http.req<unknown>({ url: '/api/my/reminder/common/list', hideLoading: true, cache: true, ...options }).then(listOf<CommonReminder>)
    },
    commonSave(reminder: CommonReminder, options: CallOptions = {}): Promise<void> {
      return http
        .req({ url: '/api/my/reminder/common/save', method: 'POST', data: reminder, outbox: { label: '保存提醒设置' }, ...options })
        .then(() => undefined)
    },
    /** The address of the kind's custom sound; empty when it has none. */
    sound(kind: ReminderKind, options: CallOptions = {}): Promise<string> {
      return http
        .req<unknown>({ url: '/api/reminder/audio', method: 'GET', data: { type: kind }, hideLoading: true, cache: true, ...options })
        .then((address) => (typeof address === 'string' ? address : ''))
    },
  }
}
