/*
 * Drives the activity feeling page against a scripted host and checks the pure rules it relies on.
 * A helper mounts the page in a signed-in app with default replies that a test may override, then
 * waits for the page's first requests to settle. Tests pick answers by radio value, submit, and
 * read back the requests, dialogs, toasts and navigation the host recorded. A dialog's outcome is
 * scripted beforehand as a boolean, true for confirm and false for cancel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FeelingQuestion } from '@/api/feelings'
import { flush } from '@/app/testing/fixtures'
import { createTestApp } from '@/app/testing'
import { envelope, type ScriptedRoute } from '@/host/testing/TestHost'
import { activePage } from './active'
import { ANSWERED_TODAY_DIALOG, feelingDaysOption, INCOMPLETE_TOAST, radioValue, splitRadioValue } from './feelingsRules'

const ROUTE = '/pages/index/active/active'

const QUESTIONS: FeelingQuestion[] = [
  {
    questionId: '11',
    question: '日常活动是否困难？',
    answerVoSet: [
      { answerId: '111', score: 0, answer: '没有困难' },
      { answerId: '112', score: 1, answer: '有些困难' },
    ],
  },
  {
    questionId: '21',
    question: '疲劳程度？',
    answerVoSet: [
      { answerId: '211', score: 0, answer: '没有' },
      { answerId: '212', score: 2, answer: '中度' },
    ],
  },
]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Dialog answers and replies are set before mounting, since onLoad sends its first request at once
 * and may open a dialog on the reply. The questionnaire comes from a function that clones
 * QUESTIONS: qsChange writes the pick into the loaded question, and a shared object could carry it
 * into the next load.
 */
async function open(routes: Record<string, ScriptedRoute> = {}, answers: boolean[] = []) {
  const t = createTestApp({ signedIn: true })
  t.host.modalAnswers = answers
  t.host.serve({
    '/api/feel/living/todayAnswered': envelope('0', false),
    '/api/feel/living/questionnaire': () => envelope('0', { questions: structuredClone(QUESTIONS) }),
    '/api/feel/living/save': envelope('0', { act: 3, tire: 2, stiff: 1, nodule: 0 }),
    ...routes,
  })
  const vm = t.mount(activePage, ROUTE)
  await flush()
  return { ...t, vm }
}

describe('radio values', () => {
  // The number 7 goes in and the text '7' comes back: both halves are strings after the split.
  it.each([
    [{ answerId: '111', score: 0 }, '111,0', { answerId: '111', score: '0' }],
    [{ answerId: 7, score: '2' }, '7,2', { answerId: '7', score: '2' }],
  ])('should carry the answer id and score of %j as %s', (answer, value, split) => {
    expect(radioValue(answer)).toBe(value)
    expect(splitRadioValue(value)).toEqual(split)
  })
})

