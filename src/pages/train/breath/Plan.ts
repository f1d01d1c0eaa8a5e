import { definePage } from '@/app/page'
import { createBreathVolume } from './breathVolume'
import { createTimerSlots } from './breathTimers'
import { createPlanConfirm } from './planConfirm'
import { createPlanGroup } from './planGroup'
import { createPlanLoader } from './planRecords'
import { MIN_BREATH, planOf, withDuration } from './planRules'
import { CONFIRM_SECONDS, createPlanState, planDisplay, planGroupNumber, type PlanTimer } from './planState'

/** The breathing plan: groups of equal breaths, each confirmed and reported, over the day's three. */
export const planPage = definePage({ portrait: true }, (app, page) => {
  const timers = createTimerSlots<PlanTimer>(page)
  const now = () => Date.now()
  const state = createPlanState(now())
  const display = planDisplay(state, now)
  const confirm = createPlanConfirm(app, state, timers, display, () => load(true))
  const load = createPlanLoader(app, state, display, confirm.closeSave)
  const group = createPlanGroup(app, state, timers, display, confirm.open)
  const volume = createBreathVolume(app.sound, state)

  function changeDuration(value: number): void {
    const v = Math.round(Number(value))
    // A value below the box's minimum is one being typed; the box brings it up on blur.
    if (!Number.isFinite(v) || v < MIN_BREATH || v === state.plan.durationBreath) return
    group.stop()
    state.plan = withDuration(state.plan, v)
    state.running = false
    state.segmentStart = now()
    state.carried = 0
    state.confirm = { start: 0, remaining: CONFIRM_SECONDS }
    display.updateGroupSec()
    display.updateTimerText()
    display.drawRing()
  }

  function changeSecIn(value: number): void {
    state.plan = { ...state.plan, secIn: value, secOut: state.plan.durationBreath - value }
  }

  function openVideo(): void {
    group.stop()
    app.host.nav.open('GuideVideo')
  }

  return {
    state,
    groupNumber: () => planGroupNumber(state),
    start: group.start,
    report: confirm.report,
    abandon: confirm.abandon,
    saveTally: confirm.saveTally,
    changeDuration,
    changeSecIn,
    changeVolume: volume.changeVolume,
    openVideo,
    setStrength: (step: number) => (state.strength = step),
    openVolume: volume.openVolume,
    closeVolume: volume.closeVolume,
    /** The screen has been painted: the training state is read now, since nothing drawn first waits for it. */
    painted(): void {
      // Starting the audio context takes a while on a phone: not before the first frame either.
      app.sound.load()
      load(false)
    },
    /** For tests: the timers still running. */
    timersRunning: () => timers.running(),
    onLoad() {
      state.windowWidth = app.host.device.windowSize().width
      state.vol = app.sound.getVol()
      app.get({ key: 'breath_plan' }).then((stored) => (state.plan = planOf(stored)))
      page.timeout(display.drawRing, 500)
    },
    onUnload() {
      group.stop()
      timers.stopAll()
    },
  }
})
