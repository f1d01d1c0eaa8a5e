/** Puts width − 1 zeros before the value's text and keeps its last `width` characters. */
export function prefixZero(value: number | string, width: number): string {
  return ('0'.repeat(Math.max(0, width - 1)) + String(value)).slice(-width)
}

export interface SleepHandle {
  /** Completes once the time has passed; never completes after `cancel`. */
  promise: Promise<void>
  cancel(): void
}

/**
 * A cancellable delay. Cancelling leaves the promise pending for ever, so a step sequence that
 * awaits it stops there; the check at resolve time also covers a cancel that lands in the
 * same turn as the timer.
 */
export function sleep(ms: number): SleepHandle {
  let cancelled = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const promise = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      timer = undefined
      if (!cancelled) resolve()
    }, ms)
  })
  return {
    promise,
    cancel() {
      cancelled = true
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
    },
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Writes a date by a pattern of yyyy, MM, dd, hh (00–23) and mm; other characters stay. */
export function formatDate(date: Date | number | string, pattern: string): string {
  const d = date instanceof Date ? date : new Date(date)
  const parts: Record<string, string> = {
    yyyy: String(d.getFullYear()),
    MM: pad2(d.getMonth() + 1),
    dd: pad2(d.getDate()),
    hh: pad2(d.getHours()),
    mm: pad2(d.getMinutes()),
  }
  return pattern.replace(/yyyy|MM|dd|hh|mm/g, (group) => parts[group] ?? group)
}
