/*
 * Checks the paged report list against a simulated host: which pages are requested, when the end
 * is shown, what a refusal or silence leaves behind and how a refresh starts over. The tests mount
 * the page through one helper that serves prepared pages by number, then call the page's handlers
 * and read its state, the recorded requests and the host's logs. Timers are faked, so the failure
 * cases move the clock forward themselves, while the others only flush pending promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/app/testing'
import { flush } from '@/app/testing/fixtures'
import type { AssayRecord } from '@/domain/assay'
import { envelope } from '@/host/testing/TestHost'
import { NEED_NETWORK_TEXT } from '@/utils/http'
import type { HttpRequest, HttpResponse } from '@/host/types'
import { assayRecord, TEMPLATES } from './fixtures'
import { listPage } from './List'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Ids count up from the given start and dates count down from 28 January: records(3, 11) gives ids
 * 11 to 13 on the 28th, 27th and 26th. The count must stay within 28 to give real days.
 */
const records = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => assayRecord({ id: from + i, date: `2026-01-${String(28 - i).padStart(2, '0')}` }))

/** The list over a server that answers page n (from 0) with `pages[n]`. */
async function open(pages: Array<AssayRecord[] | ((r: HttpRequest) => HttpResponse | Promise<HttpResponse>)>) {
  const t = createTestApp({ signedIn: true })
  t.host.serve({
    '/api/assay/record/list': (r) => {
      // A number past the prepared pages gets an empty page. An entry that is a function runs anew
      // for each request, which lets a test change its answer midway.
      const page = pages[Number((r.data as { pageNum: number }).pageNum)] ?? []
      return typeof page === 'function' ? page(r) : envelope('0', page)
    },
  })
  const vm = t.mount(listPage, '/pages/Assay/List')
  // Lets the request sent on load be answered, so tests start with the first page held unless it
  // was made to fail.
  await flush()
  // A function rather than a list, so that each call sees the requests made up to then.
  const listRequests = () => t.host.requests.filter((r) => r.url === '/api/assay/record/list').map((r) => r.data)
  return { ...t, vm, listRequests }
}

