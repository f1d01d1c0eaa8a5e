import type { ReminderRecord } from '@/domain/reminders'
import { FORM_HEADER, listOf, type ApiDeps, type Presentation } from './client'

/** The medication reminders of the signed-in account. */
export function createMedicationApi({ http }: ApiDeps) {
  return {
    list(presentation: Presentation = {}): Promise<ReminderRecord[]> {
      return http.req<unknown>({ url: '/api/medication/list', method: 'POST', ...presentation }).then(listOf<ReminderRecord>)
    },
    /** Creates the reminder (no id) or replaces the one with its id; display fields travel along. */
    save(reminder: ReminderRecord): Promise<void> {
      return http.req({ url: '/api/medication/save', method: 'POST', data: reminder }).then(() => undefined)
    },
    remove(id: ReminderRecord['id']): Promise<void> {
      return http
        .req({ url: '/api/medication/remove', method: 'POST', header: { ...FORM_HEADER }, data: { prescriptionId: id } })
        .then(() => undefined)
    },
  }
}
