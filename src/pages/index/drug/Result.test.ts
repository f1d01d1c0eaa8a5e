/*
 * Mounts the result page in a test app with canned server replies and checks its state, requests,
 * dialogs, toasts and navigation. The helper `open` sets up the replies, mounts the page and waits
 * for the calls made on load: the last evaluation, then the history of all systems. It hands back
 * the host and the view model of one and the same app, so a test can act on one and read the
 * effect on the other. After a further call such as `reqLineData`, a test has to flush again
 * before it reads the chart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/app/testing/fixtures'
import type { ViewModelOf } from '@/app/page'
import { createTestApp, TEST_TOKEN } from '@/app/testing'
import { envelope } from '@/host/testing/TestHost'
import type { HttpRequest, HttpResponse } from '@/host/types'
import { resultPage, GROUP_DATA, GROUP_DRUGS, NO_RECORD_TEXT, NO_RECORD_TITLE } from './Result'
import type { SystemResult } from '@/api/sideEffects'
import { BODY_SYSTEMS as SYSTEMS } from '@/domain/bodySystems'
import { VERDICT_MILD, VERDICT_SLIGHT } from './reportRules'
import { NEED_NETWORK_TEXT } from '@/utils/http'

const ROUTE = '/pages/index/drug/Result'
const FORM = 'application/x-www-form-urlencoded'

/**
 * The system with the higher score stands second, so ordering by score visibly changes the list.
 * One score is text and the other a number, as both forms have to be accepted. 来氟米特片 occurs in
 * both systems and 甲氨蝶呤片 in one, yet they are expected to tie at 3.
 */
const EVALUATION: SystemResult[] = [
  {
    systemName: '消化系统',
    sumScore: 1,
    questionAndScores: [{ question: '有无恶心？', score: '1', drugNames: '甲氨蝶呤片(常见),来氟米特片(偶见)' }],
  },
  {
    systemName: '神经系统',
    sumScore: 2,
    questionAndScores: [{ question: '有无头痛？', score: 2, drugNames: '来氟米特片(罕见)' }],
  },
]

/** Newest first, as the server sends them. */
const HISTORY = [
  { date: new Date(2024, 5, 15).getTime(), score: 3 },
  { date: new Date(2024, 5, 1).getTime(), score: 1 },
]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The function form makes its reply when the request arrives. A failing call needs that, since a
 * promise rejected in the case table would be rejected before the page could handle it, and a
 * pending call needs a new promise per request.
 */
type Reply = HttpResponse | Promise<HttpResponse> | ((r: HttpRequest) => HttpResponse | Promise<HttpResponse>)

/**
 * Without arguments, the evaluation and the history both succeed. `answers` are the replies given
 * to dialogs, so a test that expects a dialog supplies them here.
 */
async function open({ last = envelope('0', EVALUATION) as Reply, history = envelope('0', HISTORY) as Reply, answers = [] as boolean[] } = {}) {
  const t = createTestApp({ signedIn: true })
  t.host.modalAnswers = answers
  const loadingTexts: string[] = []
  // Keeps the host's own function, so that the wrapper can note the title and still show the
  // loading box. The wrapper must be in place before mounting, or the titles of the load are
  // missed.
  const showLoading = t.host.ui.showLoading
  t.host.ui.showLoading = (o) => {
    loadingTexts.push(o.title)
    showLoading(o)
  }
  // Set before mounting, because loading the page sends requests at once. Whatever is not the
  // evaluation or the history, such as the visit record, gets a plain '0' envelope.
  t.host.onRequest = (r) => {
    if (r.url === '/api/public/sideeffect/last') return typeof last === 'function' ? last(r) : last
    if (r.url === '/api/public/history') return typeof history === 'function' ? history(r) : history
    return envelope('0')
  }
  const vm = t.mount(resultPage, ROUTE)
  await flush()
  return { ...t, vm, loadingTexts }
}

const historyRequests = (requests: HttpRequest[]) => requests.filter((r) => r.url === '/api/public/history')
/**
 * `chartOption` is null until a first history answer has been drawn, so reading a field through
 * this helper before then throws.
 */
const chart = (vm: ViewModelOf<typeof resultPage>) =>
  vm.chartOption.value as unknown as { xAxis: { data: string[] }; series: Array<{ name: string; data: number[] }> }

