/*
 * Tests the treatment ranking tab and its distribution pie. `open` mounts the page over scripted
 * routes, reports the first frame as painted and waits for the answers, so most tests start from a
 * loaded page and change only the route they are about. The later tests call `distributionOption`
 * directly, because labels, tooltips and slice colours need no page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/app/testing/fixtures'
import { createTestApp } from '@/app/testing'
import { envelope, type ScriptedRoute } from '@/host/testing/TestHost'
import { DAS28_BANDS } from '@/domain/das28Bands'
import { distributionOption, topPage } from './Top'

const ROUTE = '/pages/top/Top'
/**
 * The second row is the user's own, marked by `self`, with the same score and doctor as `MINE`.
 * This is the case where no separate row is needed below the table.
 */
const TOPS = [
  { score: 2.5, mobile: '139****0001', hospital: '协和医院', doctor: '欧阳医生', self: false },
  { score: 3.1, mobile: '138****8000', hospital: '人民医院', doctor: '李医生', self: true },
]
const MINE = { score: 3.1, mobile: '13800138000', hospital: '人民医院', doctor: '李医生', ranking: 2 }
/**
 * One count is a string and the other a number, so the tests cover both forms; the pie is expected
 * to hold numbers.
 */
const DEGREE = [
  { name: '缓解', data: '3' },
  { name: '低度活动', data: 1 },
]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Routes passed in are spread last and so replace the default answer for the same path. The app,
 * its host and the mounted page are returned together.
 */
async function open(routes: Record<string, ScriptedRoute> = {}) {
  const t = createTestApp({ signedIn: true })
  t.host.serve({
    '/api/measure/das28/topScores': envelope('0', { topRanking: TOPS, myRanking: MINE }),
    '/api/user/detail': envelope('0', { hospitalName: '人民医院', doctorName: '李医生' }),
    '/api/das28/statistics/degree': envelope('0', DEGREE),
    ...routes,
  })
  const vm = t.mount(topPage, ROUTE)
  // The page holds its requests back until this call; without it there would be nothing for
  // `flush` to settle.
  vm.painted()
  await flush()
  return { ...t, vm }
}

/**
 * The chart option is loosely typed, so this narrows it to the data of the first series, which
 * must exist.
 */
const pieData = (option: unknown) => (option as { series: Array<{ data: Array<{ name: string; value: number }> }> }).series[0]!.data

