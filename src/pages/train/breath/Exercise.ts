import { reactive } from 'vue'
import { definePage } from '@/app/page'
import {
  clockText,
  dailyMaximum,
  groupSeconds,
  levelNumberOf,
  levelRecordOf,
  type BreathAccount,
  type BreathCapacity,
  type BreathDay,
  type BreathLevel,
} from '@/domain/breath'
import { ignoreShownFailure } from '@/domain/failures'
import type { SoundVolumes } from '@/modules/sound/SoundModule'
import { createTimerSlots } from './breathTimers'
import { cueAt, cycleOf, DEFAULT_CAPACITY, phaseValue, settingsMap, type Phase } from './exerciseRules'

const DEFAULT_VOLUMES: SoundVolumes = { volVoice: 0.4, volRhythm: 0.4, volEnviron: 0.3 }
const SLEEP_VOLUMES: SoundVolumes = { volVoice: 0.3, volRhythm: 0.3, volEnviron: 0.5 }
const CONTINUE_MS = 2000
/** The last-cycle reminder: a long vibration. */
const LONG_VIBRATION_MS = 400

type Timer = 'warmUp' | 'countdownPause' | 'countdownWait' | 'countdown' | 'loop' | 'continueWait' | 'flyDot'

export const exercisePage = definePage({ portrait: true }, (app, page) => {
  const timers = createTimerSlots<Timer>(page)

  const state = reactive({
    warmUpFlag: false,
    countdownFlag: true,
    warmUpDelay: 21000,
    countdownDelay: 10000,
    groupSec: 0,
    counter: 0,
    running: false,
    groupsPerDay: 0,
    groupNumber: 1,
    completedGroups: 0,
    tally: 70,
    fullDays: 0,
    today: { duration: 0 } as BreathDay,
    vol: { ...DEFAULT_VOLUMES },
    settings: null as Record<string, boolean> | null,
    paperPlane: false,
    shareMask: false,
    battery: 0,
    capacity: { ...DEFAULT_CAPACITY } as BreathCapacity,
    levels: [] as BreathLevel[],
    account: null as BreathAccount | null,
    levelNumber: 1,
    level: null as BreathLevel | null,
    /** shown when the account's level has no entry in the level list */
    levelMissing: '',
    timerText: '00:00',
    /** the countdown's figure in the label, or null for the group timer */
    countdown: null as number | null,
    progress: { current: 300, total: 300 },
    blink: false,
    flyDot: false,
    showTally: false,
    showVolume: false,
  })

  const label = () => (state.countdown !== null ? String(state.countdown) : state.timerText)
  const setting = (name: string) => state.settings?.[name] === true

  function updateLabel(): void {
    state.timerText = clockText(state.groupSec - state.counter)
  }

  function resetGroupTime(): void {
    if (!state.level) return
    state.counter = 0
    state.groupSec = groupSeconds(state.level.groupMinutes, cycleOf(state.capacity))
    state.progress = { current: 0, total: state.groupSec }
    updateLabel()
    state.battery = 0
  }

  // --- loading --------------------------------------------------------------------------------

  function loadData(): void {
    const quiet = { hideLoading: true }
    app.api.breath
      .levels(quiet)
      .then((levels) => {
        state.levels = levels
        return app.api.breath.account(quiet)
      })
      .then((account) => {
        state.account = account
        return app.api.breath.capacity()
      })
      .then((capacity) => {
        if (capacity && Number(capacity.secIn)) {
          state.capacity = { secIn: Number(capacity.secIn), secHold: Number(capacity.secHold) || 0, secOut: Number(capacity.secOut) }
        }
        state.levelNumber = levelNumberOf(state.account)
        const level = levelRecordOf(state.levels, state.levelNumber)
        if (!level) {
          state.levelMissing = `未找到第${state.levelNumber}级的锻炼方案，请稍后再试`
          return
        }
        state.level = level
        state.groupsPerDay = level.dateGroup
        if (state.levelNumber < 2) state.capacity.secHold = 0
        state.tally = level.needTally
        refresh(true)
        checkPromotion()
      })
      .catch(ignoreShownFailure)
  }

  function refresh(first: boolean): void {
    app.api.breath
      .last()
      .then((today) => {
        const level = state.level!
        if (today) {
          state.groupNumber = Math.floor(today.duration / level.groupMinutes) + 1
          state.countdownFlag = state.groupNumber <= state.groupsPerDay
          state.warmUpFlag = false
          state.today = today
        } else {
          state.warmUpFlag = true
          state.groupNumber = 1
        }
        // A refresh that arrives after the next group began (continuous training) leaves
        // that group's counters alone.
        if (!state.running) resetGroupTime()
        state.completedGroups = Math.min(state.groupNumber - 1, state.groupsPerDay)
        if (!first) {
          if (state.today.duration === dailyMaximum(level)) state.showTally = true
          continueCheck()
        }
        if (state.groupNumber > state.groupsPerDay) state.paperPlane = true
      })
      .catch(ignoreShownFailure)
  }

  function checkPromotion(): void {
    const level = state.level!
    const n = state.levelNumber
    app.api.breath
      .fullDays({ duration: level.needDuration, tally: level.needTally, level: n }, { hideLoading: true })
      .then((days) => {
        state.fullDays = days
        const needed = level.needMinutes / level.groupMinutes / level.dateGroup
        if (needed > days || n > 2) return
        const next = state.levels[n]
        if (!next) return
        return app.host.ui
          .modal({
            title: `晋级${next.name}`,
            content: `您已满足晋级条件。晋级后每日锻炼目标为${dailyMaximum(next)}分钟，是否晋级为${next.name}`,
            confirmText: '是',
            confirmColor: '#1D882F',
            cancelText: '否',
            cancelColor: '#555555',
          })
          .then(({ confirm }) => {
            if (!confirm) return
            return app.api.breath.levelUp(n + 1, { hideLoading: true }).then(() => app.host.nav.open('Assess'))
          })
      })
      .catch(ignoreShownFailure)
  }

  // --- a group ----------------------------------------------------------------------------------

  async function start(): Promise<void> {
    if (state.running || !state.level) return
    app.sound.unlock()
    state.running = true
    app.api.breath.saveCapacity({ ...state.capacity }, { hideLoading: true }).catch(ignoreShownFailure)
    await prefix()
    startLoop()
    app.sound.playBg()
  }

  async function prefix(): Promise<void> {
    if (state.warmUpFlag && (!state.settings || setting('breathReady20'))) {
      app.sound.playBreathReady()
      await timers.wait('warmUp', state.warmUpDelay).promise
    }
    if (state.countdownFlag && (!state.settings || setting('breathReady10'))) {
      app.sound.playBreathPrev()
      await timers.wait('countdownPause', 1000).promise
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
      await timers.wait('countdownWait', state.countdownDelay).promise
    }
  }

  function startLoop(): void {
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
        updateLabel()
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
    state.blink = false
    app.sound.stopBg()
    if (!continueCheck()) report()
  }

  /** Answers whether the group is left unreported. */
  function continueCheck(): boolean {
    if (!state.settings || !state.level) return false
    const over = state.today.duration > dailyMaximum(state.level)
    const cont = setting('breathContinue')
    const sleep = setting('helpSleep')
    if (over && sleep) {
      state.vol = { ...SLEEP_VOLUMES }
      app.sound.setVol({ ...state.vol })
    }
    if ((cont || (sleep && over)) && !state.running) {
      resetGroupTime()
      state.warmUpFlag = false
      timers.timeout('continueWait', () => void start(), CONTINUE_MS)
    }
    return sleep && over
  }

  function report(): void {
    app.api.breath
      .saveMinutes(state.level!.groupMinutes, { hideLoading: true })
      .then(() => refresh(false))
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

  // --- controls ---------------------------------------------------------------------------------

  function saveTally(): void {
    app.api.breath
      .saveTally({ tally: state.tally, level: state.levelNumber })
      .then(() => {
        state.showTally = false
        openShare()
      })
      .catch(ignoreShownFailure)
  }

  function openShare(): void {
    app.host.nav.open(`Share?level=${state.level?.name ?? ''}&days=${state.fullDays}&score=${state.account?.score ?? 0}`)
  }

  function changePhase(phase: Phase, value: unknown): void {
    const v = phaseValue(phase, value)
    if (Number.isNaN(v) || v === state.capacity[phase]) return
    state.capacity = { ...state.capacity, [phase]: v }
    resetGroupTime()
  }

  function changeVolume(key: 'volVoice' | 'volRhythm', value: number): void {
    state.vol = { ...state.vol, [key]: value }
    if (key === 'volVoice') app.sound.playBreathIn()
    else app.sound.playTick()
    app.sound.setVol({ ...state.vol })
  }

  /** Help and gear wait while a group runs; the other icons work. */
  function openIcon(route: 'Top' | 'History' | 'Assess' | 'Setting' | 'GuideVideo'): void {
    if (state.running && (route === 'Assess' || route === 'Setting')) return
    app.host.nav.open(route)
  }

  function leave(): void {
    timers.stop('loop', 'countdown', 'warmUp', 'countdownPause', 'countdownWait', 'continueWait')
    app.sound.stopBg()
    app.sound.stopBreathPrev()
    app.sound.stopBreathReady()
    timers.stopAll()
  }

  return {
    state,
    label,
    start,
    saveTally,
    openShare,
    changePhase,
    changeVolume,
    openIcon,
    hideShareMask: () => (state.shareMask = false),
    openVolume: () => (state.showVolume = true),
    closeVolume: () => (state.showVolume = false),
    /** For tests: the timers still running. */
    timersRunning: () => timers.running(),
    onLoad() {
      app.sound.load()
      app.sound.saveVol({ ...DEFAULT_VOLUMES })
      loadData()
    },
    onShow() {
      app.get({ key: 'breath_setting' }).then((stored) => (state.settings = settingsMap(stored)))
      if (state.paperPlane && state.groupNumber - state.groupsPerDay < 3) state.shareMask = true
    },
    onUnload() {
      leave()
    },
  }
})
