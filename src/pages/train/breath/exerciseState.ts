import { reactive } from 'vue'
import { clockText, groupSeconds, type BreathAccount, type BreathCapacity, type BreathDay, type BreathLevel } from '@/domain/breath'
import type { SoundVolumes } from '@/modules/sound/SoundModule'
import type { ExerciseStage } from './exerciseCircle'
import { cycleOf, DEFAULT_CAPACITY } from './exerciseRules'

/** Every visit starts from these volumes. */
export const VISIT_VOLUMES: SoundVolumes = { volVoice: 0.4, volRhythm: 0.4, volEnviron: 0.3 }

/** The timers of the exercise screen, by name; its parts share the one set of slots. */
export type ExerciseTimer = 'warmUp' | 'warmUpTick' | 'countdownPause' | 'countdownWait' | 'countdown' | 'loop' | 'continueWait' | 'flyDot'

/** Everything the exercise screen shows; its parts (loading, the group) each change their own fields. */
export interface ExerciseState {
  warmUpFlag: boolean
  countdownFlag: boolean
  warmUpDelay: number
  countdownDelay: number
  groupSec: number
  /** seconds of the group done */
  counter: number
  running: boolean
  stage: ExerciseStage
  /** ms of the warm-up gone, by whole seconds */
  warmUpElapsed: number
  /** the last group's report was refused or met no server: a tap sends it again */
  reportFailed: boolean
  /** a report is on its way */
  reporting: boolean
  groupsPerDay: number
  groupNumber: number
  completedGroups: number
  tally: number
  fullDays: number
  today: BreathDay
  vol: SoundVolumes
  /** the stored settings by name, or null when none are stored */
  settings: Record<string, boolean> | null
  paperPlane: boolean
  shareMask: boolean
  battery: number
  capacity: BreathCapacity
  levels: BreathLevel[]
  account: BreathAccount | null
  levelNumber: number
  level: BreathLevel | null
  /** shown when the account's level has no entry in the level list */
  levelMissing: string
  timerText: string
  /** the countdown's figure in the label, or null for the group timer */
  countdown: number | null
  progress: { current: number; total: number }
  blink: boolean
  flyDot: boolean
  showTally: boolean
  showVolume: boolean
}

export function createExerciseState(): ExerciseState {
  return reactive<ExerciseState>({
    warmUpFlag: false,
    countdownFlag: true,
    warmUpDelay: 21000,
    countdownDelay: 10000,
    groupSec: 0,
    counter: 0,
    running: false,
    stage: 'idle',
    warmUpElapsed: 0,
    reportFailed: false,
    reporting: false,
    groupsPerDay: 0,
    groupNumber: 1,
    completedGroups: 0,
    tally: 70,
    fullDays: 0,
    today: { duration: 0 },
    vol: { ...VISIT_VOLUMES },
    settings: null,
    paperPlane: false,
    shareMask: false,
    battery: 0,
    capacity: { ...DEFAULT_CAPACITY },
    levels: [],
    account: null,
    levelNumber: 1,
    level: null,
    levelMissing: '',
    timerText: '00:00',
    countdown: null,
    progress: { current: 300, total: 300 },
    blink: false,
    flyDot: false,
    showTally: false,
    showVolume: false,
  }) as ExerciseState
}

/** A setting that is stored and on. */
export const settingOn = (state: ExerciseState, name: string) => state.settings?.[name] === true

export function updateLabel(state: ExerciseState): void {
  state.timerText = clockText(state.groupSec - state.counter)
}

/** A new group from its start; only once the level is known. */
export function resetGroupTime(state: ExerciseState): void {
  if (!state.level) return
  state.counter = 0
  state.groupSec = groupSeconds(state.level.groupMinutes, cycleOf(state.capacity))
  state.progress = { current: 0, total: state.groupSec }
  updateLabel(state)
  state.battery = 0
}
