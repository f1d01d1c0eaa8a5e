/*
 * Mounts the home screen on a test app with a scripted server and looks at what it leaves behind:
 * menu rows, requests, alarms, the shared reminder list and toasts. `home` fills the store, mounts
 * the screen and returns handles to change the server's reply or leave and return. Loading decides
 * the last-test rows and records the visit, while each showing downloads the reminders again. Both
 * run through promises, so a test must await `flush` before it reads their results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ViewModelOf } from '@/app/page'
import { createTestApp } from '@/app/testing'
import { flush, folicAcidRecord, reminderRecord } from '@/app/testing/fixtures'
import { ROUTES } from '@/app/routes'
import { envelope } from '@/host/testing/TestHost'
import { resolveRoute } from '@/host/route'
import type { HttpRequest, HttpResponse } from '@/host/types'
import { homePage, holdsValue } from './index'

const LIST = '/api/medication/list'
/**
 * Stored values are JSON text, as the app's storage keeps them, so the objects are serialised
 * here.
 */
const SELECTION = JSON.stringify({ drugs: [{ id: 3, name: '甲氨蝶呤片', brand: '信谊' }] })
const ANSWERS = JSON.stringify({ validQs: [{ systemName: '消化系统', sideEffectQuestion: '恶心', score: 1 }] })

const withTimes = reminderRecord({ drugId: 3, takeDrugTimes: ['0800', '2030'], daysOfWeek: [1] })
const withoutTimes = folicAcidRecord({ drugId: 5, dosage: '', takeDrugTimes: null, pause: true })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** The home screen over a scripted server whose reminder list the test may change. */
function home(stored: Record<string, string> = {}, reminders: unknown = [], firstScreenDrawn?: Promise<void>) {
  // The store is filled before mounting because loading the screen already starts reading
  // `DrugList`.
  const t = createTestApp({ signedIn: true, firstScreenDrawn })
  for (const [k, v] of Object.entries(stored)) t.host.store.set(k, v)
  // The request handler looks up `list` at each call, so a reply set later by `serveList` applies
  // from the next download on. Requests to other addresses get a plain success envelope.
  let list: (r: HttpRequest) => HttpResponse | Promise<HttpResponse> = () => envelope('0', reminders)
  t.host.onRequest = (r) => (r.url.endsWith(LIST) ? list(r) : envelope('0'))
  const vm = t.mount(homePage, '/pages/index/index')
  const serveList = (reply: typeof list) => {
    list = reply
  }
  /** Opens a screen above home and comes back, as any tap from home and back does. */
  const comeBack = async () => {
    t.host.nav.open('../remind/List2')
    t.host.nav.back()
    await flush()
  }
  // Filters afresh at each call, so the count includes downloads made since the last look.
  const listCalls = () => t.host.requests.filter((r) => r.url.endsWith(LIST))
  return { ...t, vm, serveList, comeBack, listCalls }
}

const titles = (vm: ViewModelOf<typeof homePage>) => vm.state.groups[0]!.rows.map((r) => r.title)

describe('home screen menu', () => {
  // Both values must hold something: `DrugList` is read first, and `LastQuestion` only if that one
  // does. The text `""` in quotes is the JSON form of an empty string, and `{drugs: []}` counts as
  // empty because its only field is an empty list.
  it.each([
    ['nothing is stored', {}, ['全处方测试']],
    ['only DrugList is stored', { DrugList: SELECTION }, ['全处方测试']],
    ['only LastQuestion is stored', { LastQuestion: ANSWERS }, ['全处方测试']],
    ['both were emptied by a reminder removal', { DrugList: SELECTION, LastQuestion: '""' }, ['全处方测试']],
    ['the selection holds no drug', { DrugList: JSON.stringify({ drugs: [] }), LastQuestion: ANSWERS }, ['全处方测试']],
    ['both are stored', { DrugList: SELECTION, LastQuestion: ANSWERS }, ['全处方测试', '重点测试', '上次结果']],
  ])('should list the side-effect rows when %s', async (_case, stored, expected) => {
    const { vm } = home(stored)
    await flush()
    expect(titles(vm)).toEqual(expected)
  })

  // The stored answers vanish after loading, yet the rows stay, because the check runs on load and
  // not on show. Two returns still leave three paths, not five.
  it('should add the last-test rows once and leave them when shown again', async () => {
    const { vm, host, comeBack } = home({ DrugList: SELECTION, LastQuestion: ANSWERS })
    await flush()
    host.store.delete('LastQuestion')
    await comeBack()
    await comeBack()
    expect(vm.state.groups[0]!.rows.map((r) => r.path)).toEqual(['drug/DrugList', 'drug/QuestionFast', 'drug/Result'])
  })

  // The groups are taken from the reactive state, so toggling one changes what the screen shows;
  // opening one does not close the other.
  it('should start with both groups closed and open each on its own', async () => {
    const { vm } = home()
    const [drug, assess] = vm.state.groups
    expect([drug!.open, assess!.open]).toEqual([false, false])
    vm.toggleGroup(drug!)
    vm.toggleGroup(assess!)
    expect([drug!.open, assess!.open]).toEqual([true, true])
    vm.toggleGroup(drug!)
    expect([drug!.open, assess!.open]).toEqual([false, true])
  })

  it('should lead every row to a registered screen', async () => {
    const { vm } = home({ DrugList: SELECTION, LastQuestion: ANSWERS })
    await flush()
    // Nine rows are 3 for side effects, 2 for assessment and 4 services. The flush above matters:
    // without it the two last-test rows might not have joined yet. Paths are relative, so they are
    // resolved from the home screen before the look-up in `ROUTES`.
    const rows = [...vm.state.groups.flatMap((g) => g.rows), ...vm.state.services]
    const missing = rows.map((r) => resolveRoute('/pages/index/index', r.path)).filter((p) => !ROUTES.some((r) => r.path === p))
    expect(rows).toHaveLength(9)
    expect(missing).toEqual([])
  })

  it('should record the visit on load only', async () => {
    const { host, comeBack } = home()
    await flush()
    await comeBack()
    const visits = host.requests.filter((r) => r.url.endsWith('/api/medication/visitRecord/save'))
    expect(visits.map((r) => (r.data as { page: string }).page)).toEqual(['首页'])
  })
})

