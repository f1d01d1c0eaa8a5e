import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { clockText, dailyMaximum, groupSeconds, levelNumberOf, levelRecordOf, type BreathAccount } from '@/domain/breath'
import { ignoreShownFailure } from '@/domain/failures'
import type { BreathPlan } from '@/domain/storageKeys'
import type { SoundVolumes } from '@/modules/sound/SoundModule'
import { createTimerSlots } from './breathTimers'
import { DEFAULT_PLAN, MIN_BREATH, planBattery, planOf, ringArc, wholeBreathSeconds, withDuration, withStrength, type RingArc } from './planRules'

/** The plan counts a day as three groups whatever the level says. */
const PLAN_GROUPS = 3
const WARM_UP_MS = 21000
const COUNTDOWN_MS = 11000
const CONFIRM_SECONDS = 60
const CONFIRM_EXPIRY_MS = 60300

type Timer = 'warmUp' | 'countdownWait' | 'inhaleWait' | 'countdownPause' | 'countdown' | 'tick' | 'breathIn' | 'breathOut' | 'bg' | 'confirm' | 'confirmExpiry' | 'flyDot'

export const planPage = definePage({ portrait: true }, (app, page) => {
  const timers = createTimerSlots<Timer>(page)
  const now = () => Date.now()

  const state = reactive({
    todayTotal: 0,
    groupLength: 5,
    groupSec: 300,
    carried: 0,
    segmentStart: now(),
    dailyMax: 15,
    daysAtMax: 0,
    tally: 70,
    strength: 0,
    confirm: { start: 0, remaining: CONFIRM_SECONDS },
    running: false,
    /** the tick loop runs: the segment's seconds count */
    breathing: false,
    vol: { volPrev: 0.9, volBg: 0.7, volBreath: 0.9, volTick: 0.9, volFinish: 0.9, volVoice: 0.9, volRhythm: 0.9, volEnviron: 0.7 } as SoundVolumes,
    battery: 0,
    plan: { ...DEFAULT_PLAN } as BreathPlan,
    account: null as BreathAccount | null,
    levelName: '',
    /** shown when the account's level has no entry in the level list */
    levelMissing: '',
    timerText: '05:00',
    /** the countdown's figure in the start button, or null for the group timer */
    countdown: null as number | null,
    ring: null as RingArc | null,
    flyDot: false,
    showTally: false,
    showSave: false,
    showVolume: false,
    windowWidth: 375,
  })

  const groupNumber = () => Math.floor(state.todayTotal / 60 / state.groupLength) + 1

  function elapsed(): number {
    const running = state.breathing ? Math.floor((now() - state.segmentStart) / 1000) : 0
    return Math.min(running + state.carried, state.groupSec)
  }

  function updateTimerText(): void {
    state.timerText = clockText(60 * state.groupLength - elapsed())
  }

  function updateGroupSec(): void {
    state.groupSec = groupSeconds(state.groupLength, state.plan.durationBreath)
  }

  function updateBattery(): void {
    state.battery = planBattery(elapsed(), state.todayTotal, state.dailyMax)
  }

  function drawRing(): void {
    state.ring = ringArc(elapsed(), state.groupLength, state.windowWidth)
  }

  function savePlan(): void {
    app.save({ key: 'breath_plan', data: state.plan })
    const duration = groupNumber() <= PLAN_GROUPS ? state.plan.durationBreath : undefined
    app.api.breath.reportDuration(duration, { hideLoading: true }).catch(ignoreShownFailure)
  }

  function loadState(reload: boolean): void {
    const hide = { hideLoading: true }
    Promise.all([app.api.breath.last(hide), app.api.breath.account(hide), app.api.breath.history(360, hide), app.api.breath.levels(hide)])
      .then(([today, account, history, levels]) => {
        if (today) state.todayTotal = 60 * today.duration
        state.account = account
        const level = levelNumberOf(account)
        const record = levelRecordOf(levels, level)
        if (record) {
          state.levelMissing = ''
          state.levelName = record.name
          state.dailyMax = dailyMaximum(record)
          state.groupLength = record.groupMinutes
        } else {
          state.levelMissing = `未找到第${level}级的锻炼方案，暂按每组5分钟锻炼`
        }
        state.daysAtMax = history.filter((d) => d.duration >= state.dailyMax).length
        updateTimerText()
        updateGroupSec()
        if (reload && state.todayTotal / 60 === state.dailyMax) state.showTally = true
        closeSave()
        updateBattery()
      })
      .catch(ignoreShownFailure)
  }

  // --- the start sequence -------------------------------------------------------------------

  async function start(): Promise<void> {
    if (state.running) return
    app.sound.unlock()
    state.running = true
    state.segmentStart = now()
    updateTimerText()
    drawRing()
    savePlan()
    if (state.todayTotal === 0) {
      app.sound.playBreathReady()
      await timers.wait('warmUp', WARM_UP_MS).promise
    }
    startCountdown()
    await timers.wait('countdownWait', COUNTDOWN_MS).promise
    startBreathing()
    await timers.wait('inhaleWait', state.plan.secIn * 1000).promise
    startBreathOut()
  }

  function startCountdown(): void {
    app.sound.playBreathPrev()
    timers.timeout(
      'countdownPause',
      () => {
        let figure = 10
        timers.interval(
          'countdown',
          () => {
            if (figure >= 1) {
              state.countdown = figure--
              return true
            }
            app.sound.stopBreathPrev()
            state.countdown = null
            return false
          },
          1000,
        )
      },
      1000,
    )
  }

  function lastBreathTurn(): boolean {
    return Math.floor((now() - state.segmentStart) / 1000) + state.carried > state.groupSec - state.plan.durationBreath
  }

  function startBreathing(): void {
    const breathMs = state.plan.durationBreath * 1000
    // breath-in loop
    app.sound.playBreathIn()
    timers.interval(
      'breathIn',
      () => {
        if (!state.running) return false
        if (lastBreathTurn()) return true
        if (groupNumber() <= PLAN_GROUPS) flyDot()
        app.sound.playBreathIn()
        return true
      },
      breathMs,
    )
    // tick loop
    state.segmentStart = now()
    state.breathing = true
    tick()
    timers.interval(
      'tick',
      () => {
        tick()
        updateTimerText()
        if (groupComplete()) {
          state.running = false
          endSegment()
          openConfirm()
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
    drawRing()
    if (state.groupSec - elapsed() < state.plan.durationBreath) app.sound.playTickTwice()
    else app.sound.playTick()
  }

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

  // --- confirming a group -------------------------------------------------------------------

  function openConfirm(): void {
    app.sound.stopBg()
    app.sound.playBreathComplete()
    state.showSave = true
    state.confirm.start = now()
    state.confirm.remaining = CONFIRM_SECONDS
    timers.interval(
      'confirm',
      () => {
        state.confirm.remaining = Math.max(0, CONFIRM_SECONDS - Math.floor((now() - state.confirm.start) / 1000))
      },
      1000,
    )
    timers.timeout(
      'confirmExpiry',
      () => {
        closeSave()
        state.segmentStart = now()
        app.host.ui
          .modal({ title: '温馨提醒', content: '本次练习未按时提交，请您静下心来再做一遍！', showCancel: false })
          .catch(ignoreShownFailure)
      },
      CONFIRM_EXPIRY_MS,
    )
  }

  function report(): void {
    timers.stop('confirmExpiry')
    app.api.breath
      .savePlanGroup()
      .then(() => {
        state.todayTotal += 60 * state.groupLength
        state.segmentStart = now()
        loadState(true)
      })
      .catch(ignoreShownFailure)
  }

  function abandon(): void {
    timers.stop('confirmExpiry')
    closeSave()
    app.host.ui
      .modal({ title: '重新锻炼', content: '您是否想要放弃本次锻炼记录，然后重新锻炼', cancelText: '否', confirmText: '是' })
      .then(({ confirm, cancel }) => {
        if (confirm) {
          state.segmentStart = now()
          resetStep()
        } else if (cancel) {
          report()
        }
      })
      .catch(ignoreShownFailure)
  }

  /** Every close of the save-progress popup runs the reset step. */
  function closeSave(): void {
    if (!state.showSave) return
    state.showSave = false
    resetStep()
  }

  function resetStep(): void {
    state.plan = withStrength(state.plan, state.strength)
    state.strength = 0
    state.carried = 0
    state.confirm = { start: 0, remaining: CONFIRM_SECONDS }
    timers.stop('confirm', 'confirmExpiry')
    savePlan()
    updateBattery()
  }

  function saveTally(): void {
    app.api.breath
      .saveTally({ tally: state.tally })
      .then(() => {
        state.showTally = false
        const level = state.levelName
        app.host.nav.open(`Share?level=${level}&days=${state.daysAtMax}&score=${state.account?.score ?? 0}`)
      })
      .catch(ignoreShownFailure)
  }

  // --- controls -----------------------------------------------------------------------------

  /** Leaving: nothing of a start sequence runs afterwards; whole breaths done stay carried. */
  function stopTraining(): void {
    state.running = false
    app.sound.stopBreathReady()
    app.sound.stopBg()
    app.sound.stopBreathPrev()
    timers.stop('tick', 'breathIn', 'breathOut', 'countdown', 'warmUp', 'countdownWait', 'inhaleWait', 'countdownPause', 'bg', 'confirmExpiry')
    state.countdown = null
    endSegment()
  }

  function changeDuration(value: number): void {
    const v = Math.round(Number(value))
    // A value below the box's minimum is one being typed; the box brings it up on blur.
    if (!Number.isFinite(v) || v < MIN_BREATH || v === state.plan.durationBreath) return
    stopTraining()
    state.plan = withDuration(state.plan, v)
    state.running = false
    state.segmentStart = now()
    state.carried = 0
    state.confirm = { start: 0, remaining: CONFIRM_SECONDS }
    updateGroupSec()
    updateTimerText()
    drawRing()
  }

  function changeSecIn(value: number): void {
    state.plan = { ...state.plan, secIn: value, secOut: state.plan.durationBreath - value }
  }

  function changeVolume(key: 'volVoice' | 'volRhythm', value: number): void {
    state.vol = { ...state.vol, [key]: value }
    if (key === 'volVoice') app.sound.playBreathIn()
    else app.sound.playTick()
    app.sound.setVol({ ...state.vol })
  }

  function flyDot(): void {
    state.flyDot = true
    updateBattery()
    timers.timeout('flyDot', () => (state.flyDot = false), 1000)
  }

  function openVideo(): void {
    stopTraining()
    app.host.nav.open('GuideVideo')
  }

  return {
    state,
    groupNumber,
    start,
    report,
    abandon,
    saveTally,
    changeDuration,
    changeSecIn,
    changeVolume,
    openVideo,
    setStrength: (step: number) => (state.strength = step),
    openVolume: () => (state.showVolume = true),
    closeVolume: () => (state.showVolume = false),
    /** For tests: the timers still running. */
    timersRunning: () => timers.running(),
    onLoad() {
      state.windowWidth = app.host.device.windowSize().width
      app.sound.load()
      state.vol = app.sound.getVol()
      app.get({ key: 'breath_plan' }).then((stored) => (state.plan = planOf(stored)))
      loadState(false)
      page.timeout(drawRing, 500)
    },
    onUnload() {
      stopTraining()
      timers.stopAll()
    },
  }
})
