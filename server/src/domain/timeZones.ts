/**
 * Wall-clock dates and UTC offsets of a named time zone, from the zone data of the runtime,
 * and the VTIMEZONE that tells a calendar the same offsets.
 */
import type { Component } from './icalendar.js'
import { localStamp } from './icalendar.js'

export interface CivilDay {
  year: number
  /** 1 to 12 */
  month: number
  day: number
}

const formats = new Map<string, Intl.DateTimeFormat>()

function format(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formats.set(zone, f)
  }
  return f
}

/** Whether the runtime knows the zone by that name. */
export function isTimeZone(zone: string): boolean {
  try {
    format(zone)
    return true
  } catch {
    return false
  }
}

function parts(ms: number, zone: string) {
  const values: Record<string, number> = {}
  for (const p of format(zone).formatToParts(new Date(ms))) if (p.type !== 'literal') values[p.type] = Number(p.value)
  return values as { year: number; month: number; day: number; hour: number; minute: number; second: number }
}

/** Minutes the zone is ahead of UTC at the instant `ms`. */
export function offsetAt(ms: number, zone: string): number {
  const p = parts(ms, zone)
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second)
  return Math.round((asUtc - Math.floor(ms / 1000) * 1000) / 60_000)
}

/** The calendar day of the instant `ms` in the zone. */
export function dayIn(ms: number, zone: string): CivilDay {
  const { year, month, day } = parts(ms, zone)
  return { year, month, day }
}

/** The day `n` days after `day`. */
export function addDays(day: CivilDay, n: number): CivilDay {
  const d = new Date(Date.UTC(day.year, day.month - 1, day.day + n))
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
}

/** 1 = Monday ... 7 = Sunday */
export function weekdayOf(day: CivilDay): number {
  const w = new Date(Date.UTC(day.year, day.month - 1, day.day)).getUTCDay()
  return w === 0 ? 7 : w
}

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+'
  const abs = Math.abs(minutes)
  return `${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}${String(abs % 60).padStart(2, '0')}`
}

interface Transition {
  at: number
  from: number
  to: number
}

/** The instants from `start` to `end` where the zone's offset changes, to the minute. */
function transitions(zone: string, start: number, end: number): Transition[] {
  const step = 7 * 24 * 3600_000
  const out: Transition[] = []
  let before = offsetAt(start, zone)
  for (let t = start; t < end; t += step) {
    const next = Math.min(t + step, end)
    const after = offsetAt(next, zone)
    if (after === before) continue
    let lo = t
    let hi = next
    while (hi - lo > 60_000) {
      const mid = lo + Math.floor((hi - lo) / 120_000) * 60_000
      if (offsetAt(mid, zone) === before) lo = mid
      else hi = mid
    }
    out.push({ at: hi, from: before, to: after })
    before = after
  }
  return out
}

/**
 * The zone as a VTIMEZONE for the years `fromYear` to `toYear`: each change of offset in
 * them as its own observance; a zone without changes (Asia/Shanghai) as one standard time.
 */
export function vtimezone(zone: string, fromYear: number, toYear: number): Component {
  const start = Date.UTC(fromYear, 0, 1)
  const end = Date.UTC(toYear + 1, 0, 1)
  const changes = transitions(zone, start, end)
  const observance = (kind: 'STANDARD' | 'DAYLIGHT', at: number, from: number, to: number): Component => {
    // An observance starts at the local time before the change, reckoned in the old offset.
    const local = new Date(at + from * 60_000)
    const day = { year: local.getUTCFullYear(), month: local.getUTCMonth() + 1, day: local.getUTCDate() }
    return {
      name: kind,
      properties: [
        { name: 'DTSTART', value: localStamp(day, local.getUTCHours() * 60 + local.getUTCMinutes()) },
        { name: 'TZOFFSETFROM', value: offsetText(from) },
        { name: 'TZOFFSETTO', value: offsetText(to) },
      ],
    }
  }
  const first = offsetAt(start, zone)
  const lowest = Math.min(first, ...changes.map((c) => c.to))
  const components: Component[] = [observance(first > lowest ? 'DAYLIGHT' : 'STANDARD', start, first, first)]
  // Standard time is the lower offset of the zone; anything above it is daylight saving time.
  for (const c of changes) components.push(observance(c.to > lowest ? 'DAYLIGHT' : 'STANDARD', c.at, c.from, c.to))
  return { name: 'VTIMEZONE', properties: [{ name: 'TZID', value: zone }], components }
}
