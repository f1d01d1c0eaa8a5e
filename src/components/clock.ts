import { reactive } from 'vue'
import type { PageLifetime, TimerHandle } from '@/app/lifetime'

/** The needle's step: a turn a minute, ticking every tenth of a second. */
export const CLOCK_TICK_MS = 100
export const CLOCK_TICK_DEGREES = 0.6

export interface ClockLine {
  width: number
  height: number | string
  color: string
}

/** How the dial looks; the defaults are the assessment's. */
export interface ClockLook {
  /** dial side in screen units (750 per screen width) */
  clockWidth: number
  /** gap between the dial's edge and its tick lines */
  lineSpace: number
  lineMin: ClockLine
  lineHour: ClockLine
  needle: ClockLine
  dot: { color: string; radiu: number }
}

export const CLOCK_LOOK: ClockLook = {
  clockWidth: 400,
  lineSpace: 8,
  lineMin: { width: 4, height: 16, color: '#888' },
  lineHour: { width: 6, height: 32, color: '#444' },
  needle: { width: 4, height: '70%', color: '#F40' },
  dot: { color: '#999', radiu: 15 },
}

/** A lap's mark on the dial. */
export const LAP_MARK: ClockLine = { width: 2, height: '65%', color: '#777' }

export interface ClockState {
  /** ms, whole tenths of a second */
  time: number
  lapStart: number
  /** degrees */
  angle: number
  laps: number[]
}

/** The text of a time: minutes and seconds of two digits, then the tenths (01:05.3). */
export function clockTime(ms: number): string {
  const tenths = Math.floor(ms / 100)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(tenths / 600))}:${two(Math.floor(tenths / 10) % 60)}.${tenths % 10}`
}

/**
 * The stopwatch behind the clock component, ticking on the screen's own timers so that it
 * stops with the screen; each lap reports its elapsed milliseconds to `onRecord`.
 */
export function createClock(page: PageLifetime, onRecord: (elapsedMs: number) => void) {
  const state = reactive<ClockState>({ time: 0, lapStart: 0, angle: 0, laps: [] })
  let ticking: TimerHandle | null = null

  function startTick(): void {
    ticking?.stop()
    ticking = page.interval(() => {
      state.angle += CLOCK_TICK_DEGREES
      state.time += CLOCK_TICK_MS
    }, CLOCK_TICK_MS)
  }

  function popoutTime(): void {
    const elapsed = state.time - state.lapStart
    state.lapStart = state.time
    onRecord(elapsed)
    state.laps.push(state.angle)
  }

  function stopTick(): void {
    ticking?.stop()
    ticking = null
    popoutTime()
  }

  function reset(): void {
    state.time = 0
    state.lapStart = 0
    state.angle = 0
    state.laps = []
  }

  return {
    state,
    startTick,
    popoutTime,
    stopTick,
    reset,
    /** Leaving: the timer only, no lap. */
    halt: () => {
      ticking?.stop()
      ticking = null
    },
    running: () => ticking !== null,
  }
}

export type Clock = ReturnType<typeof createClock>
