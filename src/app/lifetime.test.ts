/*
 * Tests screen-owned timers and listeners at two levels. The first group drives a lifetime
 * directly through pause, resume and dispose; the second mounts a small page model and lets the
 * test host's navigation cause the same steps. Fake timers supply both the clock and a count of
 * live timers, which shows whether anything outlives its screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from './testing'
import { createPageLifetime } from './lifetime'
import { definePage } from './page'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('page lifetime', () => {
  it('should run nothing and leave no timer behind once disposed', async () => {
    const life = createPageLifetime()
    const ran = vi.fn()
    life.timeout(ran, 100)
    life.interval(ran, 50)
    life.sleep(200).then(ran)
    life.timeout(ran, 100, { pauseOnHide: true })
    // The sleep counts too, as it is a timeout underneath.
    expect(vi.getTimerCount()).toBe(4)
    life.dispose()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(ran).not.toHaveBeenCalled()
    expect(life.alive).toBe(0)
  })

  it('should start nothing after it was disposed', () => {
    const life = createPageLifetime()
    life.dispose()
    life.timeout(() => {}, 10)
    life.interval(() => {}, 10)
    expect(vi.getTimerCount()).toBe(0)
  })

  // Both rows hide at 400 ms for 300 ms. The pausing timeout has 600 ms left, so at 1000 ms it
  // still needs 300 and runs at 1300; the other runs at 1000. The last check finds one run in
  // either case.
  it.each([
    // [what, pauseOnHide, ms hidden, runs by 1000 ms]
    ['a timeout that pauses keeps its time left', true, 300, 0],
    ['a timeout that does not pause runs while hidden', false, 300, 1],
  ])('should show that %s', async (_what, pauseOnHide, hiddenFor, runsBy1000) => {
    const life = createPageLifetime()
    const ran = vi.fn()
    life.timeout(ran, 1000, { pauseOnHide })
    await vi.advanceTimersByTimeAsync(400)
    life.pause()
    await vi.advanceTimersByTimeAsync(hiddenFor)
    life.resume()
    await vi.advanceTimersByTimeAsync(300)
    expect(ran).toHaveBeenCalledTimes(runsBy1000)
    await vi.advanceTimersByTimeAsync(300)
    expect(ran).toHaveBeenCalledTimes(1)
  })

  it('should stop a pausing interval while hidden and end it when its tick answers false', async () => {
    const life = createPageLifetime()
    let ticks = 0
    // Ticks fall at 100 and 200 before the pause at 250. After the resume a whole period starts
    // again, so three more follow at 100 ms steps, and the fifth answers false, which stops the
    // interval and takes it out of the live entries.
    life.interval(() => ++ticks < 5, 100, { pauseOnHide: true })
    await vi.advanceTimersByTimeAsync(250)
    expect(ticks).toBe(2)
    life.pause()
    await vi.advanceTimersByTimeAsync(1000)
    expect(ticks).toBe(2)
    life.resume()
    await vi.advanceTimersByTimeAsync(1000)
    expect(ticks).toBe(5)
    expect(life.alive).toBe(0)
  })

  it('should remove its listeners on dispose and run the dispose steps once', () => {
    const life = createPageLifetime()
    const target = new EventTarget()
    const heard = vi.fn()
    const disposed = vi.fn()
    life.listen(target, 'ping', heard)
    life.onDispose(disposed)
    target.dispatchEvent(new Event('ping'))
    life.dispose()
    // A second dispose returns at once, so the dispose step is not run again.
    life.dispose()
    target.dispatchEvent(new Event('ping'))
    expect(heard).toHaveBeenCalledTimes(1)
    expect(disposed).toHaveBeenCalledTimes(1)
  })
})

describe('page model', () => {
  // A minimal screen with one timer of each kind. Its tick has a block body and answers undefined,
  // not false, so the interval goes on until the screen unloads.
  const ticking = definePage({ portrait: true, visit: '测试' }, (_app, page) => {
    const state = { ticks: 0, slept: false }
    return {
      state,
      onLoad() {
        page.interval(
          () => {
            state.ticks++
          },
          100,
          { pauseOnHide: true },
        )
        page.timeout(() => {}, 10_000)
        page.sleep(5000).then(() => {
          state.slept = true
        })
      },
    }
  })

  it('should leave no timer behind when a screen with running timers unloads', async () => {
    const { host, mount } = createTestApp({ signedIn: true })
    // Timers the test app itself may hold are counted first, so that the later comparison concerns
    // just the screen's own.
    const before = vi.getTimerCount()
    const vm = mount(ticking, '/pages/remind/List2')
    await vi.advanceTimersByTimeAsync(250)
    expect(vm.state.ticks).toBe(2)
    host.nav.back()
    await vi.advanceTimersByTimeAsync(0)
    expect(vi.getTimerCount()).toBe(before)
    // Long enough for both the 5000 ms sleep and the 10000 ms timeout to have fallen due, had they
    // survived the unload.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(vm.state).toEqual({ ticks: 2, slept: false })
  })

  it('should pause the screen’s pausing timers while another screen covers it', async () => {
    const { host, mount } = createTestApp({ signedIn: true })
    const vm = mount(ticking, '/pages/remind/List2')
    await vi.advanceTimersByTimeAsync(150)
    host.nav.open('/pages/remind/Edit')
    await vi.advanceTimersByTimeAsync(1000)
    // The one tick came at 100 ms, before the screen was covered at 150; the 1000 ms under the
    // other screen add none.
    expect(vm.state.ticks).toBe(1)
    host.nav.back()
    await vi.advanceTimersByTimeAsync(200)
    // Back on show, the interval begins a fresh period, so 200 ms bring two ticks on top of the
    // first.
    expect(vm.state.ticks).toBe(3)
  })

  it('should lock portrait and record the declared visit before the screen loads', async () => {
    const { host, mount } = createTestApp({ signedIn: true })
    mount(ticking, '/pages/remind/List2')
    await vi.advanceTimersByTimeAsync(0)
    expect(host.orientation).toEqual(['portrait-primary'])
    expect(host.requests[0]).toMatchObject({ url: '/api/medication/visitRecord/save', data: { page: '测试' } })
  })
})
