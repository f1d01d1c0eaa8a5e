/**
 * Lab reports as the server keeps them: the indicator templates, the reports with their values
 * and photos, and the points of an indicator's trend. The entry, list and trend screens and the
 * DAS28 screen's blood sedimentation rate share them.
 */

/**
 * The limits past which a value on these drugs needs the doctor soon (ALT three times its upper
 * limit, white cells below 3.5 × 10⁹/L, ...): a value above `above` or below `below`.
 */
export interface AlertLimits {
  above?: number
  below?: number
}

/** Which limit a value crossed. */
export type AlertSide = 'high' | 'low'

/** An indicator the patient can record; a bound is absent where the range is open. */
export interface AssayTemplate {
  id: number
  name: string
  /** The examination (tag) it belongs to. */
  tag: string
  /** The reference range as printed, display only. */
  standard: string
  unit?: string
  min?: number
  max?: number
  /** Null, or absent from an older server: no limit is watched. */
  alert?: AlertLimits | null
  [field: string]: unknown
}

/** One value of a report, as typed (most are numbers, some words such as "阴性"). */
export interface AssayItem {
  templateId: number
  result: string
  template: AssayTemplate
  /** The server's judgement against the limits; absent from an older server. */
  alert?: AlertSide | null
}

const limit = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined)

/** The limits of a reply as the screens read them: numbers only, null for anything else. */
export function alertLimits(value: unknown): AlertLimits | null {
  if (typeof value !== 'object' || value === null) return null
  const { above, below } = value as Record<string, unknown>
  const limits: AlertLimits = {}
  if (limit(above) !== undefined) limits.above = limit(above)
  if (limit(below) !== undefined) limits.below = limit(below)
  return Object.keys(limits).length > 0 ? limits : null
}

/** The side a reply's judgement names; absent stays absent, so the template's limits still count. */
export function alertSide(value: unknown): AlertSide | null | undefined {
  if (value === undefined) return undefined
  return value === 'high' || value === 'low' ? value : null
}

/** One recorded report. */
export interface AssayRecord {
  hospital: string
  /** A time stamp in ms or a date text ("yyyy-MM-dd"). */
  date: number | string
  items: AssayItem[]
  /** The photo row shows when this is not empty. */
  pictures: unknown
  /** Addresses of the report's photos. */
  photos: string[]
  [field: string]: unknown
}

/** An indicator the patient has values for. */
export interface Indicator {
  id: number
  name: string
}

/** One value of an indicator's trend. */
export interface TrendPoint {
  /** The examination day, ms since the Unix epoch. */
  date: number
  result: number
  template: Pick<AssayTemplate, 'name' | 'min' | 'max'> & Partial<AssayTemplate>
}

const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/** A value as a number when it is written as one ("12", "3.5"); undefined for words, "<5" or nothing. */
export function numericResult(result: unknown): number | undefined {
  if (typeof result === 'number') return Number.isFinite(result) ? result : undefined
  if (typeof result !== 'string') return undefined
  const text = result.trim()
  return NUMBER.test(text) ? Number(text) : undefined
}

const DAY_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

/**
 * The calendar day a server date stands for. A "yyyy-MM-dd" text is that day in the phone's
 * own time zone: the built-in parser would take it as midnight UTC, a day early west of it.
 */
export function parseDay(value: number | string): Date {
  if (typeof value === 'string') {
    const match = DAY_TEXT.exec(value.trim())
    if (match) return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
    if (/^\d+$/.test(value.trim())) return new Date(Number(value))
  }
  return new Date(value)
}

/** The indicator the DAS28 score takes its blood sedimentation rate from. */
export const ESR_INDICATOR = '血沉'

/** The newest point of a trend; null without points. */
export function newestPoint(points: TrendPoint[]): TrendPoint | null {
  return points.reduce<TrendPoint | null>((newest, p) => (!newest || p.date >= newest.date ? p : newest), null)
}

/**
 * The offer of the DAS28 screen to fill its ESR from the newest report value, so a value the
 * patient typed in a report is not typed again. `day` is the value's date as the screen writes it.
 */
export const esrOfferText = (point: TrendPoint, day: string): string => `使用最近血沉：${point.result} mm/h，${day}`
