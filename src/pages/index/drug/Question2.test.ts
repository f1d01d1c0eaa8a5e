/*
 * Tests the two questionnaire pages against a fake host: the stepwise one, which walks through the
 * levels and may stop early, and the one that loads all levels together. Each test seeds the store
 * and the server replies, mounts a page, lets pending promises run with `flush`, and then checks
 * requests, dialogs, toasts, stored values and navigation. The store and the request handler have
 * to be in place before mounting, because `onLoad` reads the drug list and starts fetching at
 * once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/app/testing/fixtures'
import type { ViewModelOf } from '@/app/page'
import { createTestApp } from '@/app/testing'
import { envelope } from '@/host/testing/TestHost'
import type { HttpRequest, HttpResponse } from '@/host/types'
import { questionPage } from './Question'
import { question2Page } from './Question2'
import type { QuestionRecord } from '@/domain/sideEffectTest'

const MTX = { id: 5, name: '甲氨蝶呤片', brand: '信谊', hasDetail: true }
const DRUG_LIST = JSON.stringify({ drugs: [MTX] })
const EVALUATION = [{ systemName: '消化系统', sumScore: 1, questionAndScores: [] }]

const PRESCRIPTION = '/api/public/prescription/submit'
const SUBMIT = '/api/public/sideeffect/submit'

/** A question as the server sends it: it starts every score at 0. */
const question = (level: number, symptom: string): QuestionRecord => ({
  systemName: '消化系统',
  sideEffectQuestion: `有无${symptom}？`,
  score: 0,
  level,
  symptom,
  drugIds: [5],
})

const NO_COMPLAINT = {
  title: '您所服用的药品未出现已知不良反应现象，可以继续服用',
  content: '如有其他身体不适，请与主诊医生沟通，在医生的指导下排查问题。感谢您的参与！',
  showCancel: false,
}
const MORE = { title: '您是否还有其他不适', confirmText: '是', confirmColor: '#555555', cancelText: '否', cancelColor: '#1CA924' }

// The delayed replies of the all-levels tests run on this fake clock, so the order of arrival is
// fixed by the test and takes no real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Levels = [QuestionRecord[], QuestionRecord[], QuestionRecord[]]

interface Setup {
  levels?: Levels
  stored?: Record<string, string>
  /** Reply of the submission; an evaluation by default. */
  submitReply?: HttpResponse
}

/**
 * Picks the question list by the `level` in the request body, so one handler serves any sequence
 * of levels. Other addresses, such as the visit record, get a plain success.
 */
function serve(levels: Levels, submitReply: HttpResponse) {
  return (r: HttpRequest) => {
    if (r.url === PRESCRIPTION) return envelope('0', levels[(r.data as { level: 0 | 1 | 2 }).level])
    if (r.url === SUBMIT) return submitReply
    return envelope('0')
  }
}

/**
 * Leaves out the visit record that mounting sends, so the tests can compare the remaining calls as
 * an exact list.
 */
function apiCalls(requests: HttpRequest[]) {
  return requests.filter((r) => r.url !== '/api/medication/visitRecord/save')
}

/**
 * Fills the store before the caller mounts a page, since `onLoad` reads `DrugList` straight away.
 */
function setup(stored: Record<string, string>) {
  const t = createTestApp({ signedIn: true })
  for (const [k, v] of Object.entries(stored)) t.host.store.set(k, v)
  return t
}

