import { fail } from '../errors.js'
import type { ProfileFields, RegistrationRow } from '../records/profile.js'
import { localDay } from './local-day.js'

/** Text limits of the profile form, in characters. */
export const PROFILE_TEXT = {
  nickName: 30,
  profession: 30,
  postcode: 100,
  hospitalName: 50,
  doctorName: 30,
  diseaseName: 200,
} as const

const LABELS: Record<keyof typeof PROFILE_TEXT, string> = {
  nickName: '昵称',
  profession: '职业',
  postcode: '区域',
  hospitalName: '医院',
  doctorName: '医生',
  diseaseName: '病症',
}

function text(fields: Map<string, string>, field: keyof typeof PROFILE_TEXT): string {
  const value = (fields.get(field) ?? '').trim()
  if (value.length > PROFILE_TEXT[field]) fail('TEXT_TOO_LONG', { field: LABELS[field], max: PROFILE_TEXT[field] })
  return value
}

/**
 * The edited profile from the form's fields, trimmed; hospital and doctor are required, as the
 * ranking lists them. Fields the patient does not edit (number, points, avatar address) are
 * never taken from the form.
 */
export function checkedProfile(fields: Map<string, string>): ProfileFields {
  const hospitalName = text(fields, 'hospitalName')
  if (hospitalName === '') fail('HOSPITAL_EMPTY')
  const doctorName = text(fields, 'doctorName')
  if (doctorName === '') fail('DOCTOR_EMPTY')
  const genderText = (fields.get('gender') ?? '').trim()
  const gender = genderText === '' ? 2 : Number(genderText)
  if (![0, 1, 2].includes(gender)) fail('GENDER_INVALID')
  return {
    nickName: text(fields, 'nickName'),
    profession: text(fields, 'profession'),
    gender,
    postcode: text(fields, 'postcode'),
    hospitalName,
    doctorName,
    diseaseName: text(fields, 'diseaseName'),
  }
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

function isDay(text: string): boolean {
  const m = DAY.exec(text)
  if (!m) return false
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return d.toISOString().slice(0, 10) === text
}

/** "2026-01-01 to 2033-06-01" as its two days; refused unless both are dates, in order. */
export function parseTimeRange(range: string): { from: string; to: string } {
  const [from, to, ...rest] = range.split(' to ').map((s) => s.trim())
  if (rest.length || !from || !to || !isDay(from) || !isDay(to) || from > to) fail('TIME_RANGE_INVALID')
  return { from, to }
}

/** The day after a "yyyy-MM-dd" day. */
function nextDay(day: string): string {
  const d = new Date(day + 'T00:00:00Z')
  d.setUTCDate(d.getUTCDate() + 1)
  return d.toISOString().slice(0, 10)
}

/**
 * One row per day of the range up to today (the server's zone), oldest first: that day's new
 * accounts and all accounts up to its end. `before` counts the accounts registered before the
 * first of `times`, which must hold every registration from the range's first day on (earlier
 * ones among them count into the total).
 */
export function registrationRows(
  range: { from: string; to: string },
  today: string,
  before: number,
  times: readonly number[],
  timeZone: string,
): RegistrationRow[] {
  const perDay = new Map<string, number>()
  for (const t of times) {
    const day = localDay(t, timeZone)
    perDay.set(day, (perDay.get(day) ?? 0) + 1)
  }
  const last = range.to < today ? range.to : today
  const rows: RegistrationRow[] = []
  let total = before
  for (const [day, count] of perDay) if (day < range.from) total += count
  for (let day = range.from; day <= last; day = nextDay(day)) {
    const count = perDay.get(day) ?? 0
    total += count
    rows.push({ date: day, count, total })
  }
  return rows
}

/** Where avatars are served: the rest of the address is the stored file's random name. */
export const AVATAR_PATH = '/api/user/avatar/'
