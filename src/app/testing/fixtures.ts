/**
 * Records as the server sends them, for the tests of several screens: a test names only the
 * fields its case is about and takes the rest from here.
 */
import { vi } from 'vitest'
import type { DrugRecord } from '@/domain/drugs'
import type { ReminderRecord } from '@/domain/reminders'
import type { UploadResponse } from '@/host/types'

/** Lets fake timers run what is due now: promise steps and zero-delay timers. */
export const flush = () => vi.advanceTimersByTimeAsync(0)

/** An upload's reply in the server's envelope, as the text the host hands over. */
export const uploadReply = (code: string, msg = '', data: unknown = null): UploadResponse => ({
  statusCode: 200,
  data: JSON.stringify({ code, msg, data }),
})

/** Drugs of the catalogue, by the names the tests use. */
export const DRUGS = {
  mtx: { id: 11, name: '甲氨蝶呤片', brand: '信谊', manufactor: '上海信谊药厂', specification: '2.5mg*16片', price: 20, hasDetail: true },
  lef: { id: 12, name: '来氟米特片', brand: '爱若华', manufactor: '苏州长征-欣凯制药', specification: '10mg*16片', price: 60, hasDetail: false },
  hcq: { id: 13, name: '羟氯喹片', brand: '纷乐', manufactor: '上海中西制药', specification: '0.1g*14片', price: 30, hasDetail: true },
} satisfies Record<string, DrugRecord>

/** A medication reminder in the server's form: methotrexate at 08:00 every day, unless told otherwise. */
export function reminderRecord(fields: ReminderRecord = {}): ReminderRecord {
  return {
    id: 1,
    drugId: 11,
    drugName: '甲氨蝶呤片',
    brand: '信谊',
    dosage: '4片',
    amount: 16,
    takeDrugTimes: ['0800'],
    daysOfWeek: null,
    daysOfMonth: null,
    pause: false,
    ...fields,
  }
}

/** Folic acid, the usual companion of methotrexate, in the server's form. */
export function folicAcidRecord(fields: ReminderRecord = {}): ReminderRecord {
  return reminderRecord({ id: 2, drugId: 12, drugName: '叶酸片', brand: '斯利安', dosage: '1片', amount: '', ...fields })
}
