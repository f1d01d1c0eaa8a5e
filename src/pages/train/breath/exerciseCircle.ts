import { clockText, type BreathCapacity } from '@/domain/breath'
import { cycleOf } from './exerciseRules'

export type BreathPhase = 'in' | 'hold' | 'out'

export const PHASE_WORDS: Record<BreathPhase, string> = { in: '吸气', hold: '屏气', out: '呼气' }

/** Where a start sequence stands: the warm-up, the countdown, the group itself, or none. */
export type ExerciseStage = 'idle' | 'warmUp' | 'countdown' | 'group'

/**
 * The phase of a group `counter` seconds in, with the whole seconds left in it (3, 2, 1 for a
 * 3-second inhale) and its whole length, which the ring's growth or shrinking lasts.
 */
export function phaseAt(counter: number, c: BreathCapacity): { phase: BreathPhase; left: number; length: number } {
  const p = counter % cycleOf(c)
  if (p < c.secIn) return { phase: 'in', left: c.secIn - p, length: c.secIn }
  if (p < c.secIn + c.secHold) return { phase: 'hold', left: c.secIn + c.secHold - p, length: c.secHold }
  return { phase: 'out', left: cycleOf(c) - p, length: c.secOut }
}

export interface CircleInput {
  stage: ExerciseStage
  /** seconds of the group done */
  counter: number
  groupSec: number
  capacity: BreathCapacity
  /** ms of the warm-up gone, and its whole length */
  warmUpElapsed: number
  warmUpDelay: number
  /** the countdown's figure, or null */
  countdown: number | null
  /** the last group's report was refused or met no server, and is not sent yet */
  reportFailed: boolean
}

/** What the progress circle shows: a large line, a line under it and a small note, and the ring's breath. */
export interface CircleView {
  main: string
  sub: string
  note: string
  phase: BreathPhase | null
  /** seconds the ring takes to grow or shrink for this phase */
  phaseSeconds: number
  /** the tap's name where it does something else than start a group */
  name: string
}

const still = (main: string, sub = '', name = ''): CircleView => ({ main, sub, note: '', phase: null, phaseSeconds: 0, name })

/**
 * The circle at a moment of the exercise, so that it can be followed with the sound off: the
 * warm-up's seconds, the countdown's figure, during a group the phase with the seconds left in
 * it, and a report still to send as the tap that sends it.
 */
export function circleView(s: CircleInput): CircleView {
  if (s.stage === 'warmUp') return still(String(Math.max(1, Math.ceil((s.warmUpDelay - s.warmUpElapsed) / 1000))), '热身准备')
  if (s.countdown !== null) return still(String(s.countdown), '即将开始')
  if (s.stage === 'group' && s.counter < s.groupSec) {
    const { phase, left, length } = phaseAt(s.counter, s.capacity)
    return { main: PHASE_WORDS[phase], sub: `${left}秒`, note: `本组剩余${clockText(s.groupSec - s.counter)}`, phase, phaseSeconds: length, name: '' }
  }
  if (s.stage === 'idle' && s.reportFailed) return still('点击重新上报', '上报未成功', '点击重新上报')
  return still(clockText(s.groupSec - s.counter))
}
