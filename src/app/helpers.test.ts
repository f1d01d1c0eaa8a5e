/*
 * Pins down the text helpers by tables of input and result, and the cancellable delay by a fake
 * clock. The delay tests advance time by exact amounts and look at whether the code after an await
 * ran, since a cancelled delay shows itself only by staying pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatDate, prefixZero, sleep } from './helpers'

describe('prefixZero', () => {
  // The width is also a maximum: 123 at width 2 becomes '0123' and keeps its last two characters,
  // '23'. At width 1 no zero is put in front, so 42 gives '2'.
  it.each([
    [7, 2, '07'],
    [0, 2, '00'],
    [5, 2, '05'],
    [59, 2, '59'],
    [123, 2, '23'],
    [100, 2, '00'],
    [42, 1, '2'],
    ['9', 3, '009'],
  ])('should give %j for %j with width %j', (value, width, expected) => {
    expect(prefixZero(value, width as number)).toBe(expected)
  })
})

describe('formatDate', () => {
  // Months count from 0, so 2 is March. The parts are local time, as formatDate reads them, so the
  // results hold in every time zone.
  const date = new Date(2026, 2, 7, 9, 5, 30)
  it.each([
    ['MM-dd', '03-07'],
    ['yyyy-MM', '2026-03'],
    ['yyyy-MM-dd', '2026-03-07'],
    ['yyyy.MM.dd', '2026.03.07'],
    ['yyyy-MM-dd hh:mm', '2026-03-07 09:05'],
  ])('should write %s as %s', (pattern, expected) => {
    expect(formatDate(date, pattern)).toBe(expected)
  })

  it('should write the hour from 00 to 23 when the time is in the afternoon', () => {
    expect(formatDate(new Date(2026, 0, 1, 23, 59), 'hh:mm')).toBe('23:59')
  })

  it('should accept a time stamp and a date text', () => {
    expect(formatDate(date.getTime(), 'yyyy-MM-dd')).toBe('2026-03-07')
    // A date text with a time but no zone is read as local time, which keeps the hour at 08.
    expect(formatDate('2026-12-23T08:00:00', 'MM-dd hh')).toBe('12-23 08')
  })
})

describe('sleep', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should complete once the time has passed', async () => {
    const done = vi.fn()
    sleep(1000).promise.then(done)
    await vi.advanceTimersByTimeAsync(999)
    expect(done).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toHaveBeenCalledOnce()
  })

  it.each([0, 500, 999])('should never run the continuation when cancelled after %i of 1000 ms', async (at) => {
    const after = vi.fn()
    const handle = sleep(1000)
    const chain = (async () => {
      await handle.promise
      after()
    })()
    await vi.advanceTimersByTimeAsync(at)
    handle.cancel()
    await vi.advanceTimersByTimeAsync(5000)
    expect(after).not.toHaveBeenCalled()
    // The chain stays pending for ever, so awaiting it would hang the test.
    void chain
  })

  it('should stop a chain of delays at the one that was cancelled', async () => {
    const steps: string[] = []
    const handles: Array<ReturnType<typeof sleep>> = []
    const wait = (ms: number) => {
      const h = sleep(ms)
      handles.push(h)
      return h.promise
    }
    void (async () => {
      await wait(21000)
      steps.push('warm-up')
      await wait(11000)
      steps.push('countdown')
      await wait(4000)
      steps.push('inhale')
    })()
    // The first delay ends at 21000 and the second would end at 32000, so 25000 falls within the
    // second. Cancelling the first handle then changes nothing, and the third wait is never
    // reached.
    await vi.advanceTimersByTimeAsync(25000)
    handles.forEach((h) => h.cancel())
    await vi.advanceTimersByTimeAsync(60000)
    expect(steps).toEqual(['warm-up'])
  })

  it('should do nothing when cancelled twice or after it completed', async () => {
    const done = vi.fn()
    const finished = sleep(10)
    finished.promise.then(done)
    await vi.advanceTimersByTimeAsync(10)
    expect(() => {
      finished.cancel()
      finished.cancel()
    }).not.toThrow()
    expect(done).toHaveBeenCalledOnce()
    const pending = sleep(10)
    pending.cancel()
    expect(() => pending.cancel()).not.toThrow()
  })
})
