import { describe, expect, it } from 'vitest'
import { commonAlarm, drugAlarm, nextTimes } from './alarms'
import { displayRemind, localTime as local, localTexts as texts } from './fixtures'

// This file runs in its own test project, in a zone whose clocks change (Europe/Berlin).
describe('next times in a zone with daylight saving time', () => {
  it('should run in a zone whose clocks go forward on 2025-03-30', () => {
    expect(local('2025-03-30 12:00').getTimezoneOffset()).not.toBe(local('2025-03-29 12:00').getTimezoneOffset())
  })

  it('should keep the wall-clock time across the change of the clocks', () => {
    // The clocks go forward in the night to 2025-03-30: from 08:00 to 08:00 is 23 hours.
    const times = nextTimes(drugAlarm(displayRemind()), local('2025-03-28 09:00'), 2)
    expect(texts(times)).toEqual(['2025-03-29 08:00', '2025-03-30 08:00'])
    expect(times[1]!.getTime() - times[0]!.getTime()).toBe(23 * 3600_000)
    const common = commonAlarm({ type: 'das28', remindTime: '0900', frequency: 2 }, local('2025-03-28 10:00').getTime())
    expect(texts(nextTimes(common, local('2025-03-28 10:00'), 2))).toEqual(['2025-03-30 09:00', '2025-04-01 09:00'])
  })
})
