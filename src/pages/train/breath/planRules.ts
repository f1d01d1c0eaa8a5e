import type { BreathPlan } from '@/domain/storageKeys'

/** The plan with nothing stored. */
export const DEFAULT_PLAN: BreathPlan = { durationBreath: 6, secIn: 3, secOut: 3, level: 1, groupLimit: 6 }

/** The controls' least values; the strength step keeps the plan within them. */
export const MIN_BREATH = 6
export const MIN_IN = 3

/** A stored plan that has the three numbers the page reads; anything else gives the default. */
export function planOf(stored: unknown): BreathPlan {
  const p = stored as Partial<BreathPlan> | null
  const ok = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v > 0
  if (!p || typeof p !== 'object' || !ok(p.durationBreath) || !ok(p.secIn) || !ok(p.secOut)) return { ...DEFAULT_PLAN }
  return { ...p } as BreathPlan
}

/**
 * The plan after the strength step: one second more or less for the breath and its inhale, the
 * exhale unchanged. A step that would take the inhale below 3 s or the breath below 6 s (the
 * controls' minimums) is not applied.
 */
export function withStrength(plan: BreathPlan, step: number): BreathPlan {
  const durationBreath = plan.durationBreath + step
  const secIn = plan.secIn + step
  if (step === 0 || durationBreath < MIN_BREATH || secIn < MIN_IN) return plan
  return { ...plan, durationBreath, secIn }
}

/** A new breath length: the inhale takes the larger half. */
export function withDuration(plan: BreathPlan, seconds: number): BreathPlan {
  const secIn = Math.ceil(seconds / 2)
  return { ...plan, durationBreath: seconds, secIn, secOut: seconds - secIn }
}

/** Whole breaths of a run segment that lasted `ms`, in seconds. */
export function wholeBreathSeconds(ms: number, durationBreath: number): number {
  return Math.floor(Math.floor(ms / 1000) / durationBreath) * durationBreath
}

/** Percent of the day's maximum, rounded. */
export function planBattery(elapsed: number, todayTotal: number, dailyMaximum: number): number {
  const max = 60 * dailyMaximum
  return Math.round((Math.min(elapsed + todayTotal, max) / max) * 100)
}

export interface RingArc {
  cx: number
  cy: number
  radius: number
  /** radians, clockwise from 3 o'clock as canvases count */
  start: number
  end: number
}

/** The red arc of the plan's ring: what is left of the group, shrinking clockwise from 12 o'clock. */
export function ringArc(elapsed: number, groupMinutes: number, windowWidth: number): RingArc {
  const rate = windowWidth / 375
  const p = (elapsed / (60 * groupMinutes)) * 360
  const rad = (deg: number) => (deg * Math.PI) / 180
  return { cx: 95 * rate, cy: 95 * rate, radius: 95 * rate - 4, start: rad(p - 90), end: rad(270) }
}
