/**
 * Wall-clock dates and UTC offsets of a named time zone, from the zone data of the runtime,
 * and the VTIMEZONE that tells a calendar the same offsets.
 */

export interface CivilDay {
  year: number
  /** 1 to 12 */
  month: number
  day: number
}

/** A wall-clock time of a day. */
export interface WallTime extends CivilDay {
  hour: number
  minute: number
  second: number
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

/** The wall-clock time of the instant `ms` in the zone. */
export function wallTimeAt(ms: number, zone: string): WallTime {
  const { year, month, day, hour, minute, second } = parts(ms, zone)
  return { year, month, day, hour, minute, second }
}

const DAY_MS = 24 * 3600_000

/**
 * The instant a wall-clock time of the zone stands for, read as RFC 5545 reads a local time
 * with a TZID: a time the clocks pass twice is the first of the two, and a time they skip is
 * read with the offset before the change.
 */
export function instantOf(t: WallTime, zone: string): number {
  const asUtc = Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second)
  // A day either side holds any one change of offset, so these are the offsets in question.
  const before = offsetAt(asUtc - DAY_MS, zone)
  const after = offsetAt(asUtc + DAY_MS, zone)
  const fitting = [before, after].map((o) => asUtc - o * 60_000).filter((ms) => asUtc - offsetAt(ms, zone) * 60_000 === ms)
  return fitting.length ? Math.min(...fitting) : asUtc - before * 60_000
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

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** A local DATE-TIME of RFC 5545: 20260105T080000. */
function localStamp(t: WallTime): string {
  return `${pad(t.year, 4)}${pad(t.month)}${pad(t.day)}T${pad(t.hour)}${pad(t.minute)}${pad(t.second)}`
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
 * The text is handed to the calendar writer as it is, which folds and ends its lines.
 */
export function vtimezone(zone: string, fromYear: number, toYear: number): string {
  const start = Date.UTC(fromYear, 0, 1)
  const end = Date.UTC(toYear + 1, 0, 1)
  const changes = transitions(zone, start, end)
  // An observance starts at the local time before the change, reckoned in the old offset.
  const observance = (kind: 'STANDARD' | 'DAYLIGHT', at: number, from: number, to: number) => [
    `BEGIN:${kind}`,
    `DTSTART:${localStamp(wallTimeAt(at + from * 60_000, 'UTC'))}`,
    `TZOFFSETFROM:${offsetText(from)}`,
    `TZOFFSETTO:${offsetText(to)}`,
    `END:${kind}`,
  ]
  const first = offsetAt(start, zone)
  const lowest = Math.min(first, ...changes.map((c) => c.to))
  // Standard time is the lower offset of the zone; anything above it is daylight saving time.
  const kind = (offset: number) => (offset > lowest ? 'DAYLIGHT' : 'STANDARD')
  return [
    'BEGIN:VTIMEZONE',
    `TZID:${zone}`,
    ...observance(kind(first), start, first, first),
    ...changes.flatMap((c) => observance(kind(c.to), c.at, c.from, c.to)),
    'END:VTIMEZONE',
  ].join('\r\n')
}
