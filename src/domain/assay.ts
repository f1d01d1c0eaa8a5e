/**
 * Lab reports as the server keeps them: the indicator templates, the reports with their values
 * and photos, and the points of an indicator's trend. The entry, list and trend screens and the
 * DAS28 screen's blood sedimentation rate share them.
 */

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
  [field: string]: unknown
}

/** One value of a report, as typed (most are numbers, some words such as "阴性"). */
export interface AssayItem {
  templateId: number
  result: string
  template: AssayTemplate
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
