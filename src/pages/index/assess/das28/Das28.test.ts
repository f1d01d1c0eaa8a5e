/*
 * Drives the DAS28 screen through a test host that answers requests from scripted routes. Most
 * tests call open, which mounts the page, reports it as painted and lets the first requests
 * settle; then they fill the form, calculate and look at the state, the requests, the toasts and
 * the reported events. The page shows its score before the save is answered, so tests flush before
 * they check anything that depends on the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/app/testing/fixtures'
import type { ViewModelOf } from '@/app/page'
import { createTestApp } from '@/app/testing'
import { envelope, type ScriptedRoute } from '@/host/testing/TestHost'
import { das28Page, SAVED_TOAST } from './Das28'
import { COUNT_REFUSALS, ESR_MISSING, ESR_NOT_POSITIVE } from './das28Rules'

const ROUTE = '/pages/index/assess/das28/Das28'
const HISTORY = [{ date: new Date(2026, 5, 1).getTime(), value: '3.20' }]

// The fake timers replace Date as well; the real ones return after each test so that no fake clock
// carries over.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function open(routes: Record<string, ScriptedRoute> = {}) {
  const t = createTestApp({ signedIn: true })
  const events: string[] = []
  t.drug.reportUmengEvent = (name: string) => void events.push(name)
  // The given routes are spread last, so a test can override the defaults: no last assessment and
  // a history of one point.
  t.host.serve({ '/api/measure/das28/last': envelope('0', null), '/api/measure/das28/list': envelope('0', HISTORY), ...routes })
  const vm = t.mount(das28Page, ROUTE)
  // Called by hand because the page asks for its scores in painted and not in onLoad.
  vm.painted()
  await flush()
  return { ...t, vm, events }
}

function fill(vm: ViewModelOf<typeof das28Page>, tender: number, swollen: number, esr: string, gh: number) {
  vm.setTenderNum(tender)
  vm.setSwellNum(swollen)
  // Written straight to the state, as the page offers no setter for the ESR; the other values go
  // through the page's own methods.
  vm.state.calc.bldRate = esr
  vm.sliderChange(gh)
}

/**
 * Works only once a history has been loaded: before that the option is null and the read throws.
 */
const chartValues = (vm: ViewModelOf<typeof das28Page>) => (vm.chartOption.value as unknown as { series: Array<{ data: number[] }> }).series[0]!.data

describe('ESR from the lab reports', () => {
  // The later report carries the given result and the older one 35, so a wrong choice shows in the
  // offer. At 04:00 UTC the local date is still 1 December from UTC−4 eastwards, which the
  // expected text relies on.
  const esrRoutes = (result: number) => ({
    '/api/assay/cast/list': envelope('0', [{ id: 4, name: '血沉' }]),
    '/api/assay/cast/trend': envelope('0', [
      { date: Date.UTC(2026, 10, 2, 4), result: 35, template: { name: '血沉', min: 0, max: 20 } },
      { date: Date.UTC(2026, 11, 1, 4), result, template: { name: '血沉', min: 0, max: 20 } },
    ]),
  })

  it('should offer the newest ESR and fill it only when tapped', async () => {
    const { vm } = await open(esrRoutes(18))
    expect(vm.state.esrOffer).toEqual({ text: '使用最近血沉：18 mm/h，2026-12-01', value: '18' })
    expect(vm.state.calc.bldRate).toBe('')
    vm.useEsrOffer()
    expect(vm.state.calc.bldRate).toBe('18')
  })

  // In the second case the older report of 35 is usable, yet it is not offered in place of the
  // newest one.
  it.each([
    ['no ESR among the indicators', { '/api/assay/cast/list': envelope('0', [{ id: 9, name: 'C反应蛋白' }]) }],
    ['an ESR of 0, which no score can use', esrRoutes(0)],
  ])('should offer nothing with %s', async (_case, routes) => {
    const { vm } = await open(routes)
    expect(vm.state.esrOffer).toBeNull()
  })
})

