/**
 * The summary for the doctor's visit: what the account recorded in a period, put together from
 * the rows the summary repository reads at once.
 */
import type { AreaInfo, FeelingDay } from '../records/feelings.js'
import type { BreathLevel } from '../records/breath.js'
import type {
  LabTrend,
  OutOfRange,
  SummaryComplaint,
  SummaryDas28,
  SummaryHdai,
  SummaryMedication,
  SummaryPatient,
  SummaryRecord,
  SummaryTest,
  UrgentComplaint,
} from '../records/summary.js'
import { numericResult } from './assay.js'
import { describeScores } from './feelings.js'
import { DAS28_BANDS, das28Band } from './ranking.js'
import { adherenceSpan, clockText, dueCount, scheduleOf, scheduleText } from './summary-adherence.js'
import { addDays, dayIn, instantOf } from './time-zones.js'

/** The periods the screen offers; any whole number of days in the bounds is answered. */
export const SUMMARY_DAYS = { min: 7, max: 365 } as const

/** The lab indicators whose trend the summary draws, by their ids in the seed templates. */
export const ESR_TEMPLATE = 401
export const CRP_TEMPLATE = 501

export interface SummaryUser {
  nickName: string
  mobile: string
  gender: number
  hospitalName: string
  doctorName: string
  diseaseName: string
}

/** A side-effect test as kept: `results` is the evaluation as it was answered. */
export interface StoredTest {
  id: number
  date: number
  total: number
  results: unknown
}

export interface SummaryReminder {
  id: number
  paused: boolean
  record: Record<string, unknown>
  createdAt: number
  updatedAt: number
}

/** The intakes of one reminder confirmed for alarms due in the period. */
export interface IntakeCount {
  reminderId: number
  taken: number
  /** the earliest due time among them */
  firstDue: number
}

export interface LabValue {
  /** yyyy-MM-dd */
  date: string
  result: string
  templateId: number
  name: string
  unit: string
  standard: string
  min: number | null
  max: number | null
}

/** Everything the summary is made of, as the repository reads it for one account and period. */
export interface SummaryRows {
  user: SummaryUser | undefined
  /** oldest first */
  das28: SummaryDas28[]
  hdai: SummaryHdai | undefined
  feeling: FeelingDay | undefined
  /** newest first */
  tests: StoredTest[]
  /** oldest first */
  reminders: SummaryReminder[]
  intakes: IntakeCount[]
  /** oldest first */
  labs: LabValue[]
  /** minutes of the training days of the period */
  breathMinutes: number[]
  breathLevel: number | undefined
}

