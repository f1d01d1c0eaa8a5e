/*
 * Drives the visit summary page against scripted server answers and checks its state, the requests
 * it sent and what the host did. The first group covers loading, changing the period and printing;
 * the second covers making, copying and revoking the doctor's link, and the adverse-reaction
 * report that can travel with it. The tests share one helper that mounts the page and waits for
 * its first answers, so the requests made on opening are part of later counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AdrDraft, ShareLink, Summary } from '@/api/summary'
import { createTestApp } from '@/app/testing'
import { flush } from '@/app/testing/fixtures'
import { envelope } from '@/host/testing/TestHost'
import type { HttpRequest, HttpResponse } from '@/host/types'
import { summaryPage } from './summary'
import { COPIED, REVOKED, SHARE_CONFIRM } from './summaryShare'

const ROUTE = '/pages/mine/summary/summary'
const DAY = 86_400_000
/**
 * Built from local parts, so it is nine in the morning in whatever time zone the tests run.
 */
const NOW = new Date(2026, 0, 5, 9).getTime()
const URL_MADE = 'https://app.muhe.test/s/' + 'k'.repeat(32)

function summaryOf(days: number, fields: Partial<Summary> = {}): Summary {
  // Both end days count, so 30 days start 29 days before NOW, on 7 December 2025. ESR has one
  // point and CRP none, which gives one lab trend that can be drawn and one that cannot.
  return {
    days,
    from: NOW - (days - 1) * DAY,
    to: NOW,
    patient: { name: '王阿姨', mobile: '13800138000', gender: 0, hospitalName: '', doctorName: '', diseaseName: '' },
    das28: {
      points: [{ date: NOW, score: '4.31' }],
      latest: { date: NOW, score: '4.31', tendernessCount: 4, swellingCount: 2, esr: '20' },
      latestBand: '中度活动',
    },
    hdai: null,
    feeling: null,
    sideEffects: {
      urgent: [],
      tests: [
        {
          id: 7,
          date: NOW,
          verdict: '不良反应轻微，可以继续服药，但请在1周后再测试一遍',
          systems: [{ systemName: '消化系统', sumScore: 2, complaints: [{ symptom: '恶心', score: 2, answer: '常见，但不影响生活', drugs: ['甲氨蝶呤片'] }] }],
        },
      ],
    },
    medication: [],
    labs: {
      outOfRange: [],
      esr: { name: '血沉', unit: 'mm/h', min: 0, max: 20, points: [{ date: '2026-01-05', result: 45 }] },
      crp: { name: 'C反应蛋白', unit: 'mg/L', points: [] },
    },
    breath: { minutes: 0, perWeek: 0, days: 0, level: null },
    ...fields,
  }
}

/**
 * Only the fields these tests need are given, hence the cast.
 */
const DRAFT = { evaluation: 7, drugs: [], reactions: [], blank: [] } as unknown as AdrDraft
/**
 * The expiry equals that of the link the share route returns, which lets the page recognise the
 * two as the same link.
 */
const LINK: ShareLink = { id: 3, days: 30, createdAt: NOW, expiresAt: NOW + 7 * DAY, withAdr: false }

type Route = HttpResponse | ((r: HttpRequest) => HttpResponse | Promise<HttpResponse>)

/**
 * A test's own routes are spread last and so replace the defaults. The modal answers are queued
 * before mounting, one for each confirmation the test will meet.
 */
async function open(url = ROUTE, routes: Record<string, Route> = {}, modalAnswers: boolean[] = []) {
  const t = createTestApp({ signedIn: true })
  t.host.modalAnswers = modalAnswers
  // The summary route answers with the number of days asked for, so the state shows which request
  // filled it.
  t.host.serve({
    '/api/summary': (r) => envelope('0', summaryOf(Number((r.data as { days: number }).days))),
    '/api/summary/shares': envelope('0', [LINK]),
    '/api/summary/share': envelope('0', { url: URL_MADE, expiresAt: LINK.expiresAt }),
    '/api/adr/draft': envelope('0', DRAFT),
    ...routes,
  })
  const vm = t.mount(summaryPage, url)
  await flush()
  return { ...t, vm }
}

