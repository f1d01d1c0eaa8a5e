/**
 * How a value reads against its template: how far it lies outside its range, the order, the
 * arrows and words of the report list, and the monitoring limits the list and the entry watch.
 */
import { numericResult, type AlertLimits, type AlertSide, type AssayItem } from '@/domain/assay'

export const PAGE_SIZE = 10
export const NO_MORE_TEXT = '------- 没有更多 ------'

type Bounds = Pick<AssayItem, 'result'> & { template: { min?: unknown; max?: unknown } }

const bound = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined)

/**
 * How far the value lies outside the template's range; 0 within it, for a value that is not a
 * number, and on a side the range leaves open.
 */
export function disAssay(item: Bounds): number {
  const r = numericResult(item.result)
  if (r === undefined) return 0
  const min = bound(item.template.min)
  const max = bound(item.template.max)
  if (min !== undefined && r < min) return Math.abs(r - min)
  if (max !== undefined && r > max) return Math.abs(r - max)
  return 0
}

/** Items by deviation, largest first; equal ones keep the server's order. */
export function sortItems<T extends Bounds>(items: T[]): T[] {
  return items
    .map((item, index) => ({ item, index, deviation: disAssay(item) }))
    .sort((a, b) => b.deviation - a.deviation || a.index - b.index)
    .map(({ item }) => item)
}

export type ArrowType = 'arrow-down' | 'arrow-up' | ''

function side(item: Bounds): 'low' | 'high' | 'within' {
  const r = numericResult(item.result)
  if (r === undefined) return 'within'
  const min = bound(item.template.min)
  const max = bound(item.template.max)
  if (min !== undefined && r < min) return 'low'
  if (max !== undefined && r > max) return 'high'
  return 'within'
}

/** The thin arrow beside a value out of range: down below it, up above it, none within. */
export function arrowType(item: Bounds): ArrowType {
  const where = side(item)
  return where === 'low' ? 'arrow-down' : where === 'high' ? 'arrow-up' : ''
}

export function arrowColor(item: Bounds): string {
  const where = side(item)
  return where === 'low' ? '#F38' : where === 'high' ? '#44D' : '#555'
}

/** The word beside the arrow, so that the side is read and not only seen in a colour. */
export function sideWord(item: Bounds): '偏高' | '偏低' | '' {
  const where = side(item)
  return where === 'low' ? '偏低' : where === 'high' ? '偏高' : ''
}

export const TELL_DOCTOR = '请尽快告知医生'

type Watched = Bounds & { template: { alert?: AlertLimits | null }; alert?: AlertSide | null }

/**
 * Whether a value crossed the limits the doctor watches on these drugs: the server's judgement
 * where it sent one, else the template's limits (the entry's typed values, an older server).
 */
export function alertOf(item: Watched): AlertSide | null {
  if (item.alert !== undefined) return item.alert
  const r = numericResult(item.result)
  const limits = item.template.alert
  if (r === undefined || !limits) return null
  if (limits.above !== undefined && r > limits.above) return 'high'
  if (limits.below !== undefined && r < limits.below) return 'low'
  return null
}

/** The plain line under a value that crossed them: what to do, and the value itself. */
export function alertText(item: Watched & { template: { name: string; unit?: unknown } }): string {
  if (!alertOf(item)) return ''
  const unit = typeof item.template.unit === 'string' && item.template.unit ? ' ' + item.template.unit : ''
  return `${TELL_DOCTOR}：${item.template.name} ${String(item.result).trim()}${unit}`
}

/** Whether a reach-bottom finds the last page held: fewer records than the pages asked for. */
export const isLastPage = (held: number, page: number): boolean => held < page * PAGE_SIZE
