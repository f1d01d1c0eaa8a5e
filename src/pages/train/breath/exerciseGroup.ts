import type { CallOutcome } from '@/api/client'
import type { AppContext } from '@/app/context'
import { dailyMaximum } from '@/domain/breath'
import { ignoreShownFailure } from '@/domain/failures'
import type { SoundVolumes } from '@/modules/sound/SoundModule'
import { createBreathCountdown } from './breathCountdown'
import type { SlotsOf } from './breathTimers'
import { cueAt, cycleOf } from './exerciseRules'
import { resetGroupTime, settingOn, updateLabel, type ExerciseState, type ExerciseTimer } from './exerciseState'

const SLEEP_VOLUMES: SoundVolumes = { volVoice: 0.3, volRhythm: 0.3, volEnviron: 0.5 }
const CONTINUE_MS = 2000
/** The last-cycle reminder: a long vibration. */
const LONG_VIBRATION_MS = 400

/**
 * A group of the exercise: the prefix (warm-up and countdown, as the flags and settings
 * allow), the loop that ticks and cues every second, the end of the group with the continue
 * check, and the report, after which `refresh` reads today again.
 */
export function createExerciseGroup(
  app: AppContext,
  state: ExerciseState,
  timers: SlotsOf<ExerciseTimer>,
  useVolumes: (vol: SoundVolumes) => void,
  refresh: () => void,
) {
  const countdown = createBreathCountdown(timers, app.sound, (figure) => (state.countdown = figure))
  const setting = (name: string) => settingOn(state, name)

  async function start(): Promise<void> {
    if (state.running || !state.level) return
    if (state.reportFailed) {
      report()
      return
    }
    app.sound.unlock()
    // Where the tap came before the cues were fetched; a second call does nothing.
    app.sound.load()
    state.running = true
    app.api.breath.saveCapacity({ ...state.capacity }, { hideLoading: true }).catch(ignoreShownFailure)
    await prefix()
    startLoop()
    app.sound.playBg()
  }

  async function prefix(): Promise<void> {
    if (state.warmUpFlag && (!state.settings || setting('breathReady20'))) {
      app.sound.playBreathReady()
      state.stage = 'warmUp'
      state.warmUpElapsed = 0
      timers.interval(
        'warmUpTick',
        () => {
          if (state.stage !== 'warmUp') return false
          state.warmUpElapsed += 1000
          return state.warmUpElapsed < state.warmUpDelay
        },
        1000,
      )
      await timers.wait('warmUp', state.warmUpDelay).promise
      timers.stop('warmUpTick')
    }
    if (state.countdownFlag && (!state.settings || setting('breathReady10'))) {
      state.stage = 'countdown'
      // The group begins its wait once the counter runs, and so begins while the 1 is shown.
      await countdown.begin()
      await timers.wait('countdownWait', state.countdownDelay).promise
    }
  }

  function startLoop(): void {
    state.stage = 'group'
    breathCue()
    timers.interval(
      'loop',
      () => {
        const cycle = cycleOf(state.capacity)
        if (state.counter >= state.groupSec) {
          endGroup()
          return false
        }
        if (state.counter + cycle === state.groupSec) {
          app.host.device.vibrate(LONG_VIBRATION_MS)
          state.blink = true
        }
        if (state.counter + cycle >= state.groupSec) app.sound.playTickTwice()
        else app.sound.playTick()
        state.counter += 1
        state.progress = { current: state.counter, total: state.groupSec }
        updateLabel(state)
        breathCue()
        return true
      },
      1000,
    )
  }

  function breathCue(): void {
    if (state.counter % cycleOf(state.capacity) === 0) flyDot()
    const cue = cueAt(state.counter, state.groupSec, state.capacity)
    if (cue === 'in') app.sound.playBreathIn()
    else if (cue === 'hold') app.sound.playBreathHold()
    else if (cue === 'out') app.sound.playBreathOut()
  }

  function endGroup(): void {
    timers.stop('loop')
    app.sound.playBreathComplete()
    state.running = false
    state.stage = 'idle'
    state.blink = false
    app.sound.stopBg()
    if (!continueCheck()) report()
  }

  /**
   * Continuous training starts the next group by itself; help-sleep does too once the day is
   * past its maximum, with low volumes and unreported. Answers whether the group is left unreported.
   */
  function continueCheck(): boolean {
    if (!state.settings || !state.level) return false
    const over = state.today.duration > dailyMaximum(state.level)
    const cont = setting('breathContinue')
    const sleep = setting('helpSleep')
    if (over && sleep) useVolumes(SLEEP_VOLUMES)
    if ((cont || (sleep && over)) && !state.running) {
      resetGroupTime(state)
      state.warmUpFlag = false
      timers.timeout('continueWait', () => void start(), CONTINUE_MS)
    }
    return sleep && over
  }

  function report(): void {
    if (state.reporting) return
    state.reporting = true
    const onOver = (outcome: CallOutcome) => {
      state.reporting = false
      state.reportFailed = outcome === 'refused' || outcome === 'failed'
    }
    app.api.breath
      .saveMinutes(state.level!.groupMinutes, { hideLoading: true, onOver })
      .then(() => refresh())
      .catch(ignoreShownFailure)
  }

  function flyDot(): void {
    state.flyDot = true
    timers.timeout(
      'flyDot',
      () => {
        state.flyDot = false
        state.battery = state.groupSec ? (state.counter / state.groupSec) * 100 : 0
      },
      1000,
    )
  }

  return {
    start,
    continueCheck,
    /** Leaving: after it no step of a start sequence runs. */
    stop(): void {
      timers.stop('loop', 'warmUp', 'warmUpTick', 'countdownWait', 'continueWait')
      state.stage = 'idle'
      app.sound.stopBg()
      countdown.stop()
      app.sound.stopBreathReady()
    },
  }
}