describe('stepwise questionnaire', () => {
  // Five questions, so that a partly answered level can be told from an untouched one. '脱发' also
  // appears at level 1 in a later test, so a symptom alone does not identify a question.
  const FIVE = ['恶心', '腹泻', '口腔溃疡', '脱发', '头痛'].map((s) => question(0, s))

  async function open({
    levels = [FIVE, [question(1, '皮疹')], [question(2, '黑便')]],
    stored = { DrugList: DRUG_LIST },
    submitReply = envelope('0', EVALUATION),
  }: Setup = {}) {
    const t = setup(stored)
    t.host.onRequest = serve(levels, submitReply)
    const vm = t.mount(question2Page, '/pages/index/drug/Question2')
    await flush()
    return { ...t, vm }
  }

  /** Answers every question on screen with `score`. */
  const answerAll = (vm: ViewModelOf<typeof question2Page>, score: number) => vm.state.questions.forEach((q) => vm.answer(q, score))

  it('should ask for level 0 with the stored drugs, start it unanswered, lock portrait and record the visit', async () => {
    const { vm, host } = await open()
    expect(host.requests.map((r) => [r.url, r.data])).toEqual([
      ['/api/medication/visitRecord/save', expect.objectContaining({ page: '不良反应问卷' })],
      [PRESCRIPTION, { id: '', drugs: [MTX], level: 0 }],
    ])
    expect(host.orientation).toEqual(['portrait-primary'])
    // The server sent 0 for every score. Level 0 is reset to -1, which means unanswered, because 0
    // is a real answer ("没有").
    expect(vm.state.questions.map((q) => q.score)).toEqual([-1, -1, -1, -1, -1])
    expect(vm.subtitle.value).toBe('（非理化指标的自我感受类描述）（常见）')
    expect(vm.state.isEmpty).toBe(false)
  })

  // Both cases start with empty levels 0 and 1 and differ only in level 2: with one question it is
  // shown, with none `isEmpty` turns true. `emptyNotice` is set either way, so the view has to go
  // by `isEmpty`.
  it.each([
    ['level 2 shown directly', [question(2, '黑便')], false],
    ['the rare notice', [], true],
  ])('should skip empty levels 0 and 1 at once: %s', async (_n, rare, empty) => {
    const { vm, host } = await open({ levels: [[], [], rare] })
    // All three requests go out during `onLoad`, without any call to `submit`.
    expect(apiCalls(host.requests).map((r) => (r.data as { level: number }).level)).toEqual([0, 1, 2])
    expect(host.modals).toEqual([])
    expect(vm.state.level).toBe(2)
    expect(vm.subtitle.value).toBe('（非理化指标的自我感受类描述）（罕见）')
    // Level 2 keeps the server's score of 0, so the list equals the fixture unchanged; only level
    // 0 starts at -1.
    expect(vm.state.questions).toEqual(rare)
    expect(vm.state.isEmpty).toBe(empty)
    expect(vm.state.emptyNotice).toBe('您提交的药品未发现罕见不良反应')
  })

  it('should show the no-complaint dialog on "提交" when no level has questions', async () => {
    const { vm, host } = await open({ levels: [[], [], []] })
    // An empty level has no unanswered questions and the page already stands at the last level, so
    // `submit` goes straight to the report, which finds no complaint.
    vm.submit()
    await flush()
    expect(host.modals).toEqual([NO_COMPLAINT])
    expect(apiCalls(host.requests).map((r) => r.url)).not.toContain(SUBMIT)
  })

  it('should toast "还有2个问题未回答" when three of five level-0 questions are answered', async () => {
    const { vm, host } = await open()
    // The index doubles as the score: 0, 1 and 2. The first question counts as answered although
    // its score is 0, which leaves 5 - 3 = 2 open.
    vm.state.questions.slice(0, 3).forEach((q, i) => vm.answer(q, i))
    vm.submit()
    await flush()
    expect(host.toasts).toEqual([{ title: '还有2个问题未回答' }])
    expect(host.modals).toEqual([])
    expect(vm.state.level).toBe(0)
  })

  it('should send nothing and keep the stored result when every answer on every level is "没有"', async () => {
    const stored = { DrugList: DRUG_LIST, DrugResult: '{"results":"old"}', LastQuestion: '{"validQs":"old"}' }
    const { vm, host, drug } = await open({ stored })
    // Two confirmations suffice for three levels: levels 0 and 1 ask whether there is more, while
    // level 2 reports directly.
    host.modalAnswers = [true, true]
    for (let level = 0; level <= 2; level++) {
      expect(vm.state.level).toBe(level)
      answerAll(vm, 0)
      vm.submit()
      await flush()
    }
    expect(host.modals).toEqual([MORE, MORE, NO_COMPLAINT])
    expect(apiCalls(host.requests).map((r) => r.url)).toEqual([PRESCRIPTION, PRESCRIPTION, PRESCRIPTION])
    // With no complaint nothing is submitted, so an earlier result and its complaints survive for
    // the pages that read them.
    expect(host.store.get('DrugResult')).toBe(stored.DrugResult)
    expect(host.store.get('LastQuestion')).toBe(stored.LastQuestion)
    expect(drug.analytics()).toEqual({})
    expect(host.navLog).toEqual([])
  })

  it('should send levels 0 and 1, keep the one complaint and open the report when the user declines more', async () => {
    const occasional = [question(1, '皮疹'), question(1, '脱发')]
    const { vm, host, drug } = await open({ levels: [FIVE, occasional, [question(2, '黑便')]] })
    answerAll(vm, 0)
    // The first answer moves on from level 0 to level 1, the second declines there and triggers
    // the report, so level 2 is never requested.
    host.modalAnswers = [true, false]
    vm.submit()
    await flush()
    expect(vm.subtitle.value).toBe('（非理化指标的自我感受类描述）（偶见）')
    vm.answer(vm.state.questions[1]!, 1)
    vm.submit()
    await flush()

    // The level has to be compared too: '脱发' occurs in both lists, and by symptom alone the
    // level-0 record would also be expected to have score 1. The result is seven records, six at 0
    // and one at 1.
    const sent = [...FIVE, ...occasional].map((q) => ({ ...q, score: q.symptom === '脱发' && q.level === 1 ? 1 : 0 }))
    const submit = apiCalls(host.requests).filter((r) => r.url === SUBMIT)
    expect(submit).toHaveLength(1)
    expect(submit[0]).toMatchObject({ method: 'POST', data: sent })
    expect(JSON.parse(host.store.get('DrugResult')!)).toEqual({ results: EVALUATION })
    // Of the seven records sent, `LastQuestion` keeps only the one with a score above 0.
    expect(JSON.parse(host.store.get('LastQuestion')!)).toEqual({ validQs: [{ ...occasional[1], score: 1 }] })
    expect(drug.analytics()).toEqual({ effect: 1 })
    // The questionnaire is replaced, so going back from the report does not return to it.
    expect(host.navLog).toEqual(['replace Result'])
    expect(host.stack.currentRoute()).toBe('/pages/index/drug/Result')
  })

  it('should report at once on "提交" at level 2, without asking for more', async () => {
    const { vm, host } = await open({ levels: [[], [], [question(2, '黑便')]] })
    // Levels 0 and 1 are empty and have been passed over, so the question on screen is the one of
    // level 2.
    vm.answer(vm.state.questions[0]!, 3)
    vm.submit()
    await flush()
    expect(host.modals).toEqual([])
    expect(apiCalls(host.requests).at(-1)).toMatchObject({ url: SUBMIT, data: [{ ...question(2, '黑便'), score: 3 }] })
    expect(host.navLog).toEqual(['replace Result'])
  })

  it('should store nothing and stay when the server refuses the submission', async () => {
    const { vm, host, drug } = await open({ levels: [[question(0, '恶心')], [], []], submitReply: envelope('1', null, '问卷已失效') })
    vm.answer(vm.state.questions[0]!, 2)
    // Declining more complaints at level 0 leads to the submission that the server then refuses.
    host.modalAnswers = [false]
    vm.submit()
    await flush()
    expect(host.lastToast()).toBe('问卷已失效')
    // Saving, counting and navigating all hang on the success of the submission, so a refusal
    // skips every one of them.
    expect(host.store.has('DrugResult')).toBe(false)
    expect(host.store.has('LastQuestion')).toBe(false)
    expect(drug.analytics()).toEqual({})
    expect(host.navLog).toEqual([])
  })

  // A stored list with no entries and a stored object with no `drugs` field are treated alike:
  // both reach the page's check and produce the message.
  it.each([
    ['without drugs', JSON.stringify({ drugs: [] })],
    ['without a drug list field', JSON.stringify({})],
  ])('should toast "未传入药品" and ask nothing for a DrugList %s', async (_n, list) => {
    const { host } = await open({ stored: { DrugList: list } })
    expect(host.toasts).toEqual([{ title: '未传入药品', icon: 'none' }])
    expect(apiCalls(host.requests)).toEqual([])
  })

  it('should stay empty without a message when no DrugList is stored', async () => {
    const { vm, host } = await open({ stored: {} })
    // Without a stored `DrugList` the page's callback does not run at all; if it did,
    // `requestLevel` would show the missing-drugs toast.
    expect(host.toasts).toEqual([])
    expect(apiCalls(host.requests)).toEqual([])
    expect(vm.state.questions).toEqual([])
  })

  it('should have moved up a level with an empty screen when the next level fails to load', async () => {
    const { vm, host } = await open()
    answerAll(vm, 0)
    // Swapped only after level 0 has loaded, so the failure hits the request for level 1.
    host.onRequest = () => envelope('500')
    host.modalAnswers = [true]
    vm.submit()
    await flush()
    expect(host.lastToast()).toBe('请求错误')
    // The level is raised and the questions are cleared before the request, so a failure leaves
    // the new level blank. `isEmpty` stays false because that flag stands for a successful reply
    // without questions.
    expect(vm.state).toMatchObject({ level: 1, questions: [], isEmpty: false })
  })
})

