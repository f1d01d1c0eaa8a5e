import type { PageLifetime, TimerHandle } from '@/app/lifetime'

/** A delay that a step sequence awaits; after `cancel` it never completes, so the sequence stops there. */
export interface Wait {
  promise: Promise<void>
  cancel(): void
}

/**
 * The training screens' timers by name, all from the screen's lifetime: at most one of each
 * name runs (a new one stops its earlier timer), and `stopAll` leaves none, waits included.
 */
export function createTimerSlots<Name extends string>(page: PageLifetime) {
  const slots = new Map<Name, TimerHandle>()
  const put = (name: Name, handle: TimerHandle) => {
    slots.get(name)?.stop()
    slots.set(name, handle)
    return handle
  }
  const stop = (...names: Name[]) => {
    for (const name of names) {
      slots.get(name)?.stop()
      slots.delete(name)
    }
  }
  return {
    timeout(name: Name, fn: () => void, ms: number): TimerHandle {
      return put(
        name,
        page.timeout(() => {
          slots.delete(name)
          fn()
        }, ms),
      )
    },
    /** Stops when `tick` answers false. */
    interval(name: Name, tick: () => boolean | void, ms: number): TimerHandle {
      const handle = page.interval(() => {
        const go = tick()
        if (go === false && slots.get(name) === handle) slots.delete(name)
        return go
      }, ms)
      return put(name, handle)
    },
    wait(name: Name, ms: number): Wait {
      let handle: TimerHandle | undefined
      const promise = new Promise<void>((resolve) => {
        handle = page.timeout(() => {
          slots.delete(name)
          resolve()
        }, ms)
      })
      put(name, handle!)
      return { promise, cancel: () => stop(name) }
    },
    stop,
    stopAll(): void {
      for (const handle of slots.values()) handle.stop()
      slots.clear()
    },
    /** Names of the timers still running, for tests. */
    running(): Name[] {
      return [...slots.keys()]
    },
  }
}

export type TimerSlots<Name extends string> = ReturnType<typeof createTimerSlots<Name>>

/** The slots a part of a screen uses, out of a screen's own wider set of names. */
export type SlotsOf<Name extends string> = Omit<TimerSlots<Name>, 'running' | 'stopAll'>
