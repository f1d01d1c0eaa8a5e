import { reactive } from 'vue'
import { clockText, groupSeconds, type BreathAccount } from '@/domain/breath'
import type { BreathPlan } from '@/domain/storageKeys'
import type { SoundVolumes } from '@/modules/sound/SoundModule'
import { DEFAULT_PLAN, planBattery, ringArc, type RingArc } from './planRules'

/** The plan counts a day as three groups whatever the level says. */
export const PLAN_GROUPS = 3
export const CONFIRM_SECONDS = 60

/** The timers of the plan screen, by name; its parts share the one set of slots. */
export type PlanTimer =
  'warmUp' | 'countdownWait' | 'inhaleWait' | 'countdownPause' | 'countdown' | 'tick' | 'breathIn' | 'breathOut' | 'bg' | 'confirm' | 'confirmExpiry' | 'flyDot'

/** Everything the plan screen shows; its parts (loading, the group, confirming it) each change their own fields. */
export interface PlanState {
  /** seconds trained today */
  todayTotal: number
  /** minutes of one group, the level's */
  groupLength: number
  /** the smallest whole number of breaths that lasts the group */
  groupSec: number
  /** whole-breath seconds of this group done in earlier run segments */
  carried: number
  segmentStart: number
  dailyMax: number
  daysAtMax: number
  tally: number
  strength: number
  confirm: { start: number; remaining: number }
  /** a start sequence or a group is under way */
  running: boolean
  /** the tick loop runs: the segment's seconds count */
  breathing: boolean
  vol: SoundVolumes
  /** percent of the day's maximum */
  battery: number
  plan: BreathPlan
  account: BreathAccount | null
  levelName: string
  /** shown when the account's level has no entry in the level list */
  levelMissing: string
  timerText: string
  /** the countdown's figure in the start button, or null for the group timer */
  countdown: number | null
  ring: RingArc | null
  flyDot: boolean
  showTally: boolean
  showSave: boolean
  showVolume: boolean
  windowWidth: number
}

export function createPlanState(now: number): PlanState {
  return reactive<PlanState>({
    todayTotal: 0,
    groupLength: 5,
    groupSec: 300,
    carried: 0,
    segmentStart: now,
    dailyMax: 15,
    daysAtMax: 0,
    tally: 70,
    strength: 0,
    confirm: { start: 0, remaining: CONFIRM_SECONDS },
    running: false,
    breathing: false,
    vol: { volPrev: 0.9, volBg: 0.7, volBreath: 0.9, volTick: 0.9, volFinish: 0.9, volVoice: 0.9, volRhythm: 0.9, volEnviron: 0.7 },
    battery: 0,
    plan: { ...DEFAULT_PLAN },
    account: null,
    levelName: '',
    levelMissing: '',
    timerText: '05:00',
    countdown: null,
    ring: null,
    flyDot: false,
    showTally: false,
    showSave: false,
    showVolume: false,
    windowWidth: 375,
  }) as PlanState
}

export const planGroupNumber = (state: PlanState) => Math.floor(state.todayTotal / 60 / state.groupLength) + 1

/** Seconds of the group done: the carried ones and those of the running segment, at most the group's. */
export function elapsedSeconds(state: PlanState, now: number): number {
  const running = state.breathing ? Math.floor((now - state.segmentStart) / 1000) : 0
  return Math.min(running + state.carried, state.groupSec)
}

/** The values the plan shows that follow from the others, each recomputed where the screen says. */
export function planDisplay(state: PlanState, now: () => number) {
  return {
    updateTimerText(): void {
      state.timerText = clockText(60 * state.groupLength - elapsedSeconds(state, now()))
    },
    updateGroupSec(): void {
      state.groupSec = groupSeconds(state.groupLength, state.plan.durationBreath)
    },
    updateBattery(): void {
      state.battery = planBattery(elapsedSeconds(state, now()), state.todayTotal, state.dailyMax)
    },
    drawRing(): void {
      state.ring = ringArc(elapsedSeconds(state, now()), state.groupLength, state.windowWidth)
    },
  }
}

export type PlanDisplay = ReturnType<typeof planDisplay>