describe('red flags', () => {
  const BLEEDING = { systemName: '消化系统', symptom: '黑便、呕血', advice: '可能是消化道出血，请立即就医' }
  const COUGH = { systemName: '呼吸系统', symptom: '干咳、活动后气促', advice: '可能是药物引起的肺损伤，请立即就医' }
  // Every answer "偶尔" (1): the verdict alone would say the effects are very mild.
  const MILD: SystemResult[] = [
    { systemName: '消化系统', sumScore: 1, questionAndScores: [{ question: '有无黑便、呕血？', score: 1, drugNames: '甲氨蝶呤片(罕见)' }] },
    { systemName: '呼吸系统', sumScore: 1, questionAndScores: [{ question: '有无干咳、活动后气促？', score: 1, drugNames: '甲氨蝶呤片(罕见)' }] },
  ]

  // The flags may come in an object beside the systems or on the systems of a bare array; both
  // shapes must end in the same state. In the second, BLEEDING hangs on two systems and is
  // expected once, at its first place.
  it.each([
    ['beside the systems', { systems: MILD, urgent: [BLEEDING, COUGH] }],
    [
      'on the systems of a plain list',
      [
        { ...MILD[0], urgent: [BLEEDING] },
        { ...MILD[1], urgent: [BLEEDING, COUGH] },
      ],
    ],
  ])('should list the complaints that need a doctor at once, sent %s, whatever the verdict says', async (_case, reply) => {
    const { vm, host } = await open({ last: envelope('0', reply) })
    expect(vm.state.urgent).toEqual([BLEEDING, COUGH])
    expect(vm.state.remind).toBe(VERDICT_SLIGHT)
    // Both systems score 1, so the order by score leaves them as they were sent.
    expect(vm.state.list.map((s) => s.systemName)).toEqual(['消化系统', '呼吸系统'])
    expect(host.modals).toEqual([])
  })

  // A flag without a symptom is dropped as a whole, and bad or absent flags do not cost the report
  // its two systems.
  it.each([
    ['an older server sends no flags', EVALUATION],
    ['the flags are empty', { systems: EVALUATION, urgent: [] }],
    ['a flag has no symptom', { systems: EVALUATION, urgent: [{ systemName: '消化系统', advice: '请就医' }] }],
  ])('should list none when %s', async (_case, reply) => {
    const { vm } = await open({ last: envelope('0', reply) })
    expect(vm.state.urgent).toEqual([])
    expect(vm.state.list).toHaveLength(2)
  })
})

describe('report loading', () => {
  it('should lock portrait, record the visit and ask for the last evaluation and the history of all systems', async () => {
    const { host, loadingTexts } = await open()
    expect(host.orientation).toEqual(['portrait-primary'])
    // The order matters to the checks below, which pick requests by index: 0 is the visit record,
    // 2 the history.
    expect(host.requests.map((r) => [r.method, r.url])).toEqual([
      ['POST', '/api/medication/visitRecord/save'],
      ['GET', '/api/public/sideeffect/last'],
      ['POST', '/api/public/history'],
    ])
    expect(host.requests[0]!.data).toMatchObject({ page: '不良反应结果' })
    expect(host.requests[2]).toMatchObject({ data: {}, header: { 'Content-Type': FORM, Authorization: 'bearer ' + TEST_TOKEN } })
    // Three requests but two titles: recording the visit shows no loading text.
    expect(loadingTexts).toEqual(['加载中', '所有系统'])
  })

  it('should show the verdict, drug participation, systems by score and gauges of the evaluation', async () => {
    const { vm, host } = await open()
    expect(vm.state.remind).toBe(VERDICT_MILD)
    expect(vm.state.drugs).toEqual([
      // The server's order decides the tie, not the systems' order by score.
      { name: '甲氨蝶呤片', score: 3, colorStr: '#FF0000' },
      { name: '来氟米特片', score: 3, colorStr: '#FF0000' },
    ])
    expect(vm.state.list.map((s) => s.systemName)).toEqual(['神经系统', '消化系统'])
    // Ten gauges are drawn although two systems were sent, with the scored ones in front. The
    // percentages equal the score over 3, rounded: 2 / 3 gives 67 and 1 / 3 gives 33.
    expect(vm.state.gauges).toHaveLength(10)
    expect(vm.state.gauges.slice(0, 2).map((g) => [g.name, g.score, g.percent])).toEqual([
      ['神经系统', 2, 67],
      ['消化系统', 1, 33],
    ])
    expect(host.modals).toEqual([])
  })

  // The second case keeps its systems and sets their scores to 0. The list is then not empty, so
  // this is a test without complaints, not a missing test.
  it.each([
    ['complaints', EVALUATION, true],
    ['none', EVALUATION.map((system) => ({ ...system, sumScore: 0, questionAndScores: [] })), false],
  ])('should offer the adverse-reaction report draft for a test with %s', async (_, systems, offered) => {
    const { vm, host } = await open({ last: envelope('0', systems) })
    expect(vm.hasComplaints()).toBe(offered)
    // `draftAdr` opens the route in both cases; whether to offer it is left to whoever asks
    // `hasComplaints`.
    vm.draftAdr()
    expect(host.navLog.at(-1)).toBe('open /pages/mine/summary/summary?adr=latest')
  })

  // The server's scores 3, 1 become 1, 3 on the chart. Months count from 0 in `Date`, so month 5
  // gives the label 06.
  it('should chart the history oldest first under the name 所有系统', async () => {
    const { vm } = await open()
    expect(chart(vm).xAxis.data).toEqual(['06-01', '06-15'])
    expect(chart(vm).series).toMatchObject([{ name: '所有系统', data: [1, 3] }])
  })

  // An empty evaluation is a successful answer, which is why it leads to the dialog. The page's
  // fields stay at their starting values, and the history is still asked for once, independently
  // of the dialog's answer.
  it.each([
    [true, ['open DrugList'], '/pages/index/drug/DrugList'],
    [false, [], ROUTE],
  ])('should offer the test when there is no evaluation (confirm: %s)', async (confirm, navLog, route) => {
    const { vm, host } = await open({ last: envelope('0', []), answers: [confirm] })
    expect(host.modals).toMatchObject([{ title: NO_RECORD_TITLE, content: NO_RECORD_TEXT }])
    expect(host.navLog).toEqual(navLog)
    expect(host.stack.currentRoute()).toBe(route)
    expect(vm.state).toMatchObject({ list: [], drugs: [], gauges: [], remind: '' })
    expect(historyRequests(host.requests)).toHaveLength(1)
  })

  // A failed call skips the success branch, the one place that opens the no-record dialog, so a
  // failure is not mistaken for a user who never took the test. `lastAnswered` turns true all the
  // same, and the history chart is drawn from its own call.
  it.each([
    ['is refused', envelope('1', null, '服务繁忙'), '服务繁忙'],
    ['fails on the server', envelope('500'), '请求错误'],
    ['gets no reply', () => Promise.reject({ errMsg: 'request:fail' }), NEED_NETWORK_TEXT],
  ])('should draw the groups empty without a dialog when the evaluation %s', async (_case, last: Reply, toast) => {
    const { vm, host } = await open({ last })
    expect(host.lastToast()).toBe(toast)
    expect(host.modals).toEqual([])
    expect(vm.state).toMatchObject({ lastAnswered: true, gauges: [] })
    expect(chart(vm).xAxis.data).toEqual(['06-01', '06-15'])
  })
})

