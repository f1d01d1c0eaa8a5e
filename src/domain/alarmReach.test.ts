/*
 * Checks the reminder list's note and its two offers against combinations of permission, ringing
 * while closed and server push.
 */
import { describe, expect, it } from 'vitest'
import { alarmReach, CLOSED_NOTICE, PUSHED_NOTICE } from './alarmReach'

describe('what the reminder list says of its alarms', () => {
  // The expected answer whenever push does not apply; the calendar is offered in all of these.
  const closed = (notice: boolean, offerNotifications: boolean) => ({ notice, text: CLOSED_NOTICE, offerNotifications, offerCalendar: true })
  // "unsupported" offers no notifications, since there is no permission to ask for. With ringing
  // while closed, the note goes away when granted but stays when denied.
  it.each([
    ['granted', false, false, closed(true, false)],
    ['default', false, false, closed(true, true)],
    ['denied', false, false, closed(true, true)],
    ['unsupported', false, false, closed(true, false)],
    ['granted', true, false, closed(false, false)],
    ['denied', true, false, closed(true, true)],
    ['granted', true, true, { notice: true, text: PUSHED_NOTICE, offerNotifications: false, offerCalendar: false }],
    // a subscription left over after the permission was taken back rings nothing
    ['denied', false, true, closed(true, true)],
  ] as const)('should read permission %s, ringing while closed %s, pushed %s, as %j', (permission, ringsWhileClosed, pushed, expected) => {
    expect(alarmReach(permission, ringsWhileClosed, pushed)).toEqual(expected)
  })
})
