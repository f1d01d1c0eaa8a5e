import type { ReminderRecord } from '@/domain/reminders'
import type { TakenIntake } from '@/modules/drug/DrugModule'
import { FORM_HEADER, listOf, type ApiDeps, type CallOptions } from './client'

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

/** The id of a saved reminder as the server answers it; undefined when it sends none usable. */
function savedIdOf(reply: unknown): number | undefined {
  const id = Number((reply as { id?: unknown } | null)?.id)
  return Number.isSafeInteger(id) && id > 0 ? id : undefined
}

/** The medication reminders of the signed-in account. */
export function createMedicationApi({ http }: ApiDeps) {
  return {
    list(options: CallOptions = {}): Promise<ReminderRecord[]> {
      return http.req<unknown>({ url: '/api/medication/list', method: 'POST', ...options }).then(listOf<ReminderRecord>)
    },
    /**
     * Creates the reminder (no id) or replaces the one with its id; display fields travel along.
     * Completes with the reminder's id, so that a new one is known by it from now on.
     */
    save(reminder: ReminderRecord, options: CallOptions = {}): Promise<number | undefined> {
      return http.req<unknown>({ url: '/api/medication/save', method: 'POST', data: reminder, ...options }).then(savedIdOf)
    },
    remove(id: ReminderRecord['id'], options: CallOptions = {}): Promise<void> {
      return http
        .req({ url: '/api/medication/remove', method: 'POST', header: { ...FORM_HEADER }, data: { prescriptionId: id }, ...options })
        .then(() => undefined)
    },
    /** Records "已服用" at an alarm; a second record of the same alarm answers the first. */
    taken(intake: TakenIntake, options: CallOptions = {}): Promise<IntakeRecord> {
      return http.req<IntakeRecord>({ url: '/api/medication/taken', method: 'POST', data: intake, hideLoading: true, ...options })
    },
    /** The confirmed intakes, the latest due first. */
    takenList(options: CallOptions = {}): Promise<IntakeRecord[]> {
      return http.req<unknown>({ url: '/api/medication/taken/list', method: 'GET', ...options }).then(listOf<IntakeRecord>)
    },
  }
}
