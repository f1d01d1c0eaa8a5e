/*
 * Checks the time text and one whole run of the stopwatch. Fake timers make the ticks exact in
 * number and let seconds of them pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPageLifetime } from '@/app/lifetime'
import { clockTime, createClock } from './clock'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('clock', () => {
  it.each([
    [0, '00:00.0'],
    [65300, '01:05.3'],
    [59990, '00:59.9'],
    [600000, '10:00.0'],
  ])('should show %s ms as %s', (ms, text) => expect(clockTime(ms)).toBe(text))

  // 4300 ms is 43 ticks, 43 × 0.6 = 25.8°; 5100 ms more makes 94 ticks, 56.4°. The 3000 ms after
  // the stop must add nothing.
  it('should turn 0.6° a tenth, lap with the elapsed time and a mark, and stop with a last lap', () => {
    const records: number[] = []
    const clock = createClock(createPageLifetime(), (ms) => records.push(ms))
    clock.startTick()
    vi.advanceTimersByTime(4300)
    clock.popoutTime()
    vi.advanceTimersByTime(5100)
    clock.stopTick()
    vi.advanceTimersByTime(3000)
    expect(records).toEqual([4300, 5100])
    expect(clock.state.time).toBe(9400)
    // Adding 0.6 again and again gathers floating-point error, hence the tolerance.
    expect(clock.state.angle).toBeCloseTo(56.4)
    expect(clock.state.laps.map((a) => Math.round(a * 10) / 10)).toEqual([25.8, 56.4])
    clock.reset()
    expect(clock.state).toEqual({ time: 0, lapStart: 0, angle: 0, laps: [] })
  })
})
