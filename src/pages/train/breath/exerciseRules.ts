import type { BreathCapacity } from '@/domain/breath'

/** The capacity before the server's record arrives. */
export const DEFAULT_CAPACITY: BreathCapacity = { secIn: 3, secHold: 0, secOut: 3 }

/** The number boxes' bounds, in seconds. The hold has none of its own; 30 s keeps it with the others. */
export const PHASE_BOUNDS = {
  secIn: { min: 3, max: 30 },
  secHold: { min: 0, max: 30 },
  secOut: { min: 3, max: 30 },
} as const

export type Phase = keyof typeof PHASE_BOUNDS

export const cycleOf = (c: BreathCapacity) => c.secIn + c.secHold + c.secOut

export type Cue = 'in' | 'hold' | 'out'

/** The voice cue of the second `counter` of a group, if any. */
export function cueAt(counter: number, groupSec: number, c: BreathCapacity): Cue | undefined {
  if (counter >= groupSec) return undefined
  const phase = counter % cycleOf(c)
  if (phase === c.secIn + c.secHold) return 'out'
  if (phase === c.secIn) return 'hold'
  if (phase === 0) return 'in'
  return undefined
}

/** Settings as the exercise reads them: a map from name to flag, or null when none are stored. */
export function settingsMap(stored: unknown): Record<string, boolean> | null {
  const list = (stored as { setting?: unknown } | null)?.setting
  if (!Array.isArray(list)) return null
  const map: Record<string, boolean> = {}
  for (const entry of list) {
    if (entry && typeof entry === 'object' && typeof (entry as { name?: unknown }).name === 'string') {
      map[(entry as { name: string }).name] = Boolean((entry as { flag?: unknown }).flag)
    }
  }
  return map
}

/**
 * A number box's value for a phase; NaN for one outside the bounds or no number. Such a value
 * is one still being typed: the box brings it within its bounds when it loses focus.
 */
export function phaseValue(phase: Phase, value: unknown): number {
  const v = Number(value)
  const { min, max } = PHASE_BOUNDS[phase]
  return Number.isInteger(v) && v >= min && v <= max ? v : NaN
}