/**
 * The address must match exactly, so '/api/summary' does not count the requests for shares or
 * links below it.
 */
const sent = (requests: HttpRequest[], url: string) => requests.filter((r) => r.url === url)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('visit summary', () => {
  it('should record the visit and load the first period with the live links, drawing its trends', async () => {
    const { vm, host } = await open()
    expect(host.orientation).toEqual(['portrait-primary'])
    // The whole list is compared in order: the visit first, then the summary, then the live links,
    // and nothing else.
    expect(host.requests.map((r) => [r.method, r.url, r.data])).toEqual([
      ['POST', '/api/medication/visitRecord/save', expect.objectContaining({ page: '就诊小结' })],
      ['GET', '/api/summary', { days: 30 }],
      ['GET', '/api/summary/shares', ''],
    ])
    expect(vm.state.summary?.days).toBe(30)
    expect(vm.state.share.links).toEqual([LINK])
    expect(vm.charts.das28.value).not.toBeNull()
    expect(vm.charts.esr.value).not.toBeNull()
    // CRP has no points, so its chart stays null while ESR with its single value is drawn.
    expect(vm.charts.crp.value).toBeNull()
  })

  it('should open the period its address names and ask again for another one', async () => {
    const { vm, host } = await open(ROUTE + '?days=90')
    expect(vm.state.summary?.days).toBe(90)
    // 90 is already the chosen period, so this sends nothing; only 180 leads to a second request.
    vm.choosePeriod(90)
    vm.choosePeriod(180)
    await flush()
    expect(sent(host.requests, '/api/summary').map((r) => r.data)).toEqual([{ days: 90 }, { days: 180 }])
    expect(vm.state.summary?.days).toBe(180)
  })

  it('should keep the period chosen last when an earlier answer comes after it', async () => {
    // The answer for 30 days is held back through its resolver, so the test decides when it
    // arrives.
    let answerThirty: (r: HttpResponse) => void = () => {}
    const { vm } = await open(ROUTE, {
      '/api/summary': (r) =>
        Number((r.data as { days: number }).days) === 30 ? new Promise<HttpResponse>((resolve) => (answerThirty = resolve)) : envelope('0', summaryOf(90)),
    })
    vm.choosePeriod(90)
    await flush()
    // By now the state's period is 90, so the late answer for 30 days is dropped. Without that
    // comparison it would replace the newer summary.
    answerThirty(envelope('0', summaryOf(30)))
    await flush()
    expect(vm.state.days).toBe(90)
    expect(vm.state.summary?.days).toBe(90)
  })

  it('should send the screen to print through the host', async () => {
    const { vm, host } = await open()
    vm.print()
    expect(host.printed).toBe(1)
  })
})