describe('treatment ranking tab', () => {
  it('should ask for the ten best and the distribution, then the profile, without the loading indicator', async () => {
    const { host, vm } = await open()
    expect(host.orientation).toEqual(['portrait-primary'])
    // The order is part of the check: both ranking calls go out before the profile.
    expect(host.requestLines()).toEqual(['GET /api/measure/das28/topScores', 'GET /api/das28/statistics/degree', 'GET /api/user/detail'])
    expect(host.requests[0]!.data).toEqual({ limit: 10 })
    expect(host.loadingShows).toBe(0)
    expect(vm.state.tops).toHaveLength(2)
    // Listed as the user's own row: nothing below the table.
    expect(vm.state.selfOut).toBe(false)
    // The string '3' has become the number 3, and each slice has the colour of its band.
    expect(pieData(vm.chartOption.value)).toEqual([
      { name: '缓解', value: 3, itemStyle: { color: 'green' } },
      { name: '低度活动', value: 1, itemStyle: { color: 'yellowgreen' } },
    ])
    expect(vm.state.chartWidth).toBe(325)
    expect(vm.state.chartHeight).toBe(250)
  })

  it('should ask for nothing before its first frame is painted', async () => {
    const t = createTestApp({ signedIn: true })
    const vm = t.mount(topPage, ROUTE)
    // Even after pending work has settled no request has gone out, because `painted` was not
    // called. The chart height is already set by then.
    await flush()
    expect(t.host.requestLines()).toEqual([])
    expect(vm.state.chartHeight).toBe(250)
  })

  it('should ask again on every show and replace the table with the answer', async () => {
    // The counter makes the first answer the full table and later ones an empty ranking, so the
    // test can tell a replaced table from one that was kept or appended to.
    let calls = 0
    const { host, vm } = await open({
      '/api/measure/das28/topScores': () =>
        envelope('0', calls++ === 0 ? { topRanking: TOPS, myRanking: MINE } : { topRanking: [], myRanking: { ...MINE, score: null, ranking: 0 } }),
    })
    // Opening another screen and coming back shows the tab a second time without mounting it
    // again.
    host.nav.open('/pages/look/look')
    host.nav.back()
    await flush()
    expect(host.requestLines().filter((l) => l.includes('topScores'))).toHaveLength(2)
    expect(vm.state.tops).toEqual([])
    // With no row of the user's own in the table, the separate row is shown, even though its score
    // is null.
    expect(vm.state.selfOut).toBe(true)
    expect(vm.state.selfTop?.score).toBeNull()
  })

  it('should keep the table and the pie when the calls fail', async () => {
    // Read at request time, so the first load succeeds and only the calls after the return fail.
    let failing = false
    const { host, vm } = await open({
      '/api/measure/das28/topScores': () => (failing ? envelope('9', null, '服务繁忙') : envelope('0', { topRanking: TOPS, myRanking: MINE })),
      '/api/das28/statistics/degree': () => (failing ? envelope('9', null, '服务繁忙') : envelope('0', DEGREE)),
    })
    const chart = vm.chartOption.value
    failing = true
    host.nav.open('/pages/look/look')
    host.nav.back()
    await flush()
    expect(host.lastToast()).toBe('服务繁忙')
    expect(vm.state.tops).toHaveLength(2)
    // `toBe` compares identity: the option must be the same object as before, not an equal one
    // built again.
    expect(vm.chartOption.value).toBe(chart)
  })

  // A profile counts as complete only with both a hospital and a doctor; an empty string is
  // treated as absent, and so is a null profile.
  it.each([
    ['no profile', null, true],
    ['no doctor', { hospitalName: '人民医院', doctorName: '' }, true],
    ['no hospital', { hospitalName: '', doctorName: '李医生' }, true],
    ['both', { hospitalName: '人民医院', doctorName: '李医生' }, false],
  ])('should notice an incomplete profile (%s) and show nothing of it', async (_, profile, incomplete) => {
    const { vm, host } = await open({ '/api/user/detail': envelope('0', profile) })
    expect(vm.state.profileIncomplete).toBe(incomplete)
    // The missing profile is recorded in the state alone, with no toast.
    expect(host.toasts).toEqual([])
  })
})

describe('distribution pie', () => {
  // Emptiness depends on the counts, not on the number of bands. Four bands of 0 are as empty as
  // no bands, while 0 and 2 together still make a pie.
  it.each([
    ['no bands', [], true],
    ['four bands of no one', ['缓解', '低度活动', '中度活动', '高度活动'].map((name) => ({ name, data: 0 })), true],
    [
      'one band of someone',
      [
        { name: '缓解', data: 0 },
        { name: '高度活动', data: 2 },
      ],
      false,
    ],
  ])('should show the empty notice instead of a pie for %s', async (_, degree, empty) => {
    const { vm } = await open({ '/api/das28/statistics/degree': envelope('0', degree) })
    expect(vm.state.pieEmpty).toBe(empty)
    // The notice and the chart exclude each other: the option is null exactly when the notice is
    // shown.
    expect(vm.chartOption.value === null).toBe(empty)
  })

  it('should label the slices and show a touched slice as name:value', () => {
    const option = distributionOption([{ name: '缓解', value: 3 }]) as unknown as {
      legend: { show: boolean }
      tooltip: { formatter: (p: unknown) => string }
      series: Array<{ label: { formatter: (p: unknown) => string }; labelLine: { length: number } }>
    }
    expect(option.legend.show).toBe(false)
    expect(option.series[0]!.labelLine.length).toBe(15)
    // The two texts differ by a space: the slice label reads "缓解: 3", the tooltip "缓解:3".
    expect(option.series[0]!.label.formatter({ name: '缓解', value: 3 })).toBe('缓解: 3')
    expect(option.tooltip.formatter({ name: '缓解', value: 3 })).toBe('缓解:3')
  })

  it('should colour the slice of each band as the band, and leave another slice to the chart', () => {
    // '其他' is added as a name that matches no band. Its slice must come out without a colour of
    // its own, while the others follow the `DAS28_BANDS` entries in order.
    const names = [...DAS28_BANDS.map((b) => b.caption), '其他']
    const option = distributionOption(names.map((name) => ({ name, value: 1 }))) as unknown as {
      series: Array<{ data: Array<{ itemStyle?: { color: string } }> }>
    }
    expect(option.series[0]!.data.map((d) => d.itemStyle?.color)).toEqual([...DAS28_BANDS.map((b) => b.color), undefined])
  })
})
