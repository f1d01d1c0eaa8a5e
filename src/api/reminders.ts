import type { CommonReminder, ReminderKind } from '@/domain/reminders'
import { listOf, type ApiDeps } from './client'

/** The reminders other than medication, and the custom sounds of every kind. */
export function createRemindersApi({ http }: ApiDeps) {
  return {
    commonList(): Promise<CommonReminder[]> {
      return http.req<unknown>({ url: '/api/my/reminder/common/list', hideLoading: true }).then(listOf<CommonReminder>)
    },
    commonSave(reminder: CommonReminder): Promise<void> {
      return http.req({ url: '/api/my/reminder/common/save', method: 'POST', data: reminder }).then(() => undefined)
    },
    /** The address of the kind's custom sound; empty when it has none. */
    sound(kind: ReminderKind): Promise<string> {
      return http
        .req<unknown>({ url: '/api/reminder/audio', method: 'GET', data: { type: kind }, hideLoading: true })
        .then((address) => (typeof address === 'string' ? address : ''))
    },
  }
}
