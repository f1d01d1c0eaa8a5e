/*
 * Tests the short questionnaire that repeats the complaints of the last full test. `open` seeds
 * the store, the reply for the drug list and the dialog answers, then mounts the page and waits
 * for its loading chain. The tests cover what happens when stored data is absent or emptied, how
 * the old complaints are reset, and what a submission sends, stores and leaves alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/app/testing/fixtures'
import { createTestApp } from '@/app/testing'
import { envelope } from '@/host/testing/TestHost'
import type { HttpRequest, HttpResponse } from '@/host/types'
import { questionFastPage } from './QuestionFast'
import type { QuestionRecord } from '@/domain/sideEffectTest'

const MTX = { id: 5, name: '甲氨蝶呤片', brand: '信谊', hasDetail: true }
const DRUG_LIST = JSON.stringify({ drugs: [MTX] })
const EVALUATION = [{ systemName: '皮肤系统', sumScore: 2, questionAndScores: [] }]

const PRESCRIPTION = '/api/public/prescription/submit'
const SUBMIT = '/api/public/sideeffect/submit'

const complaint = (symptom: string, score: number): QuestionRecord => ({
  systemName: '皮肤系统',
  sideEffectQuestion: `有无${symptom}？`,
  score,
  level: 1,
  symptom,
  drugIds: [5],
})
/**
 * The stored scores 1 and 3 both differ from 0, so the test can see that loading resets them.
 */
const LAST_QUESTION = JSON.stringify({ validQs: [complaint('脱发', 1), complaint('皮疹', 3)] })

const NO_RECORD = {
  title: '温馨提示',
  content: '由于您尚未进行过“全面测试”，无法获取上次测评时的药品和答卷，无法进行快速测试，是否跳转到“全面测试”',
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The reply defaults to an empty question list, which is enough because the page takes its
 * questions from `LastQuestion`. Dialog answers are set before mounting, since the no-record
 * dialog can appear during loading.
 */
async function open(stored: Record<string, string>, prescriptionReply: HttpResponse = envelope('0', []), modalAnswers: boolean[] = []) {
  const t = createTestApp({ signedIn: true })
  t.host.modalAnswers = modalAnswers
  for (const [k, v] of Object.entries(stored)) t.host.store.set(k, v)
  t.host.onRequest = (r: HttpRequest) => {
    if (r.url === PRESCRIPTION) return prescriptionReply
    if (r.url === SUBMIT) return envelope('0', EVALUATION)
    return envelope('0')
  }
  const vm = t.mount(questionFastPage, '/pages/index/drug/QuestionFast')
  await flush()
  return { ...t, vm }
}

const apiCalls = (requests: HttpRequest[]) => requests.filter((r) => r.url !== '/api/medication/visitRecord/save')

describe('key-question test', () => {
  // The last column lists the expected requests. A missing or empty drug list stops the page
  // before any request; a missing or emptied `LastQuestion` is noticed only after the drugs have
  // been sent.
  it.each([
    ['no DrugList', {}, []],
    ['a DrugList without drugs', { DrugList: '{"drugs":[]}', LastQuestion: LAST_QUESTION }, []],
    ['a DrugList emptied by a reminder removal', { DrugList: '""', LastQuestion: LAST_QUESTION }, []],
    ['no LastQuestion', { DrugList: DRUG_LIST }, [PRESCRIPTION]],
    ['an emptied LastQuestion', { DrugList: DRUG_LIST, LastQuestion: '""' }, [PRESCRIPTION]],
  ])('should offer the full test with %s, and replace itself with DrugList on confirm', async (_n, stored, calls) => {
    const { host } = await open(stored, undefined, [true])
    expect(host.modals).toEqual([NO_RECORD])
    expect(apiCalls(host.requests).map((r) => r.url)).toEqual(calls)
    expect(host.navLog).toEqual(['replace DrugList'])
    expect(host.stack.currentRoute()).toBe('/pages/index/drug/DrugList')
  })

  it('should leave the empty screen when the user cancels the no-record dialog', async () => {
    const { vm, host } = await open({}, undefined, [false])
    expect(host.modals).toEqual([NO_RECORD])
    expect(host.navLog).toEqual([])
    expect(vm.state.questions).toEqual([])
  })

  it('should tell the server the drugs, log them and start the last complaints at "没有"', async () => {
    const { vm, host, drug } = await open({ DrugList: DRUG_LIST, LastQuestion: LAST_QUESTION })
    // One request at level 0 is made, although the stored complaints belong to level 1.
    expect(apiCalls(host.requests).map((r) => [r.url, r.data])).toEqual([[PRESCRIPTION, { id: '', drugs: [MTX], level: 0 }]])
    expect(vm.state.questions).toEqual([complaint('脱发', 0), complaint('皮疹', 0)])
    expect(drug.log).toContain(JSON.stringify({ QS: [MTX] }))
    expect(host.modals).toEqual([])
    expect(host.requests[0]).toMatchObject({ data: { page: '不良反应问卷' } })
    expect(host.orientation).toEqual(['portrait-primary'])
  })

  it('should show the no-complaint dialog and send nothing when submitted unchanged', async () => {
    const { vm, host } = await open({ DrugList: DRUG_LIST, LastQuestion: LAST_QUESTION })
    // Every score was reset to 0, which counts as answered, so nothing blocks the submission and
    // no complaint is left to send.
    vm.submit()
    await flush()
    expect(host.modals).toEqual([
      {
        title: '您所服用的药品未出现已知不良反应现象，可以继续服用',
        content: '如有其他身体不适，请与主诊医生沟通，在医生的指导下排查问题。感谢您的参与！',
        showCancel: false,
      },
    ])
    expect(apiCalls(host.requests).map((r) => r.url)).toEqual([PRESCRIPTION])
  })

  it('should send the list, store DrugResult and open the report, leaving LastQuestion and analytics alone', async () => {
    const { vm, host, drug } = await open({ DrugList: DRUG_LIST, LastQuestion: LAST_QUESTION })
    // Only the second question changes; the first is still sent with its 0, so the server gets the
    // whole list.
    vm.answer(vm.state.questions[1]!, 2)
    vm.submit()
    await flush()
    expect(apiCalls(host.requests).at(-1)).toMatchObject({ url: SUBMIT, data: [complaint('脱发', 0), complaint('皮疹', 2)] })
    expect(JSON.parse(host.store.get('DrugResult')!)).toEqual({ results: EVALUATION })
    // The stored string is untouched and still holds '脱发', now answered with 0, so the next quick
    // test asks both questions again.
    expect(host.store.get('LastQuestion')).toBe(LAST_QUESTION)
    expect(drug.analytics()).toEqual({})
    expect(host.navLog).toEqual(['replace Result'])
  })

  it('should offer the full test on "提交" when the drugs could not be sent and no list was loaded', async () => {
    const { vm, host } = await open({ DrugList: DRUG_LIST, LastQuestion: LAST_QUESTION }, envelope('1', null, '药品已下架'))
    // The failed request skips the reading of `LastQuestion`, so loading shows the server's
    // message and no dialog. The list stays empty, and that is what makes the later `submit` offer
    // the full test.
    expect(host.lastToast()).toBe('药品已下架')
    expect(host.modals).toEqual([])
    vm.submit()
    await flush()
    expect(host.modals).toEqual([NO_RECORD])
  })
})
