/**
 * The calendar feed read back by ical.js, as a calendar app reads it: every event with its
 * alarms, and its occurrences expanded by its recurrence rule in the zone of the document's
 * own VTIMEZONE.
 */
import ICAL from 'ical.js'

export interface FeedAlarm {
  action: string
  /** the trigger as written: PT0S rings at the event's start */
  trigger: string
  description: string
}

export interface FeedEvent {
  uid: string
  summary: string
  description: string | null
  sequence: number
  /** ms */
  stamp: number
  /** the recurrence rule as written, e.g. FREQ=WEEKLY;BYDAY=MO */
  rrule: string | null
  /** TZID and wall-clock start, e.g. Asia/Shanghai 2026-01-05T08:00:00 */
  zone: string
  start: string
  /** minutes from start to end */
  minutes: number
  alarms: FeedAlarm[]
}

export function readCalendar(text: string): ICAL.Component {
  const calendar = new ICAL.Component(ICAL.parse(text))
  if (calendar.name !== 'vcalendar') throw new Error(`not a calendar: ${calendar.name}`)
  return calendar
}

/** The event's start, checked to be a local time of a zone the document itself describes. */
function zonedStart(calendar: ICAL.Component, event: ICAL.Event): ICAL.Time {
  const start = event.startDate
  const tzid = event.component.getFirstProperty('dtstart')?.getParameter('tzid')
  if (typeof tzid !== 'string') throw new Error(`${event.uid}: DTSTART has no TZID`)
  if (start.zone !== calendar.getTimeZoneByID(tzid) || !start.zone?.component) throw new Error(`${event.uid}: no VTIMEZONE for ${tzid}`)
  return start
}

export function events(calendar: ICAL.Component): FeedEvent[] {
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component)
    const start = zonedStart(calendar, event)
    const stamp = component.getFirstPropertyValue('dtstamp')
    if (!(stamp instanceof ICAL.Time) || stamp.zone !== ICAL.Timezone.utcTimezone) throw new Error(`${event.uid}: DTSTAMP is not UTC`)
    const rrule = component.getFirstPropertyValue('rrule')
    return {
      uid: event.uid,
      summary: event.summary,
      description: event.description ?? null,
      sequence: event.sequence,
      stamp: stamp.toUnixTime() * 1000,
      rrule: rrule ? String(rrule) : null,
      zone: start.zone!.tzid,
      start: start.toString(),
      minutes: event.duration.toSeconds() / 60,
      alarms: component.getAllSubcomponents('valarm').map((alarm) => ({
        action: String(alarm.getFirstPropertyValue('action')),
        trigger: String(alarm.getFirstPropertyValue('trigger')),
        description: String(alarm.getFirstPropertyValue('description')),
      })),
    }
  })
}

interface OffsetChange {
  /** ms */
  onset: number
  /** minutes ahead of UTC before and after the change */
  from: number
  to: number
}

/** The changes of offset that the document's VTIMEZONE states, each at its own observance. */
function changesOf(zone: ICAL.Timezone): OffsetChange[] {
  return zone.component.getAllSubcomponents().map((observance) => {
    if (observance.hasProperty('rrule') || observance.hasProperty('rdate')) throw new Error(`${zone.tzid}: recurring observances are not read here`)
    const start = observance.getFirstPropertyValue('dtstart') as ICAL.Time
    const offset = (name: string) => (observance.getFirstPropertyValue(name) as ICAL.UtcOffset).toSeconds() / 60
    const from = offset('tzoffsetfrom')
    // An observance starts at a local time of the offset before it.
    return { onset: wallMs(start) - from * 60_000, from, to: offset('tzoffsetto') }
  })
}

const wallMs = (t: ICAL.Time) => Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second)

/**
 * The instant of a local time as RFC 5545 (3.3.5) reads it: a time the clocks skip or show
 * twice at a change is read with the offset before the change (the first of the two). ical.js
 * reads both with the offset after it (libical's rule), so those times are read here from the
 * document's own VTIMEZONE; all others are ical.js's `at`.
 */
function rfcInstant(local: ICAL.Time, at: number, changes: OffsetChange[]): number {
  const wall = wallMs(local)
  for (const { onset, from, to } of changes) {
    const [low, high] = [onset + Math.min(from, to) * 60_000, onset + Math.max(from, to) * 60_000]
    if (from !== to && wall >= low && wall < high) return wall - from * 60_000
  }
  return at
}

/** Every occurrence of every event strictly after `from` and up to `to`, as UTC ms, by UID. */
export function occurrences(calendar: ICAL.Component, from: number, to: number): Map<string, number[]> {
  const out = new Map<string, number[]>()
  for (const component of calendar.getAllSubcomponents('vevent')) {
    const event = new ICAL.Event(component)
    const changes = changesOf(zonedStart(calendar, event).zone!)
    const times: number[] = []
    const expansion = event.iterator()
    for (let next = expansion.next(); next; next = expansion.next()) {
      const at = rfcInstant(next, next.toUnixTime() * 1000, changes)
      if (at > to) break
      if (at > from) times.push(at)
    }
    out.set(event.uid, times)
  }
  return out
}
