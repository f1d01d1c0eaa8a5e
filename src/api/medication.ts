import type { ReminderRecord } from '@/domain/reminders'
import type { TakenIntake } from '@/modules/drug/DrugModule'
import { newWriteKey } from '@/modules/outbox'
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

/**
 * A reminder saved while no network was met has this id until the server has made it: later
 * changes carry it, and the outbox sends them with the server's id.
 */
export const LOCAL_ID_PREFIX = 'local:'

export const isLocalId = (id: unknown): id is string => typeof id === 'string' && id.startsWith(LOCAL_ID_PREFIX)

/** The id of a saved reminder as the server answers it (or as it was kept); undefined when there is none usable. */
function savedIdOf(reply: unknown): number | string | undefined {
  const raw = (reply as { id?: unknown } | null)?.id
  if (isLocalId(raw)) return raw
  const id = Number(raw)
  return Number.isSafeInteger(id) && id > 0 ? id : undefined
}

/** The read whose kept answer the reminder writes change. */
const LIST_READ = { url: '/api/medication/list', method: 'POST' }

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** The kept reminder list with a saved reminder in place of its old entry, or added at the end. */
export function withSaved(list: unknown, saved: ReminderRecord): ReminderRecord[] {
  const records = listOf<ReminderRecord>(list)
  return records.some((r) => sameId(r.id, saved.id)) ? records.map((r) => (sameId(r.id, saved.id) ? saved : r)) : [...records, saved]
}

/** The kept reminder list without the removed reminder. */
export function withoutRemoved(list: unknown, id: ReminderRecord['id']): ReminderRecord[] {
  return listOf<ReminderRecord>(list).filter((r) => !sameId(r.id, id))
}

/** The medication reminders of the signed-in account. */
export function createMedicationApi({ http }: ApiDeps) {
  return {
    list(options: CallOptions = {}): Promise<ReminderRecord[]> {
      return http.req<unknown>({ ...LIST_READ, cache: true, ...options }).then(listOf<ReminderRecord>)
    },
    /**
     * Creates the reminder (no id) or replaces the one with its id; display fields travel along.
     * Completes with the reminder's id, so that a new one is known by it from now on: the
     * server's, or a local id while the save waits on the phone.
     */
    save(reminder: ReminderRecord, options: CallOptions = {}): Promise<number | string | undefined> {
      const key = newWriteKey()
      const isNew = reminder.id === undefined || reminder.id === null || reminder.id === ''
      const tempId = isNew ? LOCAL_ID_PREFIX + key : undefined
      const kept = { ...reminder, id: tempId ?? reminder.id }
      return http
        .req<unknown>({
          url: '/api/medication/save',
          method: 'POST',
          data: reminder,
          outbox: { label: '保存服药提醒', key, tempId, kept, onKept: (reads) => reads.update(LIST_READ, (list) => withSaved(list, kept)) },
          ...options,
        })
        .then(savedIdOf)
    },
    remove(id: ReminderRecord['id'], options: CallOptions = {}): Promise<void> {
      return http
        .req({
          url: '/api/medication/remove',
          method: 'POST',
          header: { ...FORM_HEADER },
          data: { prescriptionId: id },
          outbox: { label: '删除服药提醒', onKept: (reads) => reads.update(LIST_READ, (list) => withoutRemoved(list, id)) },
          ...options,
        })
        .then(() => undefined)
    },
    /**
     * Records "已服用" at an alarm; a second record of the same alarm answers the first. Null
     * while the record waits on the phone.
     */
    taken(intake: TakenIntake, options: CallOptions = {}): Promise<IntakeRecord | null> {
      return http.req<IntakeRecord | null>({
        url: '/api/medication/taken',
        method: 'POST',
        data: intake,
        hideLoading: true,
        outbox: { label: '已服用', kept: null },
        ...options,
      })
    },
    /** The confirmed intakes, the latest due first. */
    takenList(options: CallOptions = {}): Promise<IntakeRecord[]> {
      return http.req<unknown>({ url: '/api/medication/taken/list', method: 'GET', cache: true, ...options }).then(listOf<IntakeRecord>)
    },
  }
}
