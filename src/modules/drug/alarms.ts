/**
 * The alarm table's pure rules: a reminder as the screens hand it over turned into an alarm
 * entry, the next times an entry rings, and the texts of the answers and of the notices.
 * Every time is the phone's local wall-clock time; days are calendar days, so an alarm at
 * 08:00 stays at 08:00 across a change of daylight saving time.
 */
import type { Remind } from './DrugModule'

/** On which days a medication alarm rings. Weekdays run from 1 = Monday to 7 = Sunday. */
export type DaySchedule = { every: 'day' } | { every: 'week'; days: number[] } | { every: 'month'; days: number[] }

export interface DrugAlarm {
  kind: 'drug'
  /** The reminder's id when it has one, else its drug; see `remindKey`. */
  key: string
  drugName: string
  brand: string
  /** One intake as shown: number and unit ("2片"), or the unit text alone. */
  dose: string
  comment: string
  /** Minutes after midnight, ascending, without repeats. */
  times: number[]
  days: DaySchedule
  paused: boolean
}

export interface CommonAlarm {
  kind: 'common'
  key: string
  type: string
  caption: string
  /** Minutes after midnight; null when the record carries no readable time. */
  time: number | null
  /** Days between two rings; 0 (or anything not a positive whole number) never rings. */
  frequency: number
  /** When the reminder was saved, ms since the epoch: the rings count their days from it. */
  savedAt: number
}

/** An alarm put off by "稍后提醒": it rings once more at `at`, as the alarm it stands for. */
export interface SnoozedAlarm {
  kind: 'snooze'
  key: string
  /** ms since the epoch */
  at: number
  /** The alarm that was put off and the time it was due at (ms). */
  of: DrugAlarm | CommonAlarm
  dueAt: number
}

export type AlarmEntry = DrugAlarm | CommonAlarm | SnoozedAlarm

/** How long "稍后提醒" puts an alarm off. */
export const SNOOZE_MS = 10 * 60_000

export function snoozed(of: DrugAlarm | CommonAlarm, dueAt: number, now: number): SnoozedAlarm {
  return { kind: 'snooze', key: `snooze:${of.key}@${dueAt}`, at: now + SNOOZE_MS, of, dueAt }
}

/** What a notice shows; `tag` tells one ring from another to the system. */
export interface AlarmNotice {
  title: string
  body: string
  tag: string
}

export const DRUG_ALARM_TITLE = '服药提醒'

/** Captions of the other reminder kinds, as the reminder settings show them. */
export const COMMON_CAPTIONS: Readonly<Record<string, string>> = {
  medication: '服药提醒',
  sideeffect: '不良反应测试提醒',
  das28: 'DAS28评估提醒',
  followUpVisit: '复诊提醒',
  review: '复查提醒',
  breath: '呼吸锻炼提醒',
}

/** What each kind of reminder asks the user to do, after the time. */
const COMMON_TASKS: Readonly<Record<string, string>> = {
  medication: '请按时服药',
  sideeffect: '请做一次用药不良反应测试',
  das28: '请做一次DAS28评估',
  followUpVisit: '请按时复诊',
  review: '请按时复查',
  breath: '请进行腹式呼吸锻炼',
}

const MS_PER_DAY = 24 * 60 * 60 * 1000
/** The longest wait between two ringing days of a monthly alarm (the 31st: March to May). */
const LONGEST_GAP_DAYS = 62

/** "0800", "08:00" or "8:00" -> minutes after midnight; null when it is no time of day. */
export function parseTime(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const match = /^\s*(\d{1,2}):?(\d{2})\s*$/.exec(text)
  if (!match) return null
  const hour = Number(match[1])
  const minute = Number(match[2])
  if (hour > 23 || minute > 59) return null
  return hour * 60 + minute
}