describe('activity feeling test', () => {
  it('should load the questionnaire when nothing was answered today', async () => {
    const { vm, host } = await open()
    expect(host.requestLines()).toEqual(['GET /api/feel/living/todayAnswered', 'GET /api/feel/living/questionnaire'])
    expect(host.modals).toEqual([])
    expect(vm.state.questions.map((q) => q.question)).toEqual(['日常活动是否困难？', '疲劳程度？'])
  })

  // Confirming loads the questionnaire as the second request; cancelling opens the result, so
  // there is no second request and index 1 is undefined.
  it.each([
    [true, 'GET /api/feel/living/questionnaire', []],
    [false, undefined, ['open result']],
  ])('should ask first when answered today (重新测量: %s)', async (confirm, request, navLog) => {
    const { host } = await open({ '/api/feel/living/todayAnswered': envelope('0', true) }, [confirm])
    expect(host.modals).toMatchObject([ANSWERED_TODAY_DIALOG])
    expect(host.requestLines()[1]).toBe(request)
    expect(host.navLog).toEqual(navLog)
  })

  it('should load no questionnaire when the answered-today check fails', async () => {
    const { host, vm } = await open({ '/api/feel/living/todayAnswered': envelope('500') })
    expect(host.requestLines()).toEqual(['GET /api/feel/living/todayAnswered'])
    expect(vm.state.questions).toEqual([])
  })

  it('should refuse to send with a question unanswered', async () => {
    const { vm, host } = await open()
    // One of the two questions is answered, so the check for an answer id on each of them still
    // fails.
    vm.qsChange(vm.state.questions[0]!, '112,1')
    vm.clickSubmit()
    await flush()
    expect(host.toasts.at(-1)).toMatchObject({ title: INCOMPLETE_TOAST, icon: 'none' })
    expect(host.requestLines()).not.toContain('POST /api/feel/living/save')
  })

  // The last column counts questionnaire loads: one from onLoad, and a second when 重新测量 cancels
  // the score dialog.
  it.each([
    [true, ['open result'], 1],
    [false, [], 2],
  ])('should send the answers and show the scores (查看结果: %s)', async (confirm, navLog, questionnaireLoads) => {
    const { vm, host } = await open({}, [confirm])
    vm.qsChange(vm.state.questions[0]!, '112,1')
    vm.qsChange(vm.state.questions[1]!, '211,0')
    vm.clickSubmit()
    await flush()
    const save = host.requests.find((r) => r.url === '/api/feel/living/save')!
    // The whole question goes back with the choice added. Score 1 was served as a number but is
    // sent as '1', being cut out of the radio value '112,1'.
    expect(save.data).toEqual([
      { ...QUESTIONS[0], answerId: '112', score: '1' },
      { ...QUESTIONS[1], answerId: '211', score: '0' },
    ])
    // The figures are the save reply's act 3, tire 2, stiff 1 and nodule 0, not a sum of the
    // picked scores 1 and 0.
    expect(host.modals.at(-1)).toMatchObject({
      title: '您的得分为',
      content: '活动：3,劳累：2,晨僵：1,结节：0',
      confirmText: '查看结果',
      cancelText: '重新测量',
    })
    expect(host.navLog).toEqual(navLog)
    // 重新测量 loads the questionnaire afresh: every question unanswered again.
    expect(host.requestLines().filter((l) => l.endsWith('/questionnaire')).length).toBe(questionnaireLoads)
    if (!confirm) expect(vm.state.questions.every((q) => q.answerId === undefined)).toBe(true)
  })

  it('should keep the answers and show no dialog when the save fails', async () => {
    const { vm, host } = await open({ '/api/feel/living/save': envelope('1112', null, '所选答案不属于该问题，请重新测量') })
    vm.qsChange(vm.state.questions[0]!, '111,0')
    vm.qsChange(vm.state.questions[1]!, '212,2')
    vm.clickSubmit()
    await flush()
    expect(host.modals).toEqual([])
    expect(host.lastToast()).toBe('所选答案不属于该问题，请重新测量')
    // A failed save must neither reload nor clear the questions, so the same picks can be
    // submitted again.
    expect(vm.state.questions.map((q) => q.answerId)).toEqual(['111', '212'])
  })
})

describe('feelingDaysOption', () => {
  it('should chart one column series per area over the days, the axis 0 to 6 in whole points', () => {
    // The second day's act is the string '4' and must be charted as the number 4.
    const o = feelingDaysOption([
      { day: '2026-06-14', act: 1, tire: 2, stiff: 3, nodule: 0 },
      { day: '2026-06-15', act: '4', tire: 0, stiff: 1, nodule: 6 },
    ]) as unknown as { xAxis: { data: string[] }; yAxis: { min: number; max: number }; series: Array<{ name: string; data: number[] }> }
    expect(o.xAxis.data).toEqual(['06-14', '06-15'])
    expect(o.series.map((s) => [s.name, s.data])).toEqual([
      ['活动', [1, 4]],
      ['劳累', [2, 0]],
      ['晨僵', [3, 1]],
      ['结节', [0, 6]],
    ])
    expect(o.yAxis).toMatchObject({ min: 0, max: 6 })
  })
})
