/*
 * Runs the spoken countdown on a fake clock and records when each figure and each voice call
 * happens, in seconds from the start. One test lets it run out, the other stops it during the
 * pause, just as the counter begins, and among the figures. Both end by checking that no timer
 * slot is left occupied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPageLifetime } from '@/app/lifetime'
import { RecordingSoundModule } from '@/modules/sound/RecordingSoundModule'
import { createBreathCountdown } from './breathCountdown'
import { createTimerSlots } from './breathTimers'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function countdown() {
  const sound = new RecordingSoundModule()
  const timers = createTimerSlots<'countdownPause' | 'countdown'>(createPageLifetime())
  const shown: Array<[number, number | null]> = []
  const t0 = Date.now()
  // Each entry pairs the time with the figure shown, where null means the group timer is back.
  const c = createBreathCountdown(timers, sound, (figure) => shown.push([(Date.now() - t0) / 1000, figure]))
  const voice = () => sound.calls.map((s) => [s.call, (s.at - t0) / 1000])
  return { c, timers, shown, voice, since: () => (Date.now() - t0) / 1000 }
}

describe('breath countdown', () => {
  it('should speak at once, show 10 to 1 from the second second on and stop the voice a second after the 1', async () => {
    const { c, timers, shown, voice, since } = countdown()
    // -1 stands for not yet answered. The promise is not awaited, because it settles only when the
    // clock is advanced below.
    let begun = -1
    void c.begin().then(() => (begun = since()))
    await vi.advanceTimersByTimeAsync(15_000)
    expect(begun).toBe(1)
    // The counter starts at 1 s and first fires a second later, so 10 shows at 2 s, 1 at 11 s, and
    // the clearing null comes at 12 s.
    expect(shown).toEqual([...Array.from({ length: 10 }, (_, i): [number, number] => [i + 2, 10 - i]), [12, null]])
    expect(voice()).toEqual([
      ['playBreathPrev', 0],
      ['stopBreathPrev', 12],
    ])
    expect(timers.running()).toEqual([])
  })

  it.each([0.5, 1, 5])('should when stopped %f s in never answer nor show a figure again', async (seconds) => {
    const { c, timers, shown, voice } = countdown()
    let begun = false
    void c.begin().then(() => (begun = true))
    await vi.advanceTimersByTimeAsync(seconds * 1000)
    // Stopped at 0.5 s the countdown has not answered yet, at 1 s and 5 s it has; either way the
    // stop must not change that.
    const wasBegun = begun
    const figures = shown.length
    c.stop()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(begun).toBe(wasBegun)
    // Stopping adds exactly one entry, the null. At 5 s the figures 10 to 7 were shown before it,
    // and 6 never follows.
    expect(shown).toHaveLength(figures + 1)
    expect(shown.at(-1)).toEqual([seconds, null])
    expect(voice().map(([call]) => call)).toEqual(['playBreathPrev', 'stopBreathPrev'])
    expect(timers.running()).toEqual([])
  })
})
