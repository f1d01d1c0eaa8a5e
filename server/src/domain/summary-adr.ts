/**
 * The suspected adverse drug reaction report of a side-effect test, as far as the app knows
 * its fields: the patient, the drugs the complaints name with what their reminders say of
 * them, the complaints themselves. The rest of the national form is left to the doctor or the
 * pharmacist who sends it.
 */
import { fail } from '../errors.js'
import type { AdrDraft, AdrDrug } from '../records/summary.js'
import { isCalendarDate } from './assay.js'
import { scheduleOf, scheduleText } from './summary-adherence.js'
import { ANSWER_TEXTS, dayText, drugsNamed, symptomOf, systemsOf, type StoredTest, type SummaryReminder, type SummaryUser } from './summary.js'

/** The form's fields the app cannot fill, in the form's order. */
export const ADR_BLANK_FIELDS = [
  '报告类型（新的/严重/一般）',
  '报告单位类别',
  '民族',
  '体重',
  '病历号/门诊号',
  '既往药品不良反应/事件',
  '家族药品不良反应/事件',
  '相关重要信息（吸烟史、饮酒史、妊娠期、肝病史、肾病史、过敏史等）',
  '批准文号',
  '生产批号',
  '给药途径',
  '用药截止时间',
  '用药原因',
  '并用药品',
  '不良反应/事件的结果',
  '停药或减量后，反应/事件是否消失或减轻',
  '再次使用可疑药品后是否再次出现同样反应/事件',
  '对原患疾病的影响',
  '关联性评价',
  '报告单位信息',
] as const

export const REPORTER_OCCUPATION = '患者本人'

export interface AdrSource {
  user: SummaryUser
  test: StoredTest
  /** the account's reminders, oldest first */
  reminders: SummaryReminder[]
}

/** What the patient adds on the screen. */
export interface AdrInput {
  description: string
  /** yyyy-MM-dd or empty */
  birthDate: string
}

/** Characters of the description the patient may add. */
export const MAX_DESCRIPTION = 500

/** The patient's additions, trimmed, or the refusal of one that cannot go on the form. */
export function checkedAdditions(input: AdrInput): AdrInput {
  const description = input.description.trim()
  if (description.length > MAX_DESCRIPTION) fail('ADR_DESCRIPTION_TOO_LONG')
  if (input.birthDate !== '' && !isCalendarDate(input.birthDate)) fail('BIRTH_DATE_INVALID')
  return { description, birthDate: input.birthDate }
}

const SEX: Readonly<Record<number, string>> = { 0: '女', 1: '男' }

const text = (record: Record<string, unknown>, field: string) => (typeof record[field] === 'string' ? (record[field] as string) : '')

/** 每天2次, 每周一、四各1次: how often the reminder has the drug taken. */
export function frequencyText(record: Record<string, unknown>): string {
  const { days, minutes } = scheduleOf(record)
  if (minutes.length === 0) return scheduleText(days)
  return days.every === 'day' ? `每天${minutes.length}次` : `${scheduleText(days)}各${minutes.length}次`
}

function drugOf(name: string, reminder: SummaryReminder | undefined, timeZone: string): AdrDrug {
  if (!reminder) return { genericName: name, brand: '', manufactor: '', dose: '', frequency: '', startDate: '' }
  const r = reminder.record
  return {
    genericName: name,
    brand: text(r, 'brand'),
    manufactor: text(r, 'manufactor'),
    dose: text(r, 'dosage'),
    frequency: frequencyText(r),
    startDate: dayText(reminder.createdAt, timeZone),
  }
}

/** Every drug a complaint names, once each; a drug with reminders of several brands is listed with each. */
function suspectedDrugs(names: readonly string[], reminders: readonly SummaryReminder[], timeZone: string): AdrDrug[] {
  return names.flatMap((name) => {
    const own = reminders.filter((r) => text(r.record, 'drugName') === name)
    return own.length ? own.map((r) => drugOf(name, r, timeZone)) : [drugOf(name, undefined, timeZone)]
  })
}

export function adrDraftOf(source: AdrSource, input: AdrInput, timeZone: string): AdrDraft {
  const { user, test } = source
  const systems = systemsOf(test.results)
  const complaints = systems.flatMap((s) => s.questionAndScores.map((q) => ({ systemName: s.systemName, ...q })))
  const names = [...new Set(complaints.flatMap((c) => drugsNamed(c.drugNames)))]
  const name = user.nickName
  return {
    evaluation: test.id,
    patient: {
      name,
      sex: SEX[user.gender] ?? '',
      birthDate: input.birthDate,
      mobile: user.mobile,
      diseaseName: user.diseaseName,
      hospitalName: user.hospitalName,
    },
    drugs: suspectedDrugs(names, source.reminders, timeZone),
    reactions: complaints.map((c) => ({ systemName: c.systemName, symptom: symptomOf(c.question), answer: ANSWER_TEXTS[c.score] ?? '' })),
    reactionDate: dayText(test.date, timeZone),
    description: input.description,
    reporter: { name, occupation: REPORTER_OCCUPATION, mobile: user.mobile },
    blank: [...ADR_BLANK_FIELDS],
  }
}

/** Whether a test has anything to report. */
export const hasComplaints = (test: StoredTest) => systemsOf(test.results).some((s) => s.questionAndScores.length > 0)