describe('lab report list', () => {
  it('should ask for the first page from 0 with the indicator, and sort each report by deviation', async () => {
    const wbc = (result: string) => ({ templateId: 101, result, template: TEMPLATES.wbc })
    const { vm, host, listRequests } = await open([[assayRecord({ items: [wbc('2'), wbc('12'), wbc('5')] })]])
    // The page counts from 1 but the server from 0, so the first page goes out as pageNum 0.
    expect(listRequests()).toEqual([{ pageNum: 0, pageSize: 10 }])
    expect(host.loadingShows).toBe(1)
    // Given as 2, 12, 5, the items come out as 12, 2, 5: both values outside the limits stand
    // before the one within them.
    expect(vm.state.records[0]!.items.map((i) => [i.result, vm.arrowType(i), vm.arrowColor(i)])).toEqual([
      ['12', 'arrow-up', '#44D'],
      ['2', 'arrow-down', '#F38'],
      ['5', '', '#555'],
    ])
    expect(host.orientation).toEqual(['portrait-primary'])
  })

  it.each([
    ['the server judges a value past its limits', { alert: 'high' as const }, TEMPLATES.alt, '请尽快告知医生：谷丙转氨酶 68 U/L'],
    ['the server judges it within them', { alert: null }, TEMPLATES.alt, ''],
    ['an older server sends no judgement: the template limits count', {}, { ...TEMPLATES.alt, alert: { above: 60 } }, '请尽快告知医生：谷丙转氨酶 68 U/L'],
    ['an older server sends neither', {}, (({ alert: _alert, ...rest }) => rest)(TEMPLATES.alt), ''],
  ])('should say to tell the doctor when %s', async (_case, judgement, template, line) => {
    // The judgement is spread in last, so an empty one leaves the alert key out altogether. That
    // differs from null, which counts as a judgement; only a missing key hands the decision to the
    // template, where 68 is above 60.
    const alt = { templateId: 201, result: '68', template, ...judgement }
    const { vm } = await open([[assayRecord({ items: [alt] })]])
    const item = vm.state.records[0]!.items[0]!
    expect(vm.alertText(item)).toBe(line)
    // The same in all four cases: the side of the limits does not depend on whether the doctor
    // should be told.
    expect(vm.sideWord(item)).toBe('偏高')
  })

  it('should show the end without asking when the first page held 7 reports', async () => {
    const { vm, listRequests } = await open([records(7)])
    // Seven reports are fewer than the page size of 10, so the list already knows there is no
    // further page.
    vm.onReachBottom()
    await flush()
    expect(vm.state.showNoMore).toBe(true)
    expect(listRequests()).toHaveLength(1)
  })

  it('should ask for page 1 without the indicator after a full first page, and keep both pages', async () => {
    const { vm, host, listRequests } = await open([records(10), records(3, 11)])
    // The first page has shown the indicator already, so the test compares with this count instead
    // of zero.
    const shown = host.loadingShows
    vm.onReachBottom()
    await flush()
    expect(listRequests().at(-1)).toEqual({ pageNum: 1, pageSize: 10 })
    expect(host.loadingShows).toBe(shown)
    expect(vm.state.records.map((r) => r.id)).toEqual([...records(10), ...records(3, 11)].map((r) => r.id))
    // Thirteen reports over two pages leave the second one short, so this call shows the end
    // instead of asking for a third.
    vm.onReachBottom()
    expect(vm.state.showNoMore).toBe(true)
  })

  it.each([
    ['was refused', () => envelope('1', null, '服务繁忙'), '服务繁忙'],
    // No page but the first was ever answered on this phone.
    ['got no reply', () => Promise.reject({ errMsg: 'request:fail' }), NEED_NETWORK_TEXT],
  ])('should ask again for a page that %s', async (_case, refusal, toast) => {
    let refuse = true
    // The flag is read at each request, so lowering it later lets the same page succeed.
    const { vm, host, listRequests } = await open([records(10), () => (refuse ? refusal() : envelope('0', records(2, 11)))])
    vm.onReachBottom()
    await vi.advanceTimersByTimeAsync(3000)
    expect(host.lastToast()).toBe(toast)
    // Only an answer raises the page number. It is still 1 here, which makes the next attempt ask
    // for pageNum 1 again.
    expect(vm.state).toMatchObject({ page: 1, showNoMore: false })
    refuse = false
    vm.onReachBottom()
    await flush()
    expect(listRequests().map((d) => (d as { pageNum: number }).pageNum)).toEqual([0, 1, 1])
    expect(vm.state.records).toHaveLength(12)
  })

  it.each([
    ['is refused', () => envelope('1', null, '服务繁忙'), 0],
    // The first page as it was last answered on this phone.
    ['gets no reply', () => Promise.reject({ errMsg: 'request:fail' }), 10],
  ])('should end the pull-down animation when the refresh %s, and refresh again on the next pull', async (_case, refusal, kept) => {
    // The first load has to succeed, so that the phone has an answered first page to fall back on
    // when the refresh gets no reply.
    let refuse = false
    const { vm, host } = await open([() => (refuse ? refusal() : envelope('0', records(10)))])
    refuse = true
    vm.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(3000)
    // The animation ends on failure too, because it is stopped when the request is over and not
    // when records arrive.
    expect(host.navLog).toEqual(['stopPullDownRefresh'])
    // The pull empties the list before asking. After a refusal it stays empty; without a reply the
    // 10 reports kept from the earlier answer return.
    expect(vm.state.records).toHaveLength(kept)
    expect(vm.state.loaded).toBe(kept > 0)
    refuse = false
    vm.onPullDownRefresh()
    await flush()
    expect(vm.state.records).toHaveLength(10)
    expect(host.navLog).toEqual(['stopPullDownRefresh', 'stopPullDownRefresh'])
  })

  it('should not ask twice for a page still on its way', async () => {
    // The second page never settles, so it stays pending and the second reach-bottom is ignored.
    // The two requests are the first page and this one.
    const { vm, listRequests } = await open([records(10), () => new Promise<HttpResponse>(() => {})])
    vm.onReachBottom()
    vm.onReachBottom()
    await flush()
    expect(listRequests()).toHaveLength(2)
  })

  it('should start over on pull-down, with the indicator, and end the animation on the answer', async () => {
    const { vm, host, listRequests } = await open([records(10), records(3, 11)])
    vm.onReachBottom()
    await flush()
    // Reaches the end on purpose, so that the refresh has a raised showNoMore to lower.
    vm.onReachBottom()
    expect(vm.state.showNoMore).toBe(true)
    const shown = host.loadingShows
    vm.onPullDownRefresh()
    // Checked before the flush: the reset happens at the pull itself, not when the answer comes.
    expect(vm.state).toMatchObject({ records: [], page: 1, showNoMore: false })
    await flush()
    expect(listRequests().at(-1)).toEqual({ pageNum: 0, pageSize: 10 })
    expect(host.loadingShows).toBe(shown + 1)
    expect(vm.state.records).toHaveLength(10)
    expect(host.navLog).toEqual(['stopPullDownRefresh'])
  })

  it('should tell an empty list once answered, and open the entry from it', async () => {
    const { vm, host } = await open([[]])
    // The loaded flag is what tells an answered empty list from one still awaited.
    expect(vm.state).toMatchObject({ loaded: true, records: [] })
    vm.toAssay()
    expect(host.navLog).toEqual(['open /pages/Assay/Assay'])
  })

  it.each([
    ['a date text', '2026-01-03'],
    ['a time stamp', new Date(2026, 0, 3, 9).getTime()],
  ])('should open the entry in append mode with the hospital and the date from %s', async (_, date) => {
    const { vm, host } = await open([[]])
    vm.appendAssay('协和医院', date)
    expect(host.navLog).toEqual(['open /pages/Assay/Assay?hospital=协和医院&date=2026-01-03'])
  })

  it("should preview a report's photos from the tapped one", async () => {
    // The two fields differ on purpose: pictures only decides whether there is anything to show,
    // while the preview takes its addresses from photos.
    const { vm, host } = await open([[assayRecord({ photos: ['/api/assay/photo/a.jpg', '/api/assay/photo/b.jpg'], pictures: ['x'] })]])
    const preview = vi.spyOn(host.media, 'previewImage')
    const [record] = vm.state.records
    expect(vm.hasPictures(record!)).toBe(true)
    vm.previewPhoto(record!, 1)
    expect(preview).toHaveBeenCalledWith({ urls: record!.photos, current: record!.photos[1] })
  })
})
