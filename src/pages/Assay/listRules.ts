/** Rules of the report list: how far a value lies outside its range, the order, the arrows. */
import { numericResult, type AssayItem } from '@/domain/assay'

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

/** Whether a reach-bottom finds the last page held: fewer records than the pages asked for. */
export const isLastPage = (held: number, page: number): boolean => held < page * PAGE_SIZE
