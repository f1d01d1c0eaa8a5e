import type { AppContext } from '@/app/context'
import { createBreathCountdown } from './breathCountdown'
import type { SlotsOf } from './breathTimers'
import { savePlan } from './planRecords'
import { wholeBreathSeconds } from './planRules'
import { elapsedSeconds, planGroupNumber, PLAN_GROUPS, type PlanDisplay, type PlanState, type PlanTimer } from './planState'

const WARM_UP_MS = 21000
/** From the countdown's voice to the first breath; the figure 1 is still shown then. */
const COUNTDOWN_MS = 11000

/**
 * A group of the plan: the start sequence (warm-up on the day's first group, the countdown),
 * the breath-in, breath-out and tick loops, and the end of a run segment. A complete group goes
 * to `onComplete`, for the user to confirm.
 */
export function createPlanGroup(app: AppContext, state: PlanState, timers: SlotsOf<PlanTimer>, display: PlanDisplay, onComplete: () => void) {
  const now = () => Date.now()
  const countdown = createBreathCountdown(timers, app.sound, (figure) => (state.countdown = figure))

  async function start(): Promise<void> {
    if (state.running) return
    app.sound.unlock()
    state.running = true
    state.segmentStart = now()
    display.updateTimerText()
    display.drawRing()
    savePlan(app, state)
    if (state.todayTotal === 0) {
      app.sound.playBreathReady()
      await timers.wait('warmUp', WARM_UP_MS).promise
    }
    // The breaths are timed from the voice, not from the figures.
    void countdown.begin()
    await timers.wait('countdownWait', COUNTDOWN_MS).promise
    startBreathing()
    await timers.wait('inhaleWait', state.plan.secIn * 1000).promise
    startBreathOut()
  }

  /** A breath that would not end within the group is not begun. */
  function lastBreathTurn(): boolean {
    return Math.floor((now() - state.segmentStart) / 1000) + state.carried > state.groupSec - state.plan.durationBreath
  }

  function startBreathing(): void {
    const breathMs = state.plan.durationBreath * 1000
    app.sound.playBreathIn()
    timers.interval(
      'breathIn',
      () => {
        if (!state.running) return false
        if (lastBreathTurn()) return true
        if (planGroupNumber(state) <= PLAN_GROUPS) flyDot()
        app.sound.playBreathIn()
        return true
      },
      breathMs,
    )
    state.segmentStart = now()
    state.breathing = true
    tick()
    timers.interval(
      'tick',
      () => {
        tick()
        display.updateTimerText()
        if (groupComplete()) {
          state.running = false
          endSegment()
          onComplete()
          return false
        }
        return true
      },
      1000,
    )
    timers.timeout('bg', () => app.sound.playBg(), breathMs)
  }

  function startBreathOut(): void {
    app.sound.playBreathOut()
    timers.interval(
      'breathOut',
      () => {
        if (!state.running) return false
        app.sound.playBreathOut()
        return true
      },
      state.plan.durationBreath * 1000,
    )
  }

  function tick(): void {
    display.drawRing()
    if (state.groupSec - elapsedSeconds(state, now()) < state.plan.durationBreath) app.sound.playTickTwice()
    else app.sound.playTick()
  }

  /** Only whole breaths count. */
  function groupComplete(): boolean {
    return wholeBreathSeconds(now() - state.segmentStart, state.plan.durationBreath) + state.carried >= state.groupSec
  }

  /** The whole breaths done stay in the carried seconds; only breathing time counts. */
  function endSegment(): void {
    app.sound.stopBg()
    timers.stop('tick', 'breathIn', 'breathOut', 'countdown')
    if (state.breathing) state.carried += wholeBreathSeconds(now() - state.segmentStart, state.plan.durationBreath)
    state.breathing = false
  }

  function flyDot(): void {
    state.flyDot = true
    display.updateBattery()
    timers.timeout('flyDot', () => (state.flyDot = false), 1000)
  }

  return {
    start,
    /** Leaving: nothing of a start sequence runs afterwards; whole breaths done stay carried. */
    stop(): void {
      state.running = false
      app.sound.stopBreathReady()
      app.sound.stopBg()
      countdown.stop()
      timers.stop('tick', 'breathIn', 'breathOut', 'warmUp', 'countdownWait', 'inhaleWait', 'bg', 'confirmExpiry')
      endSegment()
    },
  }
}