/** Minutes after midnight -> "08:00". */
export function clockText(minutes: number): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`
}

function hasId(record: Remind): boolean {
  const id = record.id
  return id !== undefined && id !== null && id !== ''
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

/**
 * The key of a reminder in the table: its id, or, for a reminder just created in the editor
 * (it has no id until the next list load hands it over), its drug name and brand.
 */
export function remindKey(record: Remind): string {
  return hasId(record) ? `id:${text(record.id)}` : `drug:${text(record.drugName)}|${text(record.brand)}`
}

/**
 * Whether two records stand for the same reminder: by id when both have one, else by drug.
 * So the editor's new reminder without id, and the same reminder later handed over with its
 * id, take one place in the table.
 */
export function sameReminder(a: Remind, b: Remind): boolean {
  if (hasId(a) && hasId(b)) return text(a.id) === text(b.id)
  return text(a.drugName) === text(b.drugName) && text(a.brand) === text(b.brand)
}

/** The intake times: the display text `remindTime` first, else the codes of `takeDrugTimes`. */
function timesOf(record: Remind): number[] {
  const { remindTime, takeDrugTimes } = record
  const pieces =
    typeof remindTime === 'string' && remindTime.trim() !== '' ? remindTime.split(',') : Array.isArray(takeDrugTimes) ? (takeDrugTimes as unknown[]) : []
  const minutes = pieces.map(parseTime).filter((m): m is number => m !== null)
  return [...new Set(minutes)].sort((x, y) => x - y)
}

/** "1,3" or [1, 3] -> the whole numbers within 1..last, ascending, without repeats. */
function dayNumbers(textForm: unknown, list: unknown, last: number): number[] {
  const pieces: unknown[] = typeof textForm === 'string' && textForm.trim() !== '' ? textForm.split(',') : Array.isArray(list) ? list : []
  const days = pieces.map((p) => Number(typeof p === 'string' ? p.trim() : p)).filter((d) => Number.isInteger(d) && d >= 1 && d <= last)
  return [...new Set(days)].sort((x, y) => x - y)
}

/** A day flag of the display form, or, on a record without it, whether the server's list is there. */
function flag(value: unknown, list: unknown): boolean {
  return typeof value === 'boolean' ? value : Array.isArray(list)
}

/** The days, as the day text reads them: monthly first, then weekly, else every day. */
function scheduleOf(record: Remind): DaySchedule {
  if (flag(record.monthDay, record.daysOfMonth)) return { every: 'month', days: dayNumbers(record.monthDays, record.daysOfMonth, 31) }
  if (flag(record.weekDay, record.daysOfWeek)) return { every: 'week', days: dayNumbers(record.weekDays, record.daysOfWeek, 7) }
  return { every: 'day' }
}

/**
 * One intake as text. The display form carries the number (`dosageN`, or `dosage` turned into
 * a number) and the unit; a dosage without a readable number (0.5片, 适量) keeps its whole text
 * in the unit, which is then shown alone.
 */
function doseOf(record: Remind): string {
  const unit = text(record.unit)
  const number = typeof record.dosageN === 'number' ? record.dosageN : record.dosage
  if (typeof number === 'number') return Number.isFinite(number) && number > 0 ? `${number}${unit}` : unit
  if (typeof number === 'string') return number
  return unit
}

/** A medication reminder in display form -> its alarm entry. */
export function drugAlarm(record: Remind): DrugAlarm {
  return {
    kind: 'drug',
    key: remindKey(record),
    drugName: text(record.drugName),
    brand: text(record.brand),
    dose: doseOf(record),
    comment: text(record.comment).trim(),
    times: timesOf(record),
    days: scheduleOf(record),
    paused: record.pause === true || record.pause === 'true',
  }
}

/** A common reminder ({type, remindTime, time, frequency}) saved at `savedAt` -> its entry. */
export function commonAlarm(record: Remind, savedAt: number): CommonAlarm {
  const type = text(record.type)
  const frequency = Number(record.frequency)
  return {
    kind: 'common',
    key: `common:${type}`,
    type,
    caption: COMMON_CAPTIONS[type] ?? '提醒',
    time: parseTime(record.remindTime) ?? parseTime(record.time),
    frequency: Number.isInteger(frequency) && frequency > 0 ? frequency : 0,
    savedAt,
  }
}

/** Whether the entry rings at all: not paused, with a time and with days to ring on. */
export function rings(entry: AlarmEntry): boolean {
  if (entry.kind === 'snooze') return true
  if (entry.kind === 'common') return entry.time !== null && entry.frequency > 0
  if (entry.paused || entry.times.length === 0) return false
  return entry.days.every === 'day' || entry.days.days.length > 0
}

function ringsOn(days: DaySchedule, day: Date): boolean {
  switch (days.every) {
    case 'day':
      return true
    case 'week':
      return days.days.includes(day.getDay() === 0 ? 7 : day.getDay())
    case 'month':
      // Only real dates are visited, so a 31st is skipped in a shorter month, not moved.
      return days.days.includes(day.getDate())
  }
}

function wallClock(year: number, month: number, date: number, minutes: number): Date {
  return new Date(year, month, date, Math.floor(minutes / 60), minutes % 60)
}

function drugTimes(entry: DrugAlarm, from: Date, count: number): Date[] {
  const out: Date[] = []
  const [y, m, d] = [from.getFullYear(), from.getMonth(), from.getDate()]
  const lastDay = LONGEST_GAP_DAYS * (count + 1)
  for (let k = 0; k <= lastDay && out.length < count; k++) {
    const day = new Date(y, m, d + k)
    if (!ringsOn(entry.days, day)) continue
    for (const minutes of entry.times) {
      const t = wallClock(day.getFullYear(), day.getMonth(), day.getDate(), minutes)
      // A time that does not exist on a day the clocks go forward lands later and may meet the next one.
      const last = out[out.length - 1]
      if (t > from && (!last || t > last)) out.push(t)
      if (out.length === count) break
    }
  }
  return out
}

/** Calendar days from the day of `a` to the day of `b`; a day of 23 or 25 hours still counts one. */
function daysBetween(a: Date, b: Date): number {
  const dayA = new Date(a.getFullYear(), a.getMonth(), a.getDate())
  const dayB = new Date(b.getFullYear(), b.getMonth(), b.getDate())
  return Math.round((dayB.getTime() - dayA.getTime()) / MS_PER_DAY)
}

function commonTimes(entry: CommonAlarm, from: Date, count: number): Date[] {
  const { time, frequency } = entry
  if (time === null || frequency <= 0) return []
  const saved = new Date(entry.savedAt)
  const after = Math.max(from.getTime(), entry.savedAt)
  const [y, m, d] = [saved.getFullYear(), saved.getMonth(), saved.getDate()]
  // Ringing days are the day of the save and every `frequency` days after it.
  let k = Math.max(0, Math.floor((daysBetween(saved, new Date(after)) - 1) / frequency))
  const out: Date[] = []
  while (out.length < count) {
    const t = wallClock(y, m, d + k * frequency, time)
    if (t.getTime() > after) out.push(t)
    k++
  }
  return out
}

/** The next `count` times the entry rings, strictly after `from`, ascending. */
export function nextTimes(entry: AlarmEntry, from: Date, count: number): Date[] {
  if (count <= 0 || !rings(entry)) return []
  if (entry.kind === 'snooze') return entry.at > from.getTime() ? [new Date(entry.at)] : []
  return entry.kind === 'drug' ? drugTimes(entry, from, count) : commonTimes(entry, from, count)
}

/** The next time the entry rings, strictly after `from`. */
export function nextTime(entry: AlarmEntry, from: Date): Date | undefined {
  return nextTimes(entry, from, 1)[0]
}

/** "12月24日 08:00" */
export function whenText(date: Date): string {
  return `${date.getMonth() + 1}月${date.getDate()}日 ${clockText(date.getHours() * 60 + date.getMinutes())}`
}

function soonest(entries: AlarmEntry[], from: Date): Date | undefined {
  let best: Date | undefined
  for (const entry of entries) {
    const t = nextTime(entry, from)
    if (t && (!best || t < best)) best = t
  }
  return best
}

/** The drug with its brand: "甲氨蝶呤片（信谊）"; the brand alone is left out when it repeats the name. */
export function drugLabel(entry: Pick<DrugAlarm, 'drugName' | 'brand'>): string {
  const { drugName, brand } = entry
  if (!brand || brand === drugName) return drugName
  return drugName ? `${drugName}（${brand}）` : brand
}

/** Where the alarms of this device cannot reach the user, said after a promise of a ring. */
export const CLOSED_APP_NOTE = '应用关闭时不会响铃'

/**
 * What stands between an alarm and the user, as the answers say it: the app rings only while
 * it is open, and without the notification permission only inside the app's own screen.
 */
export function reachNote(permission: string): string {
  return permission === 'granted' ? CLOSED_APP_NOTE : `${CLOSED_APP_NOTE}，未开启通知`
}

/** The answer to a hand-over of the whole list; `note` says what limits the rings. */
export function refreshMessage(entries: DrugAlarm[], now: Date, note = ''): string {
  const ringing = entries.filter(rings)
  const paused = entries.filter((e) => e.paused).length
  const next = soonest(ringing, now)
  if (!next) return '当前没有需要响铃的服药提醒'
  const pausedNote = paused > 0 ? `，另有${paused}条已暂停` : ''
  return `已设置${ringing.length}条服药提醒${pausedNote}，下次提醒：${whenText(next)}${note ? `（${note}）` : ''}`
}

/** The answer to a hand-over of one reminder; `note` says what limits the rings. */
export function addMessage(entry: DrugAlarm, now: Date, note = ''): string {
  const name = entry.drugName || '该药'
  if (entry.paused) return `${name}的提醒已暂停`
  if (entry.times.length === 0) return `${name}没有设置服药时间，不会响铃`
  const next = nextTime(entry, now)
  if (!next) return `${name}没有选择提醒日期，不会响铃`
  return `已设置服药提醒：${name}，下次提醒：${whenText(next)}${note ? `（${note}）` : ''}`
}

/** What rings at `at`: "服药提醒" / "08:00 请服用甲氨蝶呤片（信谊）2片", or the kind's caption and task. */
export function ringNotice(entry: AlarmEntry, at: Date): AlarmNotice {
  // A put-off alarm reads as the one it stands for, at the time that one was due.
  if (entry.kind === 'snooze') return { ...ringNotice(entry.of, new Date(entry.dueAt)), tag: `${entry.key}@${at.getTime()}` }
  const time = clockText(at.getHours() * 60 + at.getMinutes())
  const tag = `${entry.key}@${at.getTime()}`
  if (entry.kind === 'common') {
    return { title: entry.caption, body: `${time} ${COMMON_TASKS[entry.type] ?? '提醒时间到了'}`, tag }
  }
  const label = drugLabel(entry)
  const intake = label ? `请服用${label}${entry.dose}` : `请按时服药${entry.dose ? `，每次${entry.dose}` : ''}`
  const comment = entry.comment ? `\n用药交代：${entry.comment}` : ''
  return { title: DRUG_ALARM_TITLE, body: `${time} ${intake}${comment}`, tag }
}

/** The notice of an alarm that came due while the app was closed: its day and time, once. */
export function missedNotice(entry: AlarmEntry, at: Date): AlarmNotice {
  const of = entry.kind === 'snooze' ? entry.of : entry
  const dueAt = entry.kind === 'snooze' ? new Date(entry.dueAt) : at
  const rung = ringNotice(of, dueAt)
  // The ring's text after its time of day, now after the day and time.
  const task = rung.body.replace(/^\d{2}:\d{2} /, '')
  return { title: `错过的${rung.title}`, body: `${whenText(dueAt)} ${task}`, tag: `missed:${rung.tag}` }
}
