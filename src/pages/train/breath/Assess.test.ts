/*
 * Drives the capacity assessment page through taps under fake timers, against a simulated server.
 * The helper capacity() mounts the page and waits for the account, whose level decides between two
 * and three phases; measure() then taps through the breaths. The tests follow the measured seconds
 * into averages, into the saved request and on to the exercise page, and cover a failed save, a
 * restart, an unreadable account and leaving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/app/testing'
import { breathServer, type BreathServer } from '@/app/testing/breath'
import { flush } from '@/app/testing/fixtures'
import { envelope } from '@/host/testing/TestHost'
import { assessPage } from './Assess'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function capacity(server: Partial<BreathServer> = {}, saveCode = '0') {
  const t = createTestApp({ signedIn: true })
  const { handle } = breathServer(server)
  // Answers the save itself, so a test can make it fail with saveCode while the other requests
  // still reach the breath server.
  t.host.onRequest = (r) => (r.url.endsWith('/capacity/save') ? envelope(saveCode, null, saveCode === '0' ? 'ok' : '保存失败') : handle(r))
  t.host.nav.open('/pages/train/breath/Index')
  const vm = t.mount(assessPage, '/pages/train/breath/Assess')
  await flush()
  /** One tap per phase of each breath, the phases lasting these ms, then "停止". */
  async function measure(breaths: number[][]) {
    for (const phases of breaths) {
      // The opening tap starts the clock and each later one ends a phase, so a breath of two
      // phases takes three taps and a breath of three takes four.
      vm.tap()
      for (const ms of phases) {
        await vi.advanceTimersByTimeAsync(ms)
        vm.tap()
      }
    }
  }
  return { ...t, vm, measure }
}

describe('capacity assessment', () => {
  it('should measure level 1 in two phases, average 4 and 5 and save 4, 0, 5 before opening the exercise', async () => {
    const { vm, host, measure } = await capacity({ account: { level: 1, score: 0 } })
    expect(vm.state.columns).toEqual(['吸气', '呼气'])
    expect(vm.label()).toBe('吸气')
    await measure([
      [4300, 5100],
      [4600, 5400],
      [4200, 5300],
    ])
    expect(vm.state.values).toEqual([
      [4.3, 5.1],
      [4.6, 5.4],
      [4.2, 5.3],
    ])
    // The in-breaths 4.3, 4.6 and 4.2 average about 4.37 and the out-breaths about 5.27, giving
    // whole seconds 4 and 5.
    expect(vm.state.averages).toEqual([4, 5])
    expect(vm.label()).toBe('评估')
    expect(vm.clock).toMatchObject({ time: 0, laps: [] })
    // All nine taps are used up, so this tenth one opens the result instead of starting another
    // breath.
    vm.tap()
    expect(vm.state.showResult).toBe(true)
    vm.startTraining()
    await flush()
    expect(host.requests.find((r) => r.url.endsWith('/capacity/save'))?.data).toEqual({ secIn: 4, secHold: 0, secOut: 5 })
    expect(vm.state.showResult).toBe(false)
    expect(host.navLog.at(-1)).toBe('open Exercise')
  })

  it('should measure the hold from level 2 under the title "肺活量测评", raising a short hold to 1', async () => {
    const { vm, host, measure } = await capacity({ account: { level: 2, score: 0 } })
    expect(host.stack.top()?.title).toBe('肺活量测评')
    await measure([
      [4000, 400, 5000],
      [4000, 300, 5000],
      [4000, 200, 5000],
    ])
    // Holds of 0.4, 0.3 and 0.2 s average 0.3, which would round to no hold at all; the lower
    // bound makes it 1.
    expect(vm.state.averages).toEqual([4, 1, 5])
    // Index 2 is the out-breath when a hold is measured. The corrected 7 must reach the request in
    // place of the measured 5.
    vm.setAverage(2, 7)
    vm.startTraining()
    await flush()
    expect(host.requests.find((r) => r.url.endsWith('/capacity/save'))?.data).toEqual({ secIn: 4, secHold: 1, secOut: 7 })
  })

  it('should keep the result open when saving fails', async () => {
    const { vm, host, measure } = await capacity({}, 'E1')
    await measure([
      [3000, 3000],
      [3000, 3000],
      [3000, 3000],
    ])
    vm.tap()
    vm.startTraining()
    await flush()
    expect(vm.state.showResult).toBe(true)
    expect(host.navLog.at(-1)).not.toBe('open Exercise')
  })

  it('should start over on "重新评估"', async () => {
    const { vm, measure } = await capacity()
    await measure([
      [3000, 3000],
      [3000, 3000],
      [3000, 3000],
    ])
    vm.tap()
    vm.again()
    expect(vm.state).toMatchObject({ step: 0, averages: [], showResult: false })
    expect(vm.state.values.flat().every((v) => v === '-')).toBe(true)
    // A second full round shows that the step count really went back to 0: a leftover step would
    // shift the taps to other phases.
    await measure([
      [2000, 6000],
      [2000, 6000],
      [2000, 6000],
    ])
    expect(vm.state.averages).toEqual([2, 6])
  })

  it('should show no columns and no button when the account cannot be read', async () => {
    const t = createTestApp({ signedIn: true })
    // With the account request failing, the page is never set up, so the tap has no columns to
    // work on and must not start the clock.
    t.host.onRequest = () => envelope('E1', null, '读取失败')
    const vm = t.mount(assessPage, '/pages/train/breath/Assess')
    await flush()
    expect(vm.state.columns).toEqual([])
    vm.tap()
    expect(vm.clockRunning()).toBe(false)
  })

  it('should stop the clock when left', async () => {
    const { vm, host } = await capacity()
    vm.tap()
    expect(vm.clockRunning()).toBe(true)
    host.nav.back()
    expect(vm.clockRunning()).toBe(false)
  })
})
