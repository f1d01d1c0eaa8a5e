/*
 * Runs the record page and the ranking page against scripted server answers and checks the state
 * they end up with. The history helper mounts the record page and flushes its three reads, so a
 * test sees the finished summary and chart. Failure cases answer with an error envelope and expect
 * the first state to stand: no summary, or no rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/app/testing'
import { breathServer, type BreathServer } from '@/app/testing/breath'
import { flush } from '@/app/testing/fixtures'
import { envelope } from '@/host/testing/TestHost'
import { historyPage } from './History'
import { topPage } from './Top'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Without a zone the text is read as local time, so the dates keep their day labels wherever the
 * tests run.
 */
const at = (iso: string) => new Date(`${iso}T00:00:00`).getTime()

async function history(server: Partial<BreathServer>) {
  const t = createTestApp({ signedIn: true })
  t.host.onRequest = breathServer(server).handle
  const vm = t.mount(historyPage, '/pages/train/breath/History')
  await flush()
  return { ...t, vm }
}

describe('training record page', () => {
  it('should sum up the days and draw capped minutes over the filled days', async () => {
    // Newest first and with gaps, while the chart expects oldest first with the gaps filled. The
    // level's maximum is 15 minutes, so the 20 of 05.10 has to be cut.
    const days = [
      { date: at('2026-05-10'), duration: 20, tally: 80, status: 1 },
      { date: at('2026-05-08'), duration: 15, tally: 60, status: 1 },
      { date: at('2026-05-05'), duration: 10, tally: 90, status: 1 },
    ]
    const { vm, host } = await history({ account: { level: 1, score: 42 }, history: days })
    expect(host.orientation).toEqual(['portrait-primary'])
    expect(host.requests.find((r) => r.url.includes('/history'))?.data).toEqual({ limit: 360 })
    // Three recorded days count, not the six drawn; two of them reach 15 minutes.
    expect(vm.state.summary).toEqual({ levelName: '初级', days: 3, completed: 2, score: 42 })
    const option = vm.state.option as {
      xAxis: Array<{ data: string[] }>
      series: Array<{ name: string; data: number[] }>
      yAxis: Array<{ max: number; splitNumber: number }>
    }
    // Wrapping and flattening accepts the axis both as a single object and as an array.
    const xAxis = [option.xAxis].flat()[0]!
    expect(xAxis.data).toEqual(['05.05', '05.06', '05.07', '05.08', '05.09', '05.10'])
    // The second series is the tally's share of the capped minutes: 90% of 10 is 9, 60% of 15 is
    // 9, and 80% of 15 is 12, not the 16 that 20 minutes would give.
    expect(option.series.map((s) => [s.name, s.data])).toEqual([
      ['训练时长', [10, 0, 0, 15, 0, 15]],
      ['契合度', [9, 0, 0, 9, 0, 12]],
    ])
    expect([option.yAxis].flat()[0]).toMatchObject({ max: 15 })
    expect(vm.state.loading).toBe(false)
  })

  it('should sum up 0 days over an empty chart for an empty history', async () => {
    // An account of null still gives the first level's name and a score of 0.
    const { vm } = await history({ account: null, history: [] })
    expect(vm.state.summary).toEqual({ levelName: '初级', days: 0, completed: 0, score: 0 })
  })

  it('should leave the summary out when a read fails', async () => {
    const t = createTestApp({ signedIn: true })
    const { handle } = breathServer()
    t.host.onRequest = (r) => (r.url.includes('/history') ? envelope('E1', null, '读取失败') : handle(r))
    const vm = t.mount(historyPage, '/pages/train/breath/History')
    await flush()
    expect(vm.state.summary).toBeNull()
  })
})

describe('ranking page', () => {
  it('should ask for the top 20 and list them with the own place', async () => {
    const t = createTestApp({ signedIn: true })
    const tops = [
      { mobile: '138****0001', realName: '甲', score: 90 },
      { mobile: '138****0002', realName: '乙', score: 80 },
    ]
    // Other requests get an empty success, so just the ranking read carries data.
    t.host.onRequest = (r) =>
      envelope('0', r.url.endsWith('/top/self') ? { tops, self: { mobile: '13900001111', realName: '我', score: 3, selfIdx: 9 } } : null)
    const vm = t.mount(topPage, '/pages/train/breath/Top')
    await flush()
    expect(t.host.requests[0]).toMatchObject({ method: 'POST', data: { limit: 20 } })
    // The listed rows take their place from their position, 1 and 2; the own row comes last with
    // the server's selfIdx of 9.
    expect(vm.state.rows.map((r) => [r.place, r.mobile, r.own])).toEqual([
      [1, '138****0001', false],
      [2, '138****0002', false],
      [9, '13900001111', true],
    ])
  })

  it('should leave the list empty when the read fails', async () => {
    const t = createTestApp({ signedIn: true })
    t.host.onRequest = () => envelope('E1', null, '读取失败')
    const vm = t.mount(topPage, '/pages/train/breath/Top')
    await flush()
    expect(vm.state.rows).toEqual([])
  })
})
