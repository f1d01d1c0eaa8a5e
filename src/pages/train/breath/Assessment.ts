/*
 * Times a fixed number of breaths with taps anywhere on the page and turns the longest into a
 * training plan. A tap starts the watch, records a breath or evaluates, depending on the running
 * flag and on how many records there are. A refresh timer moves the shown time, and records are
 * taken from that time, so they match the dial. Confirming the result stores the maximum and the
 * plan, reports it and moves on to the plan page.
 */
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { ignoreShownFailure } from '@/domain/failures'
import { createTimerSlots } from './breathTimers'
import { acceptableMaximum, BREATHS, breathText, dialOf, longestBreath, planFromMaximum, wholeMaximum, type Dial } from './assessmentRules'

const REFRESH_MS = 100
const SOUND_MS = 1000

export const assessmentPage = definePage({ portrait: true }, (app, page) => {
  const timers = createTimerSlots<'refresh' | 'sound'>(page)
  const state = reactive({
    running: false,
    start: 0,
    last: 0,
    /** the time the dial shows, refreshed while running */
    shown: 0,
    records: [] as string[],
    showGuide: false,
    dial: dialOf(300, 300) as Dial,
  })

  function start(): void {
    app.sound.unlock()
    state.records = []
    state.shown = Date.now()
    state.start = state.last = state.shown
    state.running = true
    timers.interval('refresh', () => void (state.shown = Date.now()), REFRESH_MS)
    // An interval first fires after its full period, so the sound of second 0 is played by hand.
    app.sound.playBackground()
    timers.interval('sound', () => app.sound.playBackground(), SOUND_MS)
  }

  function stop(): void {
    timers.stop('refresh', 'sound')
  }

  // The end of one breath is the start of the next, so no time is lost between them. After the
  // last breath the timers stop but running stays true, which sends the next tap to evaluate.
  function record(): void {
    state.records.push(breathText(state.shown - state.last))
    state.last = state.shown
    if (state.records.length >= BREATHS) stop()
  }

  function reset(): void {
    state.running = false
    stop()
    state.records = []
    // With both marks on the shown time, the dial reads zero until the next start.
    state.start = state.last = state.shown
  }

  function evaluate(): void {
    const max = longestBreath(state.records)
    if (!acceptableMaximum(max)) {
      app.host.ui.toast({ title: '请认真评估', icon: 'none' })
      reset()
      return
    }
    app.host.ui
      .modal({
        content: `您的最大呼吸时长为${max.toFixed(2)}秒`,
        confirmText: '开始锻炼',
        confirmColor: '#368636',
        cancelText: '重新评估',
        cancelColor: '#767676',
      })
      .then(({ confirm, cancel }) => {
        // If the dialog reports neither answer, the records stay and another tap asks again.
        if (confirm) startPlan(max)
        else if (cancel) reset()
      })
      .catch(ignoreShownFailure)
  }

  // Storing and reporting are started without waiting, and a failure of one does not stop the
  // others or the move to the plan. All three use the same whole number, such as 9 for a longest
  // breath of 8.21 s.
  function startPlan(max: number): void {
    const m = wholeMaximum(max)
    app.saveStr({ key: 'breath_max', data: String(m) }).catch(ignoreShownFailure)
    app.save({ key: 'breath_plan', data: planFromMaximum(m) }).catch(ignoreShownFailure)
    app.api.breath.reportMaximum(m, { hideLoading: true }).catch(ignoreShownFailure)
    app.host.nav.replace('Plan')
  }

  /** The whole page is the tap target. */
  function tap(): void {
    // Comes first, so a tap meant for the guide cannot start the watch.
    if (state.showGuide) return
    if (!state.running) start()
    else if (state.records.length < BREATHS) record()
    else evaluate()
  }

  return {
    state,
    tap,
    /** the seconds since the last record, as the dial shows them */
    lapText: () => breathText(state.shown - state.last),
    closeGuide: () => (state.showGuide = false),
    sizeDial: (w: number, h: number) => (state.dial = dialOf(w, h)),
    onLoad() {
      app.sound.load()
      state.shown = Date.now()
      state.start = state.last = state.shown
      state.showGuide = true
    },
    onUnload() {
      stop()
    },
    timersRunning: () => timers.running(),
  }
})
