import { test } from '@playwright/test'

/** The offset of a zone from UTC at an instant, in milliseconds. */
function zoneOffset(zone: string, instant: number): number {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  })
  // A part the format left out reads as NaN, so the instant comes out invalid rather than wrong.
  const {
    year = NaN,
    month = NaN,
    day = NaN,
    hour = NaN,
    minute = NaN,
    second = NaN,
  } = Object.fromEntries(format.formatToParts(instant).map((p) => [p.type, Number(p.value)]))
  return Date.UTC(year, month - 1, day, hour, minute, second) - instant
}

/**
 * The instant a wall-clock time ("2025-06-03T07:59:30") shows on the phone: in the time zone of
 * the running project, the one its pages see. Deriving it from the project keeps a journey's
 * times and the page's zone the same one.
 */
export function phoneTime(local: string): Date {
  const zone = test.info().project.use.timezoneId
  if (!zone) throw new Error('the project sets no timezoneId')
  const asUtc = Date.parse(`${local}Z`)
  if (Number.isNaN(asUtc)) throw new Error(`not a wall-clock time: ${local}`)
  // A second pass settles a time whose first guess fell on the other side of a clock change.
  const first = asUtc - zoneOffset(zone, asUtc)
  return new Date(asUtc - zoneOffset(zone, first))
}
