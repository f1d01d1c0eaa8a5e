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
    // Alarms due before the app was opened are not rung.
    this.checkedUpTo = this.now()
  }

  /** Arms the timer for the table as it stands. */
  start(): void {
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

  /** Rings what came due since the last look; a clock set back starts looking from now. */
  private catchUp(): void {
    const now = this.now()
    const since = this.checkedUpTo
    this.checkedUpTo = now
    if (now <= since) return
    const from = new Date(Math.max(since, now - this.lateLimit))
    const due: Ring[] = []
    for (const entry of this.options.entries()) {
      let last: Date | undefined
      // Of several missed times of one entry only the latest rings.
      for (let t = nextTime(entry, from); t && t.getTime() <= now; t = nextTime(entry, t)) last = t
      if (last) due.push({ entry, at: last })
    }
    if (due.length === 0) return
    due.sort((a, b) => a.at.getTime() - b.at.getTime())
    this.options.ring(due)
  }
}
