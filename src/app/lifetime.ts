/**
 * Timers, sleeps and listeners that belong to one screen. They end by themselves when the
 * screen unloads; those asked to pause on hide stop while another screen covers this one and
 * go on when it shows again.
 */

export interface LifetimeOptions {
  /** Stops while the screen is hidden and goes on when it shows again. @default false */
  pauseOnHide?: boolean
}

export interface TimerHandle {
  /** Ends the timer early; nothing runs after it. */
  stop(): void
}

/** Anything with the DOM's pair of listener methods (an element, a media element, the window). */
export interface Listenable<E = unknown> {
  addEventListener(type: string, handler: (event: E) => void): void
  removeEventListener(type: string, handler: (event: E) => void): void
}

export interface PageLifetime {
  /** Runs `fn` once after `ms`. A paused timeout keeps the time it had left. */
  timeout(fn: () => void, ms: number, options?: LifetimeOptions): TimerHandle
  /**
   * Runs `tick` every `ms` until it answers false. A paused interval starts a whole period
   * again when the screen shows.
   */
  interval(tick: () => boolean | void, ms: number, options?: LifetimeOptions): TimerHandle
  /** Completes after `ms`; never completes once the screen has unloaded. */
  sleep(ms: number, options?: LifetimeOptions): Promise<void>
  /** Listens until the screen unloads. */
  listen<E>(target: Listenable<E>, type: string, handler: (event: E) => void): TimerHandle
  /** Runs `fn` when the screen unloads. */
  onDispose(fn: () => void): void
  /** Timers and listeners still alive, for tests and diagnostics. */
  readonly alive: number
  readonly disposed: boolean
}

/** The side the page model drives: hide, show and unload. */
export interface PageLifetimeControl extends PageLifetime {
  pause(): void
  resume(): void
  dispose(): void
}

interface Entry {
  pauseOnHide: boolean
  /** Starts (or restarts) the underlying timer. */
  start(): void
  /** Stops the underlying timer, keeping what a later start needs. */
  halt(): void
}

export function createPageLifetime(): PageLifetimeControl {
  const entries = new Set<Entry>()
  const disposers: Array<() => void> = []
  let hidden = false
  let disposed = false

  function track(entry: Entry): TimerHandle {
    const handle = {
      stop() {
        if (!entries.delete(entry)) return
        entry.halt()
      },
    }
    if (disposed) return handle
    entries.add(entry)
    if (!(hidden && entry.pauseOnHide)) entry.start()
    return handle
  }

  function timeout(fn: () => void, ms: number, options: LifetimeOptions = {}): TimerHandle {
    let timer: ReturnType<typeof setTimeout> | undefined
    let left = ms
    let startedAt = 0
    const entry: Entry = {
      pauseOnHide: options.pauseOnHide ?? false,
      start() {
        startedAt = Date.now()
        timer = setTimeout(() => {
          timer = undefined
          entries.delete(entry)
          fn()
        }, left)
      },
      halt() {
        if (timer === undefined) return
        clearTimeout(timer)
        timer = undefined
        left = Math.max(0, left - (Date.now() - startedAt))
      },
    }
    return track(entry)
  }

  function interval(tick: () => boolean | void, ms: number, options: LifetimeOptions = {}): TimerHandle {
    let timer: ReturnType<typeof setInterval> | undefined
    const entry: Entry = {
      pauseOnHide: options.pauseOnHide ?? false,
      start() {
        timer = setInterval(() => {
          if (tick() === false) handle.stop()
        }, ms)
      },
      halt() {
        if (timer !== undefined) clearInterval(timer)
        timer = undefined
      },
    }
    const handle = track(entry)
    return handle
  }

  function sleep(ms: number, options: LifetimeOptions = {}): Promise<void> {
    return new Promise((resolve) => {
      timeout(resolve, ms, options)
    })
  }

  function listen<E>(target: Listenable<E>, type: string, handler: (event: E) => void): TimerHandle {
    const entry: Entry = {
      pauseOnHide: false,
      start: () => target.addEventListener(type, handler),
      halt: () => target.removeEventListener(type, handler),
    }
    return track(entry)
  }

  return {
    timeout,
    interval,
    sleep,
    listen,
    onDispose(fn) {
      if (disposed) fn()
      else disposers.push(fn)
    },
    get alive() {
      return entries.size
    },
    get disposed() {
      return disposed
    },
    pause() {
      if (hidden || disposed) return
      hidden = true
      for (const entry of entries) if (entry.pauseOnHide) entry.halt()
    },
    resume() {
      if (!hidden || disposed) return
      hidden = false
      for (const entry of entries) if (entry.pauseOnHide) entry.start()
    },
    dispose() {
      if (disposed) return
      disposed = true
      for (const entry of entries) entry.halt()
      entries.clear()
      for (const fn of disposers.splice(0)) fn()
    },
  }
}
