import { describe, expect, it } from 'vitest'
import { alarmReach } from './alarmReach'

describe('what the reminder list says of its alarms', () => {
  it.each([
    ['granted', false, { notice: true, offerNotifications: false }],
    ['default', false, { notice: true, offerNotifications: true }],
    ['denied', false, { notice: true, offerNotifications: true }],
    ['unsupported', false, { notice: true, offerNotifications: false }],
    ['granted', true, { notice: false, offerNotifications: false }],
    ['denied', true, { notice: true, offerNotifications: true }],
  ] as const)('should read permission %s, ringing while closed %s, as %j', (permission, closed, expected) => {
    expect(alarmReach(permission, closed)).toEqual(expected)
  })
})