describe('history choice', () => {
  // A system's id is its position in the list, so the first goes out as 0 and must not be taken
  // for a missing id. An empty name is shown as 所有系统, while 心血管系统 keeps its own name.
  it.each([
    ...SYSTEMS.map((name, id) => [name, { systemId: id }, name] as const),
    ['所有系统', {}, '所有系统'] as const,
    ['', {}, '所有系统'] as const,
    ['心血管系统', {}, '心血管系统'] as const,
  ])('should ask the history of "%s" with %o and show it as %s', async (name, fields, shown) => {
    const { vm, host, loadingTexts } = await open()
    vm.reqLineData(name)
    await flush()
    const last = historyRequests(host.requests).at(-1)!
    expect(last).toMatchObject({ method: 'POST', data: fields, header: { 'Content-Type': FORM } })
    expect(loadingTexts.at(-1)).toBe(shown)
    expect(chart(vm).series[0]!.name).toBe(shown)
    expect(vm.state.chartName).toBe(shown)
  })

  // `answers` fills in request order: 0 from the load, 1 for 神经系统, 2 for 皮肤系统. The last is
  // answered first and drawn, its number being the current one; the two late, empty answers carry
  // older numbers and are dropped. Drawn, they would wipe out the 5.
  it('should draw the latest choice when an earlier answer arrives after it', async () => {
    const answers: Array<(reply: HttpResponse) => void> = []
    const { vm } = await open({ history: () => new Promise<HttpResponse>((resolve) => answers.push(resolve)) })
    vm.reqLineData('神经系统')
    vm.reqLineData('皮肤系统')
    await flush()
    answers[2]!(envelope('0', [{ date: new Date(2024, 0, 2).getTime(), score: 5 }]))
    await flush()
    answers[1]!(envelope('0', []))
    answers[0]!(envelope('0', []))
    await flush()
    expect(chart(vm).series).toMatchObject([{ name: '皮肤系统', data: [5] }])
  })

  it('should keep the chart when the history request fails', async () => {
    const { vm, host } = await open()
    // Swapped after `open`, so the chart of the load is already there to be kept.
    host.onRequest = () => Promise.reject({ errMsg: 'request:fail timeout' })
    vm.reqLineData('神经系统')
    await flush()
    expect(host.lastToast()).toBe(NEED_NETWORK_TEXT)
    expect(chart(vm).series[0]!.name).toBe('所有系统')
  })
})

describe('groups', () => {
  it('should open both groups at first', async () => {
    const { vm } = await open()
    expect(vm.state.openGroups).toEqual([GROUP_DRUGS, GROUP_DATA])
  })

  // Columns are the groups open now, those requested and the result. With 数据分析 open and both
  // requested, 用药分析 is the new one and stays alone. When nothing in the request is new, as on
  // closing, the request is taken as it is.
  it.each([
    ['closing one of both', [GROUP_DRUGS, GROUP_DATA], [GROUP_DATA], [GROUP_DATA]],
    ['opening the closed one', [GROUP_DATA], [GROUP_DATA, GROUP_DRUGS], [GROUP_DRUGS]],
    ['opening one of none', [], [GROUP_DATA], [GROUP_DATA]],
    ['closing the open one', [GROUP_DRUGS], [], []],
  ])('should leave the right group open after %s', async (_case, openNow, requested, result) => {
    const { vm } = await open()
    // Written directly to the state, since going through `setOpenGroups` would apply the rule
    // under test to the starting point.
    vm.state.openGroups = openNow
    vm.setOpenGroups(requested)
    expect(vm.state.openGroups).toEqual(result)
  })
})
