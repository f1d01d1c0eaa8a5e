/*
 * Checks the description rules first on their own and then through the two screens that show
 * descriptions. The rules turn a question into its symptom, group effects by system and name a
 * frequency. For the screens, `setup` stores a drug list and a canned reply before the page is
 * mounted; the page then reads the list, sends its request and fills its state, which the tests
 * compare after the pending promises have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/app/testing'
import { envelope } from '@/host/testing/TestHost'
import type { HttpRequest } from '@/host/types'
import { manualPage } from './Manual'
import { manual2Page } from './Manual2'
import type { DrugSideEffect } from '@/api/drugs'
import { cleanDescription, groupBySystem, parseProbability } from './manualRules'

describe('description cleaning', () => {
  // Each removal takes the first match left, in a fixed order: two '？' and one '?', then 是否 and
  // 有无, twice in turn. Three '？' therefore leave one, two '?' leave one, and a third 是否 remains.
  // 有无是否 still clears fully, because the later round does not depend on which word stands in
  // front.
  it.each([
    ['是否有无恶心？', '恶心'],
    ['有无是否恶心？', '恶心'],
    ['有无恶心、食欲下降？', '恶心、食欲下降'],
    ['是否头痛?', '头痛'],
    ['有无脱发？？？', '脱发？'],
    ['有无脱发？?？', '脱发'],
    ['有无脱发??', '脱发?'],
    ['是否是否是否头痛', '是否头痛'],
    ['有无有无有无头痛', '有无头痛'],
    ['皮疹', '皮疹'],
    ['', ''],
  ])('should clean %j to %j', (description, cleaned) => {
    expect(cleanDescription(description)).toBe(cleaned)
  })

  // Turning null into text directly would show the word "null" to the user.
  it.each([null, undefined])('should give the empty text for a missing description (%j)', (description) => {
    expect(cleanDescription(description)).toBe('')
  })
})

describe('grouping by system', () => {
  // `symptom` is set here but absent from the expected groups, so the comparison fails if grouping
  // copies whole effects.
  const effect = (systemName: string, description: string, probability: unknown = '常见'): DrugSideEffect => ({
    systemName,
    description,
    probability,
    symptom: description,
  })

  // The third effect joins the group opened by the first, so 消化系统 keeps its leading place.
  // Probabilities pass through unchanged, whether word or number.
  it('should group systems A, B, A into A with two effects, then B, in the order met', () => {
    const groups = groupBySystem([effect('消化系统', '有无恶心？'), effect('皮肤系统', '有无脱发？', '偶见'), effect('消化系统', '有无腹泻？', 3)])
    expect(groups).toEqual([
      {
        systemName: '消化系统',
        sideeffects: [
          { systemName: '消化系统', description: '恶心', probability: '常见' },
          { systemName: '消化系统', description: '腹泻', probability: 3 },
        ],
      },
      { systemName: '皮肤系统', sideeffects: [{ systemName: '皮肤系统', description: '脱发', probability: '偶见' }] },
    ])
  })

  it.each([[[]], [null], [undefined]])('should give no groups for %j', (effects) => {
    expect(groupBySystem(effects)).toEqual([])
  })
})

describe('frequency word', () => {
  // The comparison is strict, so the text '3' gets no word although the number 3 does.
  it.each([
    [3, '常见'],
    [2, '偶见'],
    [1, '罕见'],
    [0, ''],
    [4, ''],
    ['3', ''],
    [null, ''],
    [undefined, ''],
  ])('should read probability %j as %j', (probability, word) => {
    expect(parseProbability(probability)).toBe(word)
  })
})

describe('description screens', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const MTX = { id: 5, name: '甲氨蝶呤片', brand: '信谊', hasDetail: true }
  const HCQ = { id: 12, name: '硫酸羟氯喹片', brand: '纷乐', hasDetail: false }

  // The store has to be filled before mounting, since the page reads it on load. Apart from the
  // visit record, any request gets the same reply.
  function setup(stored: Record<string, string>, reply: unknown) {
    const t = createTestApp({ signedIn: true })
    for (const [k, v] of Object.entries(stored)) t.host.store.set(k, v)
    t.host.onRequest = (r: HttpRequest) => envelope('0', r.url === '/api/medication/visitRecord/save' ? null : reply)
    return t
  }
  // Leaves out the visit record, so the tests compare just the calls that fetch descriptions.
  const apiCalls = (requests: HttpRequest[]) => requests.filter((r) => r.url !== '/api/medication/visitRecord/save').map((r) => [r.method, r.url, r.data])

  it('should ask for the drugs by id in stored order, joined with "," and no blank, and group each drug', async () => {
    const reply = [
      {
        id: 5,
        name: '甲氨蝶呤片',
        brand: '信谊',
        sideeffects: [{ description: '有无恶心、食欲下降？', probability: '常见', systemName: '消化系统', explanation: '…' }],
      },
    ]
    // Two drugs are stored but the reply holds one: the request names both ids, while the screen
    // shows what came back. The reply's `id` and `explanation` do not reach the state.
    const { host, mount } = setup({ DrugList: JSON.stringify({ drugs: [MTX, HCQ] }) }, reply)
    const vm = mount(manual2Page, '/pages/index/drug/Manual2')
    await vi.advanceTimersByTimeAsync(0)
    expect(apiCalls(host.requests)).toEqual([['GET', '/api/medication/drugWithSideEffects', { drugIds: '5,12' }]])
    // The visit record is the first request, ahead of the descriptions.
    expect(host.requests[0]).toMatchObject({ data: { page: '不良反应说明' } })
    expect(vm.state.drugs).toEqual([
      {
        name: '甲氨蝶呤片',
        brand: '信谊',
        groups: [{ systemName: '消化系统', sideeffects: [{ description: '恶心、食欲下降', probability: '常见', systemName: '消化系统' }] }],
      },
    ])
    expect(vm.state.openIndex).toBeNull()
  })

  // Here whole records travel in the body, in stored order, instead of ids in the query. The reply
  // is already grouped by system and is kept as it came.
  it('should send the stored drug records as the body of the descriptions by system', async () => {
    const reply = [{ systemName: '消化系统', sideeffects: [{ sideeffect: '恶心', drugs: [{ drugName: '甲氨蝶呤片', probability: 3 }] }] }]
    const { host, mount } = setup({ DrugList: JSON.stringify({ drugs: [HCQ, MTX] }) }, reply)
    const vm = mount(manualPage, '/pages/index/drug/Manual')
    await vi.advanceTimersByTimeAsync(0)
    expect(apiCalls(host.requests)).toEqual([['POST', '/api/public/sideeffectwithdrug', [HCQ, MTX]]])
    expect(vm.state.systems).toEqual(reply)
  })

  // Mounting is wrapped in a function because the app does not exist until `setup` has run inside
  // the test. The orientation check shows that the page did load, so the empty call list is not
  // due to a failed mount.
  it.each([
    ['Manual2', (t: ReturnType<typeof setup>) => t.mount(manual2Page, '/pages/index/drug/Manual2')],
    ['Manual', (t: ReturnType<typeof setup>) => t.mount(manualPage, '/pages/index/drug/Manual')],
  ])('should ask nothing and stay empty in %s when no DrugList is stored', async (_name, mount) => {
    const t = setup({}, [])
    mount(t)
    const { host } = t
    await vi.advanceTimersByTimeAsync(0)
    expect(apiCalls(host.requests)).toEqual([])
    expect(host.orientation).toEqual(['portrait-primary'])
  })
})
