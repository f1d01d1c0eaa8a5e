export const NUMBER_MIN = 0
export const NUMBER_MAX = 10_000_000

/** A typed value outside the bounds becomes the nearest bound; text that is no number, the minimum. */
export function clampNumber(value: number | string, min = NUMBER_MIN, max = NUMBER_MAX): number {
  const n = typeof value === 'number' ? value : Number(value)
  if (Number.isNaN(n)) return min
  return Math.min(max, Math.max(min, n))
}
