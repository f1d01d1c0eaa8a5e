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

const clocks = new Map<string, Intl.DateTimeFormat>()

/** The zone's clock at the instant `ms`, to the minute: 2026-10-25 02:30. */
function clockAt(ms: number, tzid: string): string {
  let clock = clocks.get(tzid)
  if (!clock) {
    clock = new Intl.DateTimeFormat('sv-SE', { timeZone: tzid, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' })
    clocks.set(tzid, clock)
  }
  return clock.format(new Date(ms))
}

/**
 * ical.js reads a local time that the clocks show twice (when they go back) as the second of
 * the two, libical's rule; RFC 5545 (3.3.5) has it mean the first. The first is taken: the
 * earliest instant up to two hours before at which the zone's clock showed the same time.
 */
function firstShowing(at: number, tzid: string): number {
  const shown = clockAt(at, tzid)
  let first = at
  for (let back = 30; back <= 120; back += 30) if (clockAt(at - back * 60_000, tzid) === shown) first = at - back * 60_000
  return first
}

/** Every occurrence of every event strictly after `from` and up to `to`, as UTC ms, by UID. */
export function occurrences(calendar: ICAL.Component, from: number, to: number): Map<string, number[]> {
  const out = new Map<string, number[]>()
  for (const component of calendar.getAllSubcomponents('vevent')) {
    const event = new ICAL.Event(component)
    const { tzid } = zonedStart(calendar, event).zone!
    const times: number[] = []
    const expansion = event.iterator()
    for (let next = expansion.next(); next; next = expansion.next()) {
      const at = firstShowing(next.toUnixTime() * 1000, tzid)
      if (at > to) break
      if (at > from) times.push(at)
    }
    out.set(event.uid, times)
  }
  return out
}