describe('all-levels questionnaire', () => {
  // `delays` holds the reply time in milliseconds for each level, by index, which lets a test
  // choose the order of arrival.
  async function open(levels: Levels, delays: [number, number, number] = [0, 0, 0]) {
    const t = setup({ DrugList: DRUG_LIST })
    t.host.onRequest = (r) => {
      if (r.url === PRESCRIPTION) {
        const level = (r.data as { level: 0 | 1 | 2 }).level
        return new Promise((done) => setTimeout(() => done(envelope('0', levels[level])), delays[level]))
      }
      return envelope('0', r.url === SUBMIT ? EVALUATION : null)
    }
    const vm = t.mount(questionPage, '/pages/index/drug/Question')
    // Advancing by the longest delay lets all three replies land; with the default zeros it still
    // runs the timers that are due at once.
    await vi.advanceTimersByTimeAsync(Math.max(...delays))
    return { ...t, vm }
  }

  const LEVELS: Levels = [[question(0, '恶心')], [question(1, '皮疹')], [question(2, '黑便')]]

  it('should ask for the three levels at once and fill each from its own reply, whatever the order', async () => {
    // Level 1 answers after 100 ms, level 2 after 200 and level 0 last, after 300, so filling the
    // lists by order of arrival would mix them up.
    const { vm, host, drug } = await open(LEVELS, [300, 100, 200])
    expect(apiCalls(host.requests).map((r) => r.data)).toEqual([0, 1, 2].map((level) => ({ id: '', drugs: [MTX], level })))
    // Only the common question starts as unanswered; the other two keep 0 and so already count as
    // "没有".
    expect(vm.state.levels).toEqual([[{ ...LEVELS[0][0], score: -1 }], [{ ...LEVELS[1][0], score: 0 }], [{ ...LEVELS[2][0], score: 0 }]])
    expect(vm.state.openLevel).toBe(0)
    expect(drug.log).toContain(JSON.stringify({ QS: [MTX] }))
  })

  it('should count the unanswered common questions, then send the three levels joined and open the report on top', async () => {
    const { vm, host, drug } = await open(LEVELS)
    vm.submit()
    await flush()
    expect(host.toasts).toEqual([{ title: '还有1个问题未回答' }])

    // The level-1 question is left alone on purpose: its initial 0 is sent as its answer.
    vm.answer(vm.state.levels[0][0]!, 0)
    vm.answer(vm.state.levels[2][0]!, 2)
    vm.submit()
    await flush()
    expect(apiCalls(host.requests).at(-1)).toMatchObject({
      url: SUBMIT,
      data: [
        { ...LEVELS[0][0], score: 0 },
        { ...LEVELS[1][0], score: 0 },
        { ...LEVELS[2][0], score: 2 },
      ],
    })
    expect(JSON.parse(host.store.get('DrugResult')!)).toEqual({ results: EVALUATION })
    // Unlike the stepwise page, this one saves no complaints for the key-question test and counts
    // no event.
    expect(host.store.has('LastQuestion')).toBe(false)
    expect(drug.analytics()).toEqual({})
    // The report is opened on top here, so the questionnaire stays below it.
    expect(host.navLog).toEqual(['open Result'])
  })
})
