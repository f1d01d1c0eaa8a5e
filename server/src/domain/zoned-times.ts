/**
 * Times of a named zone in the shapes of Temporal's PlainDateTime, ZonedDateTime and Instant:
 * the shapes in which ical-generator takes a wall-clock time to write with a TZID. Node 20 has
 * no Temporal, and a native Date would be written in the server process's own zone, whatever
 * the zone of the reminders.
 */
import type { ICalTemporalInstantStub, ICalTemporalPlainDateStub, ICalTemporalPlainDateTimeStub, ICalTemporalZonedDateTimeStub } from 'ical-generator'
import { instantOf, wallTimeAt, type WallTime } from './time-zones.js'

const pad = (n: number, width = 2) => String(n).padStart(width, '0')
const isoDay = (t: WallTime) => `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)}`
const iso = (t: WallTime) => `${isoDay(t)}T${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}`

function plainDate(t: WallTime): ICalTemporalPlainDateStub {
  const text = isoDay(t)
  return { year: t.year, month: t.month, day: t.day, toString: () => text, toJSON: () => text }
}

function instant(ms: number): ICalTemporalInstantStub {
  const text = new Date(ms).toISOString()
  return { epochMilliseconds: ms, toZonedDateTimeISO: (zone) => zonedAt(ms, zone), toString: () => text, toJSON: () => text }
}

/**
 * The wall-clock time `t` in `zone`. It keeps `t` as it is even where the clocks skip it, so
 * the calendar is told the reminder's own time and reads it as RFC 5545 says.
 */
function zoned(t: WallTime, zone: string, ms = instantOf(t, zone)): ICalTemporalZonedDateTimeStub {
  const text = `${iso(t)}[${zone}]`
  const self: ICalTemporalZonedDateTimeStub = {
    ...t,
    timeZoneId: zone,
    toPlainDateTime: () => plainDateTime(t),
    withTimeZone: (other) => (other === zone ? self : zonedAt(ms, other)),
    toInstant: () => instant(ms),
    toString: () => text,
    toJSON: () => text,
  }
  return self
}

function zonedAt(ms: number, zone: string): ICalTemporalZonedDateTimeStub {
  return zoned(wallTimeAt(ms, zone), zone, ms)
}

/** A wall-clock time with no zone of its own: an event given a TZID is written with it. */
export function plainDateTime(t: WallTime): ICalTemporalPlainDateTimeStub {
  const text = iso(t)
  return {
    ...t,
    toPlainDate: () => plainDate(t),
    toZonedDateTime: (zone) => zoned(t, zone),
    toString: () => text,
    toJSON: () => text,
  }
}

/** The wall-clock time `minutes` after `t` in `zone`, counted in real minutes. */
export function minutesLater(t: WallTime, zone: string, minutes: number): WallTime {
  return wallTimeAt(instantOf(t, zone) + minutes * 60_000, zone)
}
