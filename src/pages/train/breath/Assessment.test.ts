/*
 * Exercises the stopwatch page with fake timers and a fixed clock. The helper breathe() closes the
 * guide, starts the watch and taps once per breath, so each test states its breaths in
 * milliseconds. From there the tests follow the longest breath through the dialog to the stored
 * maximum, the plan and the report, and check the ticking sound, the accepted limit, the restart
 * and the clean-up on leaving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/app/testing'
import { breathServer } from '@/app/testing/breath'
import { flush } from '@/app/testing/fixtures'
import { assessmentPage } from './Assessment'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-03-02T09:00:00+08:00'))
})
afterEach(() => vi.useRealTimers())

function stopwatch() {
  const t = createTestApp({ signedIn: true })
  const { handle } = breathServer()
  t.host.onRequest = handle
  t.host.nav.open('/pages/train/breath/Index')
  const vm = t.mount(assessmentPage, '/pages/train/breath/Assessment')
  /** Starts, then taps after each of the breaths (ms). */
  async function breathe(...breaths: number[]) {
    // Taps are ignored while the guide is shown, so it has to go before the starting tap.
    vm.closeGuide()
    vm.tap()
    for (const ms of breaths) {
      // A refresh due at the same millisecond fires before the tap that follows, so 4000 ms is
      // recorded as 4.00 and not as one refresh less.
      await vi.advanceTimersByTimeAsync(ms)
      vm.tap()
    }
  }
  return { ...t, vm, breathe }
}

describe('stopwatch assessment', () => {
  it('should open upright with the sounds loaded and its guide shown, a tap then closing nothing', () => {
    const { vm, host, sound } = stopwatch()
    expect(host.orientation).toEqual(['portrait-primary'])
    expect(sound.names()).toEqual(['load'])
    expect(vm.state.showGuide).toBe(true)
    vm.tap()
    expect(vm.state.running).toBe(false)
  })

  it('should record six breaths, stand still, and on "开始锻炼" store 8.21 s as 9 and replace itself with the plan', async () => {
    const { vm, host, breathe } = stopwatch()
    host.modalAnswers = [true]
    await breathe(4000, 8200, 5000, 6000, 3000, 7000)
    expect(vm.state.records).toEqual(['4.00', '8.20', '5.00', '6.00', '3.00', '7.00'])
    // The sixth breath ends both timers although the page still counts as running; that state
    // makes the next tap evaluate instead of starting again.
    expect(vm.timersRunning()).toEqual([])
    const shown = vm.lapText()
    await vi.advanceTimersByTimeAsync(5000)
    expect(vm.lapText()).toBe(shown)
    // The dial moves in steps of 100 ms, so taps here cannot produce 8.21. Writing it directly
    // shows that the maximum is rounded up: to the nearest second it would be 8.
    vm.state.records[1] = '8.21'
    vm.tap()
    await flush()
    expect(host.modals.at(-1)).toMatchObject({
      content: '您的最大呼吸时长为8.21秒',
      confirmText: '开始锻炼',
      confirmColor: '#368636',
      cancelText: '重新评估',
      cancelColor: '#767676',
    })
    expect(host.store.get('breath_max')).toBe('9')
    // The whole maximum of 9 s is split into 5 s in and 4 s out.
    expect(JSON.parse(host.store.get('breath_plan')!)).toEqual({ durationOnce: 5, durationBreath: 9, secIn: 5, secOut: 4, strengthIncr: 0 })
    const report = host.requests.find((r) => r.url.endsWith('/api/train/breath/duration'))
    expect(report?.data).toEqual({ duration: 9 })
    expect(host.navLog.at(-1)).toBe('replace Plan')
  })

  it('should play its tick at once and every second while running, and stop it at the sixth breath', async () => {
    const { sound, breathe } = stopwatch()
    await breathe(2000, 2000, 2000, 2000, 2000, 2000)
    // at the start, then at 1 s to 12 s: the last one falls due just before the sixth tap
    expect(sound.names().filter((n) => n === 'playBackground')).toHaveLength(13)
    await vi.advanceTimersByTimeAsync(3000)
    expect(sound.names().filter((n) => n === 'playBackground')).toHaveLength(13)
  })

  // The limit itself is accepted and the next possible reading above it, one refresh later, is
  // refused. A refusal shows a toast, asks nothing and clears the records.
  it.each([
    ['60.00 s accepted', 60000, 1, 0],
    ['60.10 s refused', 60100, 0, 1],
  ])('should judge a maximum of %s', async (_, longest, dialogs, toasts) => {
    const { vm, host, breathe } = stopwatch()
    await breathe(4000, longest, 5000, 6000, 3000, 7000)
    vm.tap()
    await flush()
    expect(host.modals).toHaveLength(dialogs)
    expect(host.toasts.filter((t) => t.title === '请认真评估')).toHaveLength(toasts)
    if (toasts) expect(vm.state).toMatchObject({ running: false, records: [] })
  })

  it('should start over on "重新评估"', async () => {
    const { vm, host, breathe } = stopwatch()
    // A false answer presses the cancel button, which discards the breaths before anything is
    // stored.
    host.modalAnswers = [false]
    await breathe(4000, 4000, 4000, 4000, 4000, 4000)
    vm.tap()
    await flush()
    expect(vm.state).toMatchObject({ running: false, records: [] })
    expect(host.store.get('breath_max')).toBeUndefined()
    vm.tap()
    expect(vm.state.running).toBe(true)
  })

  it('should stop its timers when left', async () => {
    const { vm, host, breathe } = stopwatch()
    // After one breath of six both timers are still due, so this checks the stop on leaving, not
    // the one after the last breath.
    await breathe(3000)
    host.nav.back()
    expect(vm.timersRunning()).toEqual([])
  })
})
