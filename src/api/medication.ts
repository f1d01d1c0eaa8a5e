import type { ReminderRecord } from '@/domain/reminders'
import type { TakenIntake } from '@/modules/drug/DrugModule'
import { FORM_HEADER, listOf, type ApiDeps, type Presentation } from './client'

/** The medication reminders of the signed-in account. */
/** An intake the user confirmed at an alarm, as the server recorded it. */
export interface IntakeRecord {
  id: number
  reminderId: number
  drugName: string
  brand: string
  dosage: string
  /** When the alarm was due, ms since the epoch. */
  dueAt: number
  takenAt: number
}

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
    /** Records "已服用" at an alarm; a second record of the same alarm answers the first. */
    taken(intake: TakenIntake): Promise<IntakeRecord> {
      return http.req<IntakeRecord>({ url: '/api/medication/taken', method: 'POST', data: intake, hideLoading: true })
    },
    /** The confirmed intakes, the latest due first. */
    takenList(presentation: Presentation = {}): Promise<IntakeRecord[]> {
      return http.req<unknown>({ url: '/api/medication/taken/list', method: 'GET', ...presentation }).then(listOf<IntakeRecord>)
    },
  }
}
