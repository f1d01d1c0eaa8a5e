/*
 * Checks the trend page of one indicator and the list that leads to it, both mounted on a
 * simulated host with prepared answers. The trend tests follow points from the answer through
 * sorting into the chart option, including folding, empty and failed cases. The list tests try the
 * search and the notice as plain functions first, then through the page, where the order of typing
 * and answer matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/app/testing'
import { flush } from '@/app/testing/fixtures'
import { envelope } from '@/host/testing/TestHost'
import type { TrendPoint } from '@/domain/assay'
import { trendPoint } from './fixtures'
import { trendPage } from './Trend'
import { listNotice, NO_INDICATORS, searchIndicators, trendListPage } from './TrendList'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function openTrend(points: TrendPoint[]) {
  const t = createTestApp({ signedIn: true })
  t.host.serve({ '/api/assay/cast/trend': envelope('0', points) })
  const vm = t.mount(trendPage, '/pages/Assay/Trend?id=401&name=血沉')
  await flush()
  return { ...t, vm }
}

describe('indicator trend', () => {
  it("should take the indicator's name as title, ask for its points and chart them", async () => {
    // The points are served newest first, so the expected 42 before 30 shows that the page sorts
    // them by date.
    const { vm, host } = await openTrend([trendPoint('2026-02-10', 30), trendPoint('2026-01-10', 42)])
    expect(host.stack.top()!.title).toBe('血沉')
    // The id comes from the page's query and stays text all the way into the request.
    expect(host.requests.at(-1)).toMatchObject({ url: '/api/assay/cast/trend', data: { tempId: '401' } })
    expect(vm.state.points.map((p) => p.result)).toEqual([42, 30])
    expect(vm.chartOption.value).not.toBeNull()
  })

  it('should redraw from the points held when folded, without asking again', async () => {
    const { vm, host } = await openTrend(Array.from({ length: 10 }, (_, i) => trendPoint(`2026-01-${String(i + 10)}`, i)))
    const asked = host.requests.length
    // Reads the option afresh at each call, because toggleFold replaces the whole object and a
    // stored one would show the old window.
    const window = () => (vm.chartOption.value!.dataZoom as Array<{ startValue: number }>)[0]!.startValue
    // Of ten points the window first starts at index 2, leaving out the two oldest; folding moves
    // the start to index 0.
    expect(window()).toBe(2)
    vm.toggleFold()
    expect(vm.state.isFold).toBe(true)
    expect(window()).toBe(0)
    expect(host.requests).toHaveLength(asked)
  })

  it('should write the touched point as its date and value', async () => {
    const { vm } = await openTrend([trendPoint('2026-01-10', 42)])
    expect(vm.state.selected).toBe('')
    vm.onPointTap({ dataIndex: 0, name: '2026.01.10', value: 42 })
    expect(vm.state.selected).toBe('2026.01.10：42')
  })

  it('should draw nothing without points, and say so once the answer came', async () => {
    const { vm } = await openTrend([])
    // No points means no option at all, not an empty chart, while loaded still turns true because
    // an answer came.
    expect(vm.chartOption.value).toBeNull()
    expect(vm.state.loaded).toBe(true)
  })

  it('should say nothing when the points never came', async () => {
    const t = createTestApp({ signedIn: true })
    t.host.serve({ '/api/assay/cast/trend': envelope('500') })
    const vm = t.mount(trendPage, '/pages/Assay/Trend?id=401&name=血沉')
    await flush()
    // A failed request leaves loaded false, so the page cannot claim that the indicator has no
    // results.
    expect(vm.state.loaded).toBe(false)
  })
})

describe('indicator list', () => {
  const INDICATORS = [
    { id: 101, name: '白细胞计数' },
    { id: 401, name: '血沉' },
    { id: 107, name: '血小板计数' },
  ]

  // An empty search gives back everything, and matches keep the order of the list.
  it.each([
    ['', INDICATORS],
    ['计数', [INDICATORS[0], INDICATORS[2]]],
    ['尿', []],
  ])('should search the names for %j', (value, expected) => {
    expect(searchIndicators(INDICATORS, value)).toEqual(expected)
  })

  // Having no indicators is told apart from a search without matches, and the second message
  // repeats the search text.
  it.each([
    ['no indicator at all', [], '', NO_INDICATORS],
    ['a search that finds none', INDICATORS, '尿', '没有名称含“尿”的指标'],
    ['rows to show', INDICATORS, '血', ''],
  ])('should say in a line when there is %s', (_, all, keywords, notice) => {
    expect(listNotice(all, searchIndicators(all, keywords), keywords)).toBe(notice)
  })

  it('should say nothing before the list came, then follow the search', async () => {
    const t = createTestApp({ signedIn: true })
    let answer = () => {}
    // The request hangs until answer is called. That function is replaced only when a request
    // arrives, so the page must be mounted before it is of use.
    t.host.onRequest = () => new Promise((resolve) => (answer = () => resolve(envelope('0', INDICATORS))))
    const vm = t.mount(trendListPage, '/pages/Assay/TrendList')
    await flush()
    // Typed before the list exists: the text is kept without a notice, then applied as soon as the
    // answer arrives.
    vm.onSearch('尿')
    expect(vm.state.notice).toBe('')
    answer()
    await flush()
    expect(vm.state.notice).toBe('没有名称含“尿”的指标')
    vm.onSearch('')
    expect(vm.state.notice).toBe('')
  })

  it('should list the indicators, search them, show all again and open a trend', async () => {
    const t = createTestApp({ signedIn: true })
    t.host.serve({ '/api/assay/cast/list': envelope('0', INDICATORS) })
    const vm = t.mount(trendListPage, '/pages/Assay/TrendList')
    await flush()
    expect(t.host.orientation).toEqual(['portrait'])
    vm.onSearch('血沉')
    expect(vm.state.shown).toEqual([INDICATORS[1]])
    vm.onSearch('')
    expect(vm.state.shown).toEqual(INDICATORS)
    vm.toTrendPage(INDICATORS[1]!)
    expect(t.host.navLog).toEqual(['open /pages/Assay/Trend?id=401&name=血沉'])
  })
})