describe('home screen reminder hand-over', () => {
  // The second record has null times and is paused, and must still reach the alarms. No loading
  // indicator may appear, which is what `hideLoading` asks for. Times such as "0800" arrive as
  // "08:00", joined by commas.
  it('should download quietly and hand every record, those without times too, to the alarms', async () => {
    const { host, drug, app, listCalls } = home({}, [withTimes, withoutTimes])
    await flush()
    expect(listCalls()).toMatchObject([{ method: 'POST', data: '' }])
    expect(host.loadingShows).toBe(0)
    const alarms = drug.alarms()
    expect(alarms).toMatchObject([
      { id: 1, remindTime: '08:00,20:30', weekDay: true, weekDays: '1', monthDay: false, dosage: 4, dosageN: 4, unit: '片', total: 16 },
      { id: 2, weekDay: false, monthDay: false, dosage: '', total: 0, pause: true },
    ])
    // `toMatchObject` ignores extra keys, so keys that must be absent are checked on their own.
    expect(alarms[1]).not.toHaveProperty('remindTime')
    expect(alarms.some((a) => 'everyDay' in a)).toBe(false)
    expect(app.store.state.allReminds).toEqual(alarms)
    expect(host.toasts).toEqual([])
  })

  it('should download once the first screen is drawn, the stored alarms standing until then', async () => {
    // The promise runs its executor at once, so `drawn` already holds the resolver when the test
    // calls it. Until then the download waits on `afterFirstScreen`: no list request, and the one
    // seeded alarm remains.
    let drawn = () => {}
    const { drug, listCalls } = home({ __alarms: JSON.stringify([withTimes]) }, [withTimes, withoutTimes], new Promise<void>((resolve) => (drawn = resolve)))
    await flush()
    expect(listCalls()).toEqual([])
    expect(drug.alarms()).toHaveLength(1)
    drawn()
    await flush()
    expect(listCalls()).toHaveLength(1)
    expect(drug.alarms().map((a) => a.id)).toEqual([1, 2])
  })

  it('should clear the alarms and the shared list when the server has no reminders', async () => {
    const { drug, app, host } = home()
    // Stored after mounting but before `flush` lets the pending download finish, so the empty
    // reply has an alarm to clear.
    host.store.set('__alarms', JSON.stringify([withTimes]))
    await flush()
    expect(drug.alarms()).toEqual([])
    expect(app.store.state.allReminds).toEqual([])
  })

  // Two requests are expected: one from the first showing and one from the return. The second
  // reply replaces the alarms, which grow from one to two.
  it('should download again each time the screen shows again', async () => {
    const { drug, serveList, comeBack, listCalls } = home({}, [withTimes])
    await flush()
    serveList(() => envelope('0', [withTimes, withoutTimes]))
    await comeBack()
    expect(listCalls()).toHaveLength(2)
    expect(drug.alarms().map((a) => a.id)).toEqual([1, 2])
  })

  // The first download succeeds, so there is something to keep. Saving the shared list and
  // refreshing the alarms both follow the reply in one `then`, so a rejected request reaches
  // neither. A refusal shows the server's own message, a failed server the general one.
  it.each([
    ['the server refuses', () => envelope('1', null, '查询失败'), ['查询失败']],
    ['the server fails', () => envelope('500'), ['请求错误']],
    // The list last answered on this phone stands in, without a word.
    ['no reply comes', () => Promise.reject({ errMsg: 'request:fail timeout' }), []],
  ])('should keep the alarms and the shared list when %s', async (_case, reply, toasts) => {
    const { drug, app, host, serveList, comeBack } = home({}, [withTimes])
    await flush()
    const before = { alarms: drug.alarms(), shared: app.store.state.allReminds }
    serveList(reply as () => HttpResponse)
    await comeBack()
    expect({ alarms: drug.alarms(), shared: app.store.state.allReminds }).toEqual(before)
    expect(host.toasts.map((t) => t.title)).toEqual(toasts)
  })
})

describe('stored value check', () => {
  // Lists are judged by length alone, so `[0]` holds a value, while objects are searched field by
  // field and `{}` has none to find. The number 0 counts as a value, since only null, undefined
  // and the empty text are ruled out directly.
  it.each([
    [null, false],
    ['', false],
    [[], false],
    [{}, false],
    [{ drugs: [] }, false],
    [{ validQs: [{ score: 1 }] }, true],
    [[0], true],
    [0, true],
    ['x', true],
  ])('should read %j as holding a value: %s', (value, expected) => {
    expect(holdsValue(value)).toBe(expected)
  })
})
