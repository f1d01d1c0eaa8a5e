import { definePage } from '@/app/page'
import { ignoreShownFailure } from '@/domain/failures'
import { createTimerSlots } from './breathTimers'
import { createBreathVolume } from './breathVolume'
import { createExerciseGroup } from './exerciseGroup'
import { createExerciseRecords } from './exerciseRecords'
import { circleView } from './exerciseCircle'
import { phaseValue, settingsMap, type Phase } from './exerciseRules'
import { createExerciseState, resetGroupTime, VISIT_VOLUMES, type ExerciseTimer } from './exerciseState'

/** The level-based breathing exercise: groups of in, hold and out, reported by their minutes. */
export const exercisePage = definePage({ portrait: true }, (app, page) => {
  const timers = createTimerSlots<ExerciseTimer>(page)
  const state = createExerciseState()
  const volume = createBreathVolume(app.sound, state)
  const records = createExerciseRecords(app, state, () => group.continueCheck())
  const group = createExerciseGroup(app, state, timers, volume.use, () => records.refresh(false))

  const circle = () => circleView(state)

  /**
   * The day just assessed may be the first full one: the share card counts it. Without an
   * answer the card opens with the days counted before.
   */
  function saveTally(): void {
    app.api.breath
      .saveTally({ tally: state.tally, level: state.levelNumber })
      .then(() => {
        state.showTally = false
        return records.readFullDays((outcome) => outcome !== 'answered' && openShare())
      })
      .then(openShare)
      .catch(ignoreShownFailure)
  }

  function openShare(): void {
    app.host.nav.open(`Share?level=${state.level?.name ?? ''}&days=${state.fullDays}&score=${state.account?.score ?? 0}`)
  }

  function changePhase(phase: Phase, value: unknown): void {
    const v = phaseValue(phase, value)
    if (Number.isNaN(v) || v === state.capacity[phase]) return
    state.capacity = { ...state.capacity, [phase]: v }
    resetGroupTime(state)
  }

  /** Help and gear wait while a group runs; the other icons work. */
  function openIcon(route: 'Top' | 'History' | 'Assess' | 'Setting' | 'GuideVideo'): void {
    if (state.running && (route === 'Assess' || route === 'Setting')) return
    app.host.nav.open(route)
  }

  return {
    state,
    circle,
    start: group.start,
    /** The spoken cues are fetched and decoded once the screen has been drawn. */
    loadSounds: () => app.sound.load(),
    saveTally,
    openShare,
    changePhase,
    changeVolume: volume.changeVolume,
    openIcon,
    hideShareMask: () => (state.shareMask = false),
    openVolume: volume.openVolume,
    closeVolume: volume.closeVolume,
    /** For tests: the timers still running. */
    timersRunning: () => timers.running(),
    onLoad() {
      app.sound.saveVol({ ...VISIT_VOLUMES })
      records.load()
    },
    onShow() {
      app.get({ key: 'breath_setting' }).then((stored) => (state.settings = settingsMap(stored)))
      if (state.paperPlane && state.groupNumber - state.groupsPerDay < 3) state.shareMask = true
    },
    onUnload() {
      group.stop()
      timers.stopAll()
    },
  }
})
