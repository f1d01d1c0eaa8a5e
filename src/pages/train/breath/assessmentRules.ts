import type { BreathPlan } from '@/domain/storageKeys'

/** Breaths a stopwatch assessment measures. */
export const BREATHS = 6
/** A longer breath than this is a mistake of the tapping, not a breath. */
export const MAX_BREATH_SECONDS = 60

/** One breath's duration as the list shows it: seconds with two decimals. */
export const breathText = (ms: number) => (ms / 1000).toFixed(2)

/** The longest of the recorded breaths, in seconds. */
export const longestBreath = (records: readonly string[]) => Math.max(0, ...records.map(Number))

/** A maximum is accepted up to and including 60.00 s. */
export const acceptableMaximum = (seconds: number) => seconds <= MAX_BREATH_SECONDS

/** Stored whole seconds, rounded up: 8.21 s counts as 9. */
export const wholeMaximum = (seconds: number) => Math.ceil(seconds)

/** The plan a measured maximum starts: the inhale takes the larger half. */
export function planFromMaximum(max: number): BreathPlan {
  const secIn = Math.ceil(max / 2)
  return { durationOnce: 5, durationBreath: max, secIn, secOut: max - secIn, strengthIncr: 0 }
}

export interface Dial {
  /** side in px */
  side: number
  /** the dots' distance from the centre */
  radius: number
  long: { width: number; height: number }
  short: { width: number; height: number }
}

/** The dial in a page area of w x h px (300 each when the area reports no size). */
export function dialOf(w: number, h: number): Dial {
  const side = 0.9 * Math.min(w || 300, h || 300)
  const radius = (0.75 * side) / 2 - 1
  const or = (n: number, fallback: number) => n || fallback
  return {
    side,
    radius,
    long: { width: or(Math.floor(radius / 25), 2), height: or(Math.floor(radius / 8), 6) },
    short: { width: or(Math.floor(radius / 50), 1), height: or(Math.floor(radius / 16), 3) },
  }
}

/** A needle's angle: 6° a second, a turn a minute. */
export const needleDegrees = (ms: number) => (6 * ms) / 1000