describe('DAS28 screen', () => {
  it('should lock portrait, record the visit and ask for the last assessment and the history', async () => {
    const { host, vm } = await open({ '/api/measure/das28/last': envelope('0', { score: '5.60', date: 1 }) })
    expect(host.orientation).toEqual(['portrait-primary'])
    // The lab request comes last because painted holds it back until the first screen is done.
    expect(host.requestLines()).toEqual([
      'POST /api/medication/visitRecord/save',
      'GET /api/measure/das28/last',
      'GET /api/measure/das28/list',
      'GET /api/assay/cast/list',
    ])
    expect(host.requests[0]!.data).toMatchObject({ page: 'DAS28评估' })
    expect(vm.state.calc.last).toEqual({ inited: true, score: '5.60', rate: expect.closeTo(77.907, 3) })
    expect(vm.state.calc.now.inited).toBe(false)
    expect(chartValues(vm)).toEqual([3.2])
  })

  it('should ask for the scores only once the form has been painted', async () => {
    // Mounted without open, since open would call painted. Only the visit record may go out.
    const t = createTestApp({ signedIn: true })
    t.mount(das28Page, ROUTE)
    await flush()
    expect(t.host.requestLines()).toEqual(['POST /api/medication/visitRecord/save'])
  })

  it('should show nothing of a last assessment when there is none', async () => {
    const { vm } = await open()
    expect(vm.state.calc.last.inited).toBe(false)
  })

  it('should score, save with the counts as numbers, report "das28", then toast and reload the chart', async () => {
    // The history route adds the new point only after the save was requested, so the final chart
    // proves a reload that came after the save.
    let saved = false
    const { vm, host, events } = await open({
      '/api/measure/das28/save': () => ((saved = true), envelope('0')),
      '/api/measure/das28/list': () => envelope('0', saved ? [...HISTORY, { date: Date.now(), value: '4.31' }] : HISTORY),
    })
    fill(vm, 4, 2, '20', 50)
    vm.calculate()
    // Checked before the flush: score, place and event do not wait for the server. The place is 50
    // + (4.31 − 3.20) × 25 / 1.9 = 64.605.
    expect(vm.state.calc.now).toEqual({ inited: true, score: '4.31', rate: expect.closeTo(64.605, 3) })
    expect(events).toEqual(['das28'])
    await flush()
    const save = host.requests.find((r) => r.url === '/api/measure/das28/save')!
    // The ESR is sent as the text that was read, while the counts and the global rating are
    // numbers.
    expect(save).toMatchObject({ method: 'POST', data: { tendernessCount: 4, swellingCount: 2, esr: '20', globalHealth: 50, score: '4.31' } })
    expect(host.toasts.at(-1)).toMatchObject({ title: SAVED_TOAST, icon: 'none' })
    expect(chartValues(vm)).toEqual([3.2, 4.31])
  })

  // Each case spoils one value of a valid form, so the toast can only come from that value.
  it.each([
    ['the ESR ""', 4, 2, '', ESR_MISSING],
    ['the ESR "abc"', 4, 2, 'abc', ESR_MISSING],
    ['the ESR "1e2"', 4, 2, '1e2', ESR_MISSING],
    ['the ESR "0"', 4, 2, '0', ESR_NOT_POSITIVE],
    ['the ESR "-2"', 4, 2, '-2', ESR_NOT_POSITIVE],
    ['a tender count of 2.5', 2.5, 2, '20', COUNT_REFUSALS.tenderNum],
    ['a tender count of 30', 30, 2, '20', COUNT_REFUSALS.tenderNum],
    ['a swollen count of 29', 4, 29, '20', COUNT_REFUSALS.swellNum],
  ])('should refuse %s with a toast, hide the bubble and send nothing', async (_case, tender, swollen, esr, toast) => {
    const { vm, host, events } = await open()
    // A valid calculation comes first, so that there is a visible bubble for the refusal to hide.
    fill(vm, 4, 2, '20', 50)
    vm.calculate()
    await flush()
    // Counted after the first save and its chart reload have settled; the refused attempt must not
    // raise it.
    const sent = host.requests.length
    fill(vm, tender, swollen, esr, 50)
    vm.calculate()
    await flush()
    expect(vm.state.calc.now.inited).toBe(false)
    expect(host.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
    expect(host.requests.length).toBe(sent)
    // The single event belongs to the valid calculation.
    expect(events).toEqual(['das28'])
  })

  it('should keep the score on screen and the chart as it was when the save fails', async () => {
    const { vm, host } = await open({ '/api/measure/das28/save': envelope('1103', null, '血细胞沉降率应为大于0的数字') })
    fill(vm, 10, 5, '60', 70)
    vm.calculate()
    await flush()
    // The score was set before the save was sent, and a failed save does not take it back.
    expect(vm.state.calc.now).toMatchObject({ inited: true, score: '6.24' })
    expect(host.lastToast()).toBe('血细胞沉降率应为大于0的数字')
    // The one request is from painted; the chart is asked for again only after a successful save.
    expect(host.requestLines().filter((l) => l.endsWith('/das28/list'))).toHaveLength(1)
  })

  it('should colour the slider by the effect scale and toggle the notice', async () => {
    const { vm } = await open()
    // The pairs stand on both sides of the colour limits at 25, 50 and 75. Each step moves the
    // slider first and then reads the colour it left.
    const colours = [0, 24, 25, 49, 50, 74, 75, 100].map((v) => (vm.sliderChange(v), vm.state.ghActive))
    expect(colours).toEqual(['green', 'green', 'yellowgreen', 'yellowgreen', 'orange', 'orange', 'red', 'red'])
    expect(vm.state.calc.gh).toBe(100)
    vm.noticeExpand()
    expect(vm.state.noticeLink).toBe('收起')
    vm.noticeExpand()
    expect(vm.state.noticeLink).toBe('查看')
  })
})