export interface Period {
  days: number
  /** the first moment of the first day, ms */
  from: number
  /** now, ms */
  to: number
  /** the first day, yyyy-MM-dd */
  fromDay: string
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The day of `ms` in the zone, yyyy-MM-dd. */
export function dayText(ms: number, timeZone: string): string {
  const d = dayIn(ms, timeZone)
  return `${d.year}-${pad(d.month)}-${pad(d.day)}`
}

/** The last `days` days of the zone, today included. */
export function summaryPeriod(now: number, days: number, timeZone: string): Period {
  const first = addDays(dayIn(now, timeZone), 1 - days)
  const from = instantOf({ ...first, hour: 0, minute: 0, second: 0 }, timeZone)
  return { days, from, to: now, fromDay: `${first.year}-${pad(first.month)}-${pad(first.day)}` }
}

/** The activity band of a DAS28 score; empty for a score that is no number. */
export function das28BandName(score: string): string {
  const s = Number(score)
  if (score.trim() === '' || !Number.isFinite(s)) return ''
  return DAS28_BANDS[das28Band(s)]!.name
}

export const VERDICT_STRONG = '不良反应比较强烈，建议与主诊医生沟通，在医生的指导下服药'
export const VERDICT_MILD = '不良反应轻微，可以继续服药，但请在1周后再测试一遍'
export const VERDICT_SLIGHT = '恭喜你，不良反应很轻微，请坚持服药'

/** The test report's verdict from the highest answer and the sum of all answers. */
export function verdictOf(scores: readonly number[]): string {
  const max = Math.max(0, ...scores)
  const total = scores.reduce((sum, s) => sum + s, 0)
  if (max >= 3) return VERDICT_STRONG
  if (max === 2 || total >= 5) return VERDICT_MILD
  if (max === 1) return VERDICT_SLIGHT
  return ''
}

/** The questionnaire's answers by score. */
export const ANSWER_TEXTS: Readonly<Record<number, string>> = { 1: '偶尔', 2: '常见，但不影响生活', 3: '已经影响生活' }

/** "有无恶心？" is asked about 恶心. */
export const symptomOf = (question: string) => question.replace(/有无/g, '').replace(/[？?]/g, '').trim()

/** "甲氨蝶呤片(常见),来氟米特片(偶见)" names 甲氨蝶呤片 and 来氟米特片. */
export function drugsNamed(drugNames: string): string[] {
  return drugNames
    .split(',')
    .map((entry) => entry.replace(/\(.*$/, '').trim())
    .filter(Boolean)
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const textOf = (v: unknown) => (typeof v === 'string' ? v : '')

interface KeptSystem {
  systemName: string
  sumScore: number
  questionAndScores: Array<{ question: string; score: number; drugNames: string }>
}

/** The systems of a kept evaluation: the list itself, or the list beside its red flags. */
export function systemsOf(results: unknown): KeptSystem[] {
  const list = Array.isArray(results) ? results : isRecord(results) ? Object.values(results).find(Array.isArray) : undefined
  return (list ?? []).filter(isRecord).map((s) => ({
    systemName: textOf(s.systemName),
    sumScore: Number(s.sumScore) || 0,
    questionAndScores: (Array.isArray(s.questionAndScores) ? s.questionAndScores : []).filter(isRecord).map((q) => ({
      question: textOf(q.question),
      score: Number(q.score) || 0,
      drugNames: textOf(q.drugNames),
    })),
  }))
}

/**
 * The complaints a kept evaluation flags as urgent, where it flags any: beside its systems
 * (`{ urgent, ... }`) or on each system. An evaluation kept without flags has none.
 */
export function urgentOf(results: unknown): Array<Omit<UrgentComplaint, 'date'>> {
  const lists = isRecord(results) ? [results.urgent] : Array.isArray(results) ? results.filter(isRecord).map((s) => s.urgent) : []
  return lists
    .flatMap((list) => (Array.isArray(list) ? list.filter(isRecord) : []))
    .filter((u) => textOf(u.systemName) && textOf(u.symptom))
    .map((u) => ({ systemName: textOf(u.systemName), symptom: textOf(u.symptom), advice: textOf(u.advice) }))
}

function testOf(test: StoredTest): SummaryTest {
  const systems = systemsOf(test.results).map((s) => ({
    systemName: s.systemName,
    sumScore: s.sumScore,
    complaints: s.questionAndScores.map((q): SummaryComplaint => ({
      symptom: symptomOf(q.question),
      score: q.score,
      answer: ANSWER_TEXTS[q.score] ?? '',
      drugs: drugsNamed(q.drugNames),
    })),
  }))
  const complaints = systems.flatMap((s) => s.complaints)
  return { id: test.id, date: test.date, verdict: verdictOf(complaints.map((c) => c.score)), systems }
}

/** Each complaint once, from its newest test. */
function urgentComplaints(tests: readonly StoredTest[]): UrgentComplaint[] {
  const seen = new Set<string>()
  return tests.flatMap((test) =>
    urgentOf(test.results)
      .filter((u) => {
        const key = `${u.systemName}\n${u.symptom}`
        return !seen.has(key) && !!seen.add(key)
      })
      .map((u) => ({ ...u, date: test.date })),
  )
}

const recordText = (record: Record<string, unknown>, field: string) => {
  const value = record[field]
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function medicationOf(reminders: readonly SummaryReminder[], intakes: readonly IntakeCount[], period: Period, timeZone: string): SummaryMedication[] {
  return reminders.map((r) => {
    const counted = intakes.find((i) => i.reminderId === r.id)
    const schedule = scheduleOf(r.record)
    const span = adherenceSpan({
      schedule,
      paused: r.paused,
      from: period.from,
      to: period.to,
      createdAt: r.createdAt,
      updatedAt: r.updatedAt,
      firstIntake: counted?.firstDue,
    })
    return {
      id: r.id,
      drugName: recordText(r.record, 'drugName'),
      brand: recordText(r.record, 'brand'),
      manufactor: recordText(r.record, 'manufactor'),
      dosage: recordText(r.record, 'dosage'),
      times: schedule.minutes.map(clockText),
      schedule: scheduleText(schedule.days),
      paused: r.paused,
      since: dayText(Math.min(r.createdAt, counted?.firstDue ?? Infinity), timeZone),
      taken: counted?.taken ?? 0,
      due: dueCount(schedule, span.start, span.end, timeZone),
    }
  })
}

/** The values below or above their range, by indicator: the indicator of the newest such value first, each newest first. */
export function outOfRangeValues(labs: readonly LabValue[]): OutOfRange[] {
  const byIndicator = new Map<number, OutOfRange>()
  for (const v of [...labs].reverse()) {
    const r = numericResult(v.result)
    if (r === undefined) continue
    const side = v.min !== null && r < v.min ? 'low' : v.max !== null && r > v.max ? 'high' : null
    if (!side) continue
    let indicator = byIndicator.get(v.templateId)
    if (!indicator) byIndicator.set(v.templateId, (indicator = { name: v.name, unit: v.unit, standard: v.standard, values: [] }))
    indicator.values.push({ result: v.result.trim(), side, date: v.date })
  }
  return [...byIndicator.values()]
}

function trendOf(labs: readonly LabValue[], templateId: number, fallbackName: string): LabTrend {
  const values = labs.filter((v) => v.templateId === templateId)
  const first = values[0]
  return {
    name: first?.name ?? fallbackName,
    unit: first?.unit ?? '',
    ...(first?.min != null ? { min: first.min } : {}),
    ...(first?.max != null ? { max: first.max } : {}),
    points: values.flatMap((v) => {
      const r = numericResult(v.result)
      return r === undefined ? [] : [{ date: v.date, result: r }]
    }),
  }
}

export interface SummaryContent {
  feelingAreas: readonly AreaInfo[]
  breathLevels: readonly BreathLevel[]
}

export function buildSummary(rows: SummaryRows, period: Period, timeZone: string, content: SummaryContent): SummaryRecord {
  const user = rows.user
  const patient: SummaryPatient = {
    name: user?.nickName ?? '',
    mobile: user?.mobile ?? '',
    gender: user?.gender ?? 2,
    hospitalName: user?.hospitalName ?? '',
    doctorName: user?.doctorName ?? '',
    diseaseName: user?.diseaseName ?? '',
  }
  const latest = rows.das28.at(-1)
  const minutes = rows.breathMinutes.reduce((sum, m) => sum + m, 0)
  return {
    days: period.days,
    from: period.from,
    to: period.to,
    patient,
    das28: { points: rows.das28.map(({ date, score }) => ({ date, score })), latest: latest ?? null, latestBand: latest ? das28BandName(latest.score) : '' },
    hdai: rows.hdai ?? null,
    feeling: rows.feeling ? { day: rows.feeling.day, areas: describeScores(rows.feeling, content.feelingAreas) } : null,
    sideEffects: { urgent: urgentComplaints(rows.tests), tests: rows.tests.map(testOf) },
    medication: medicationOf(rows.reminders, rows.intakes, period, timeZone),
    labs: {
      outOfRange: outOfRangeValues(rows.labs),
      esr: trendOf(rows.labs, ESR_TEMPLATE, '血沉'),
      crp: trendOf(rows.labs, CRP_TEMPLATE, 'C反应蛋白'),
    },
    breath: {
      minutes,
      perWeek: Math.round((minutes * 70) / period.days) / 10,
      days: rows.breathMinutes.filter((m) => m > 0).length,
      level: rows.breathLevel === undefined ? null : (content.breathLevels.find((l) => l.level === rows.breathLevel)?.name ?? null),
    },
  }
}