describe('the link for the doctor', () => {
  it('should make a link once the patient agrees, showing it with its QR code and listing it', async () => {
    const { vm, host } = await open(ROUTE, {}, [true])
    vm.share()
    await flush()
    expect(host.modals[0]).toMatchObject(SHARE_CONFIRM)
    // With no report drafted, adr is undefined in the request.
    expect(sent(host.requests, '/api/summary/share')[0]!.data).toEqual({ days: 30, adr: undefined })
    expect(vm.state.share).toMatchObject({ url: URL_MADE, expiresAt: LINK.expiresAt })
    // The links are fetched once on opening and again after the new one is made.
    expect(sent(host.requests, '/api/summary/shares')).toHaveLength(2)
    // The QR code arrives later than the link itself, so the test polls for it; under fake timers
    // waitFor moves the clock between tries.
    await vi.waitFor(() => expect(vm.state.share.qr).toMatch(/^data:image\/svg\+xml/))
    expect(decodeURIComponent(vm.state.share.qr)).toContain('<svg')
  })

  it('should make no link when the patient declines', async () => {
    const { vm, host } = await open(ROUTE, {}, [false])
    vm.share()
    await flush()
    expect(sent(host.requests, '/api/summary/share')).toEqual([])
    expect(vm.state.share.url).toBe('')
  })

  it('should let the patient try again after a refusal', async () => {
    // Two answers are queued because each attempt asks the patient again.
    const { vm, host } = await open(ROUTE, { '/api/summary/share': envelope('8002', null, '有效的分享链接最多20个') }, [true, true])
    vm.share()
    await flush()
    expect(host.lastToast()).toBe('有效的分享链接最多20个')
    vm.share()
    await flush()
    // The second request proves that a refusal leaves sharing usable.
    expect(sent(host.requests, '/api/summary/share')).toHaveLength(2)
  })

  it('should carry the report draft with what the patient added while it is ticked', async () => {
    const { vm, host } = await open(ROUTE, {}, [true, true])
    // Drafting also ticks the report, so the first share carries it without a call to setWithAdr.
    vm.draftReport(vm.state.summary!.sideEffects.tests[0]!)
    await flush()
    expect(sent(host.requests, '/api/adr/draft')[0]!.data).toEqual({ evaluation: 7 })
    vm.setDescription('  服药后第二天恶心 ')
    vm.setBirthDate('1960-03-08')
    vm.share()
    await flush()
    // Unticking leaves the draft in the state but keeps it out of the next link.
    vm.setWithAdr(false)
    vm.share()
    await flush()
    // The description is sent without its surrounding spaces, and the report is named by its
    // self-test's id, 7, not by its drafted content.
    expect(sent(host.requests, '/api/summary/share').map((r) => r.data)).toEqual([
      { days: 30, adr: { evaluation: 7, description: '服药后第二天恶心', birthDate: '1960-03-08' } },
      { days: 30, adr: undefined },
    ])
    vm.closeReport()
    expect(vm.state.adr.draft).toBeNull()
  })

  it('should draft the report of the latest self-test when opened from its result', async () => {
    const { vm, host } = await open(ROUTE + '?adr=latest')
    // No test is named, so the request carries no evaluation and the server picks the latest one.
    expect(sent(host.requests, '/api/adr/draft').map((r) => r.data)).toEqual([{}])
    expect(vm.state.adr.draft).toEqual(DRAFT)
    expect(vm.state.share.withAdr).toBe(true)
  })

  it('should copy the link', async () => {
    const { vm, host } = await open(ROUTE, {}, [true])
    vm.share()
    await flush()
    vm.copyLink()
    await flush()
    expect(host.copied).toEqual([URL_MADE])
    expect(host.lastToast()).toBe(COPIED)
  })

  // A link just made is known to the page by its address only, a listed one by its id, so the two
  // requests have different bodies.
  it.each([
    ['the link just made, by its address', (vm: Awaited<ReturnType<typeof open>>['vm']) => vm.revokeShown(), { url: URL_MADE }],
    ['a listed link, by its id', (vm: Awaited<ReturnType<typeof open>>['vm']) => vm.revokeLink(LINK), { id: 3 }],
  ])('should revoke %s once confirmed, and show it no more', async (_case, revoke, body) => {
    // The first answer agrees to making the link, the second to revoking it.
    const { vm, host } = await open(ROUTE, {}, [true, true])
    vm.share()
    await flush()
    revoke(vm)
    await flush()
    expect(sent(host.requests, '/api/summary/share/revoke')[0]!.data).toEqual(body)
    expect(host.lastToast()).toBe(REVOKED)
    // The listed link expires when the one just made does: they are the same.
    expect(vm.state.share.url).toBe('')
    // Three fetches: on opening, after making the link and after revoking it.
    expect(sent(host.requests, '/api/summary/shares')).toHaveLength(3)
  })
})
