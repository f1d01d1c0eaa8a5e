import { nextTime, type AlarmEntry } from './alarms'

/** One alarm that is due: the entry and the time it was due at. */
export interface Ring {
  entry: AlarmEntry
  at: Date
}

export interface AlarmClockOptions {
  /** The alarm table as it stands; read whenever the clock arms or fires. */
  entries(): AlarmEntry[]
  /** Raises the alarms that are due, soonest first. */
  ring(rings: Ring[]): void
  /**
   * The longest single wait. Timers of a sleeping tab or a suspended laptop fire late, and a
   * clock set by hand does not move them, so the clock looks again at least this often.
   * @default 60000
   */
  maxDelay?: number
  /**
   * How late a missed alarm may still ring once the clock catches up; older ones are dropped,
   * as a phone does not ring yesterday's alarm when it is switched on.
   * @default 1800000 (30 minutes)
   */
  lateLimit?: number
  /** @default Date.now */
  now?(): number
  /**
   * Until when the alarms had been looked at in an earlier visit (ms): what came due from then
   * until this visit is missed, not rung. @default now: nothing is missed.
   */
  since?: number
  /** Tells where the clock has looked up to, to be kept for the next visit's `since`. */
  checked?(upTo: number): void
  /** Shows the alarms that came due too long ago to ring, the latest of each entry. */
  missed?(rings: Ring[]): void
  /**
   * How far back a missed alarm is still shown.
   * @default 86400000 (a day)
   */
  missedLimit?: number
}

/**
 * One timer for the soonest alarm of the table. Each firing rings every alarm that came due
 * since the last look, once per entry, and arms again.
 */
export class AlarmClock {
  private timer: ReturnType<typeof setTimeout> | undefined
  /** Alarms up to this time (ms) have been rung or dropped. */
  private checkedUpTo: number
  private readonly maxDelay: number
  private readonly lateLimit: number
  private readonly now: () => number

  constructor(private readonly options: AlarmClockOptions) {
    this.maxDelay = options.maxDelay ?? 60_000
    this.lateLimit = options.lateLimit ?? 30 * 60_000
    this.now = options.now ?? (() => Date.now())
    this.missedLimit = options.missedLimit ?? 24 * 3600_000
    this.checkedUpTo = this.now()
    this.missedSince = Math.min(options.since ?? this.checkedUpTo, this.checkedUpTo)
  }

  private readonly missedLimit: number
  /** Alarms due from this time to the start of this visit are shown as missed at the start. */
  private missedSince: number

  /**
   * Arms the timer for the table as it stands; at the first start, alarms due while the app
   * was closed are shown as missed. Alarms due before the app was opened never ring.
   */
  start(): void {
    const since = Math.max(this.missedSince, this.checkedUpTo - this.missedLimit)
    this.missedSince = this.checkedUpTo
    if (since < this.checkedUpTo) {
      const late = this.due(since, this.checkedUpTo)
      if (late.length) this.options.missed?.(late)
    }
    // A first visit has nothing to keep yet; the first look at the alarms keeps it.
    if (this.options.since !== undefined) this.options.checked?.(this.checkedUpTo)
    this.arm()
  }

  stop(): void {
    clearTimeout(this.timer)
    this.timer = undefined
  }

  /**
   * Changes the table: what is due under the table as it was rings first, then the timer is
   * armed for the changed table from now on, so a reminder saved for a minute just gone by
   * waits for its next time instead of ringing at once.
   */
  change(apply: () => void): void {
    this.stop()
    this.catchUp()
    try {
      apply()
    } finally {
      this.arm()
    }
  }

  /** The soonest alarm ahead, if any will ring. */
  next(): Ring | undefined {
    const from = new Date(this.now())
    let best: Ring | undefined
    for (const entry of this.options.entries()) {
      const at = nextTime(entry, from)
      if (at && (!best || at < best.at)) best = { entry, at }
    }
    return best
  }

  private arm(): void {
    this.stop()
    const next = this.next()
    if (!next) return
    const delay = Math.min(Math.max(next.at.getTime() - this.now(), 0), this.maxDelay)
    this.timer = setTimeout(() => this.fire(), delay)
  }

  private fire(): void {
    this.timer = undefined
    try {
      this.catchUp()
    } finally {
      this.arm()
    }
  }

  /**
   * Rings what came due since the last look; what came due longer ago than the late limit (a
   * tab asleep for hours) is shown as missed instead. A clock set back starts looking from now.
   */
  private catchUp(): void {
    const now = this.now()
    const since = this.checkedUpTo
    this.checkedUpTo = now
    if (now <= since) return
    this.options.checked?.(now)
    const ringFrom = Math.max(since, now - this.lateLimit)
    const due = this.due(ringFrom, now)
    const ringing = new Set(due.map((r) => r.entry))
    const missedFrom = Math.max(since, now - this.missedLimit)
    const late = missedFrom < ringFrom ? this.due(missedFrom, ringFrom).filter((r) => !ringing.has(r.entry)) : []
    if (late.length) this.options.missed?.(late)
    if (due.length) this.options.ring(due)
  }

  /** The latest time of each entry after `from` and up to `to`, soonest first. */
  private due(from: number, to: number): Ring[] {
    const due: Ring[] = []
    for (const entry of this.options.entries()) {
      let last: Date | undefined
      // Of several missed times of one entry only the latest counts.
      for (let t = nextTime(entry, new Date(from)); t && t.getTime() <= to; t = nextTime(entry, t)) last = t
      if (last) due.push({ entry, at: last })
    }
    return due.sort((a, b) => a.at.getTime() - b.at.getTime())
  }
}
