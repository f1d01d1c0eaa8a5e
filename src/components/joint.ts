/** The joint marker's rules: its size, its look at each level, the level a tap gives. */
import { LEVEL_COLORS, type JointRecord } from '@/domain/joints'

/** Side in layout units: "large" 40, "big" 30, anything else 20. */
export function markerSide(size: string | undefined): number {
  if (size === 'large') return 40
  if (size === 'big') return 30
  return 20
}

/** The next level of a tap: from −1 to 0, then 1, 2, 3 and round to 0. */
export function nextLevel(level: number): number {
  return (((level + 1) % 4) + 4) % 4
}

export interface MarkerLook {
  /** Fill; empty for the white ring of an unassessed joint. */
  fill: string
  borderColor: string
  /** Layout units. */
  borderWidth: number
  shadow: boolean
}

export function markerLook(level: number, size: string | undefined): MarkerLook {
  const color = LEVEL_COLORS[level as 0 | 1 | 2 | 3]
  if (color === undefined) return { fill: '', borderColor: '#FFFFFF', borderWidth: size === 'large' ? 4 : 2, shadow: true }
  return { fill: color, borderColor: color, borderWidth: 2, shadow: false }
}

/**
 * The level a marker shows after the assessment's step changed: the joint's tenderness in
 * step 0, its swelling in step 1; any other step keeps what it shows.
 */
export function levelForStep(step: number, joint: Pick<JointRecord, 'tender' | 'swell'>, shown: number): number {
  if (step === 0) return joint.tender
  if (step === 1) return joint.swell
  return shown
}
