import { fail } from '../errors.js'
import type { AlertSide, AssayTemplate, AssayValue, TrendPoint, ValuePoint } from '../records/assay.js'
import { checkedPicture, type ReceivedPicture } from './images.js'

/** Photos one upload may carry, as the entry screen allows. */
export const MAX_ASSAY_PHOTOS = 5
/** Values one upload may carry; far more than the template list holds. */
export const MAX_ASSAY_ITEMS = 100
/** Characters of a value, as the entry screen's input takes. */
export const MAX_RESULT_LENGTH = 8
export const MAX_HOSPITAL_LENGTH = 50

/** A lab report as the entry screen uploads it, checked. */
export interface AssayForm<P extends ReceivedPicture = ReceivedPicture> {
  /** add to the report of the date rather than replace it */
  append: boolean
  hospital: string
  /** "yyyy-MM-dd" */
  date: string
  items: AssayValue[]
  /** in the order the screen numbered them */
  photos: P[]
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** Whether a text is a calendar day written "yyyy-MM-dd". */
export function isCalendarDate(text: string): boolean {
  const match = DATE.exec(text)
  if (!match) return false
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const day = new Date(Date.UTC(y, m - 1, d))
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d
}

/**
 * A day's point on a time line: noon UTC of that day. The app writes the day back in its own
 * time zone; noon keeps it on the same calendar day from UTC−12 to UTC+11.
 */
export function dayStamp(date: string): number {
  const [y, m, d] = date.split('-').map(Number)
  return Date.UTC(y!, m! - 1, d!, 12)
}

const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/** The value as a number when it is written as one ("12", "3.5"); undefined for words and "<5". */
export function numericResult(result: string): number | undefined {
  const text = result.trim()
  return NUMBER.test(text) ? Number(text) : undefined
}

/** Which monitoring limit of its template a value crossed; words ("阴性") cross none. */
export function valueAlert(result: string, template: Pick<AssayTemplate, 'alert'>): AlertSide {
  const value = numericResult(result)
  if (value === undefined || !template.alert) return null
  const { above, below } = template.alert
  if (above !== undefined && value > above) return 'high'
  if (below !== undefined && value < below) return 'low'
  return null
}

function itemsOf(json: string | undefined): AssayValue[] {
  if (json === undefined || json.trim() === '') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(json)
  } catch {
    fail('ASSAY_ITEMS_INVALID')
  }
  if (!Array.isArray(parsed)) fail('ASSAY_ITEMS_INVALID')
  if (parsed.length > MAX_ASSAY_ITEMS) fail('ASSAY_ITEMS_TOO_MANY', { max: MAX_ASSAY_ITEMS })
  return parsed.map((item: unknown) => {
    if (typeof item !== 'object' || item === null) fail('ASSAY_ITEMS_INVALID')
    // The item also carries the template as the screen had it; the server's own is the one kept.
    const { templateId, result } = item as { templateId?: unknown; result?: unknown }
    const id = typeof templateId === 'string' && /^\d+$/.test(templateId) ? Number(templateId) : templateId
    if (typeof id !== 'number' || !Number.isInteger(id) || id < 1) fail('ASSAY_ITEMS_INVALID')
    const value = result === undefined || result === null ? '' : typeof result === 'number' ? String(result) : result
    if (typeof value !== 'string') fail('ASSAY_ITEMS_INVALID')
    const trimmed = value.trim()
    if ([...trimmed].length > MAX_RESULT_LENGTH) fail('ASSAY_RESULT_TOO_LONG', { max: MAX_RESULT_LENGTH })
    return { templateId: id, result: trimmed }
  })
}

/**
 * The upload's fields (`append`, `hospital`, `date`, `itemJson`; `items` is the same list in
 * the host's own rendering and is not read) and its photos by part name ("photos0", ...),
 * refused in the order the screen checks them: hospital, date (no later than `today`, the
 * server's day as "yyyy-MM-dd"), values, then the photos, each a picture by its own bytes.
 */
export function checkedAssayForm<P extends ReceivedPicture>(fields: Map<string, string>, photos: Map<string, P>, today: string): AssayForm<P> {
  const hospital = (fields.get('hospital') ?? '').trim()
  if (hospital === '') fail('ASSAY_HOSPITAL_EMPTY')
  if ([...hospital].length > MAX_HOSPITAL_LENGTH) fail('TEXT_TOO_LONG', { field: '医院名称', max: MAX_HOSPITAL_LENGTH })
  const date = (fields.get('date') ?? '').trim()
  if (!isCalendarDate(date)) fail('ASSAY_DATE_INVALID')
  // Both are zero-padded "yyyy-MM-dd", so their text order is their order in time.
  if (date > today) fail('ASSAY_DATE_FUTURE')
  const items = itemsOf(fields.get('itemJson'))
  if (photos.size > MAX_ASSAY_PHOTOS) fail('ASSAY_PHOTOS_TOO_MANY', { max: MAX_ASSAY_PHOTOS })
  const ordered = [...photos.entries()]
    .map(([name, upload]) => ({ position: Number(name.slice('photos'.length)), upload }))
    .sort((a, b) => a.position - b.position)
  const checked = ordered.map(({ upload }) => checkedPicture(upload))
  const append = fields.get('append') === 'true'
  return { append, hospital, date, items, photos: checked }
}

/** Whether a file part carries a report photo: "photos" and its position. */
export const isPhotoPart = (fieldname: string) => /^photos\d{1,2}$/.test(fieldname)

/** An indicator of the list of those the account can follow. */
export type Indicator = Pick<AssayTemplate, 'id' | 'name'>

/** The indicators among the values that have at least one number to chart, each once, in order. */
export function indicatorsOf(values: ReadonlyArray<Pick<ValuePoint, 'result' | 'template'>>): Indicator[] {
  const seen = new Map<number, Indicator>()
  for (const { result, template } of values) {
    if (!seen.has(template.id) && numericResult(result) !== undefined) seen.set(template.id, { id: template.id, name: template.name })
  }
  return [...seen.values()]
}

/** The values that are numbers, as points of a time line; words ("阴性") cannot be charted. */
export function trendOf(values: readonly ValuePoint[]): TrendPoint[] {
  return values.flatMap(({ date, result, template }) => {
    const value = numericResult(result)
    return value === undefined ? [] : [{ date: dayStamp(date), result: value, template }]
  })
}
