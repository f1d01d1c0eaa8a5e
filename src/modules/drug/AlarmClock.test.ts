/*
 * Exercises the alarm clock on fake timers: `setup` starts it over a replaceable table and
 * collects what rings as labels. Time passes in two ways. Advancing the timers moves date and
 * timers together, while setting the system time moves the date alone and leaves the pending timer
 * its old wait, as when a tab sleeps or someone sets the clock. The catch-up cases combine the
 * two: jump first, then advance until the late timer fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AlarmClock, type Ring } from './AlarmClock'
import { drugAlarm, type AlarmEntry } from './alarms'

function local(text: string): Date {
  const [date, time] = text.split(' ')
  const [y, m, d] = date!.split('-').map(Number)
  const [h, min, s = 0] = time!.split(':').map(Number)
  return new Date(y!, m! - 1, d, h, min, s)
}

const at8 = drugAlarm({ id: 1, drugName: '甲氨蝶呤片', remindTime: '08:00', dosage: 2, unit: '片' })
const at8and830 = drugAlarm({ id: 2, drugName: '叶酸片', remindTime: '08:00,08:10,08:20', dosage: 1, unit: '片' })

/** A clock over a table the test changes, and the rings it raised as "key@hh:mm". */
function setup(entries: AlarmEntry[]) {
  // Held in an object so a test can swap the list and the clock reads the new one at its next
  // look.
  const table = { entries }
  const rung: string[] = []
  const label = ({ entry, at }: Ring) => `${entry.key}@${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`
  const clock = new AlarmClock({ entries: () => table.entries, ring: (rings) => rung.push(...rings.map(label)) })
  clock.start()
  return { clock, table, rung }
}

describe('alarm clock', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(local('2024-12-24 07:59:30'))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('should ring at the time and again the next day', async () => {
    const { rung } = setup([at8])
    await vi.advanceTimersByTimeAsync(29_000)
    expect(rung).toEqual([])
    await vi.advanceTimersByTimeAsync(1_000)
    expect(rung).toEqual(['id:1@08:00'])
    await vi.advanceTimersByTimeAsync(24 * 3600_000)
    expect(rung).toEqual(['id:1@08:00', 'id:1@08:00'])
  })

  it('should keep one timer that looks again at least every minute', async () => {
    vi.setSystemTime(local('2024-12-24 06:00:00'))
    setup([at8])
    expect(vi.getTimerCount()).toBe(1)
    // The alarm is two hours off, but one wait is capped at 60000 ms; this firing rings nothing
    // and arms one timer again.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('should arm no timer when nothing will ring', () => {
    setup([drugAlarm({ id: 3, remindTime: '08:00', pause: true })])
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['a tab that slept past the time rings late', '2024-12-24 08:25:00', ['id:1@08:00']],
    ['an alarm missed by more than half an hour is dropped', '2024-12-24 08:31:00', []],
    ['a clock moved forward by a day drops what it skipped', '2024-12-25 07:00:00', []],
  ])('should catch up when %s', async (_name, woken, expected) => {
    const { rung } = setup([at8])
    // The clock moves while no timer runs, as in a suspended tab.
    vi.setSystemTime(local(woken))
    // The timer armed at 07:59:30 still has 30 s to go, so it fires at 08:25:30, 08:31:30 or
    // 07:00:30 the next day. Ringing reaches back at most 30 minutes: the first still takes in
    // 08:00, the second starts at 08:01:30 and does not.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(rung).toEqual(expected)
  })

  it('should ring several missed times of one reminder once, with the latest', async () => {
    const { rung } = setup([at8and830, at8])
    vi.setSystemTime(local('2024-12-24 08:15:00'))
    await vi.advanceTimersByTimeAsync(60_000)
    // At 08:15:30 the second reminder has 08:00 and 08:10 behind it and keeps the later; rings
    // come soonest first, not in table order.
    expect(rung).toEqual(['id:1@08:00', 'id:2@08:10'])
  })

  it('should follow a clock set back and ring the time again when it comes', async () => {
    const { rung } = setup([at8])
    await vi.advanceTimersByTimeAsync(60_000)
    vi.setSystemTime(local('2024-12-24 07:59:00'))
    // The pending timer fires at 07:59:30, before the last look at 08:00:00, so the clock just
    // moves its mark back; it then waits 30 s and rings at 08:00.
    await vi.advanceTimersByTimeAsync(61_000)
    expect(rung).toEqual(['id:1@08:00', 'id:1@08:00'])
  })

  it('should ring what the table held before a change, and not a time just gone by that the change adds', async () => {
    const { clock, table, rung } = setup([at8])
    // 08:00:40: the timer is late, the 08:00 alarm not yet rung.
    vi.setSystemTime(local('2024-12-24 08:00:40'))
    // The old table rings 08:00 before the swap; the new one is looked at from 08:00:40, so its
    // 08:00 is past and 08:10 comes next.
    clock.change(() => {
      table.entries = [at8and830]
    })
    expect(rung).toEqual(['id:1@08:00'])
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    expect(rung).toEqual(['id:1@08:00', 'id:2@08:10'])
  })

  it('should arm again after a change that adds the soonest alarm', async () => {
    const { clock, table, rung } = setup([])
    expect(vi.getTimerCount()).toBe(0)
    clock.change(() => {
      table.entries = [at8]
    })
    expect(clock.next()?.at).toEqual(local('2024-12-24 08:00:00'))
    await vi.advanceTimersByTimeAsync(30_000)
    expect(rung).toEqual(['id:1@08:00'])
  })

  it('should stay armed when raising a notice fails', async () => {
    const ring = vi.fn(() => {
      throw new Error('no notice')
    })
    new AlarmClock({ entries: () => [at8], ring }).start()
    // The error leaves the timer callback and is swallowed here. The mark had moved before the
    // ring, so the re-armed timer does not repeat it.
    await vi.advanceTimersByTimeAsync(30_000).catch(() => {})
    expect(ring).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(1)
  })
})
