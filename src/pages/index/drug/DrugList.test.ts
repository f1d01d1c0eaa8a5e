/*
 * Drives the drug list page through its view model on a test host with canned replies, then checks
 * its state, the stored selection and the toasts, sheets, modals and navigation the host recorded.
 * Each test starts with open, which mounts the page and lets the first replies settle; pick then
 * adds drugs the way a user would, by search and tap. Answers to sheets and modals must be queued
 * on the host before the call that shows them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/app/testing/fixtures'
import type { ViewModelOf } from '@/app/page'
import { createTestApp } from '@/app/testing'
import { envelope } from '@/host/testing/TestHost'
import type { HttpRequest, HttpResponse } from '@/host/types'
import { drugListPage } from './DrugList'
import type { DrugRecord } from '@/domain/drugs'

const ROUTE = '/pages/index/drug/DrugList'

const MTX: DrugRecord = { id: 5, name: '甲氨蝶呤片', brand: '信谊', hasDetail: false, price: 30 }
const HCQ: DrugRecord = { id: 12, name: '硫酸羟氯喹片', brand: '纷乐', hasDetail: false }
const LEF: DrugRecord = { id: 7, name: '来氟米特片', brand: '爱若华', hasDetail: true }
/**
 * Deliberately not in id order (5, 12, 7), so a kept order can be told from a sorted one.
 */
const CATALOGUE = [MTX, HCQ, LEF]

type Reply = HttpResponse | Promise<HttpResponse>

// The guide opens on a delay, so the tests control the clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * What a test may vary: reminders is wrapped in a successful reply, while remindersReply and
 * drugsReply replace the whole reply and may be promises that are still pending.
 */
interface Setup {
  reminders?: unknown[]
  stored?: Record<string, string>
  remindersReply?: Reply
  drugsReply?: Reply
}

/**
 * By default the guide is stored as ignored, so it stays shut in tests about other things; guide
 * tests pass their own stored values.
 */
async function open({ reminders = [], stored = { DrugGuideIgnore: 'true' }, remindersReply, drugsReply }: Setup = {}) {
  const t = createTestApp({ signedIn: true })
  // The store is filled before mounting because the page reads the guide setting as it loads.
  for (const [k, v] of Object.entries(stored)) t.host.store.set(k, v)
  t.host.onRequest = (r: HttpRequest) => {
    const path = r.url.split('?')[0]
    if (path === '/api/medication/list') return remindersReply ?? envelope('0', reminders)
    if (path === '/api/public/drugs') return drugsReply ?? envelope('0', { content: CATALOGUE, totalElements: 3 })
    return envelope('0')
  }
  const vm = t.mount(drugListPage, ROUTE)
  await flush()
  return { ...t, vm }
}

const selectedIds = (vm: ViewModelOf<typeof drugListPage>) => vm.state.selection.map((e) => e.drug.id)
/**
 * Gives null when nothing has been stored, which lets a test tell that apart from an empty list.
 */
const storedList = (store: Map<string, string>) => JSON.parse(store.get('DrugList') ?? 'null')
const sheetItems = (host: { sheets: { itemList: string[] }[] }) => host.sheets.map((s) => s.itemList)

/** Searches the catalogue and taps the result for `drug`. */
function pick(vm: ViewModelOf<typeof drugListPage>, drug: DrugRecord) {
  vm.openSheet()
  vm.state.searchText = drug.name
  vm.search(drug.name)
  const hit = vm.state.results.find((d) => d.id === drug.id)
  // Fails with the drug's name instead of passing undefined on to addDrug.
  if (!hit) throw new Error(`${drug.name} not found`)
  vm.addDrug(hit)
}

describe('drug list loading', () => {
  it('should ask for the reminders and the whole catalogue, lock portrait and record the visit', async () => {
    const { host } = await open()
    expect(host.requests.map((r) => [r.method, r.url, r.data])).toEqual([
      ['POST', '/api/medication/visitRecord/save', expect.objectContaining({ page: '不良反应-药品添加' })],
      ['POST', '/api/medication/list', ''],
      ['GET', '/api/public/drugs', { pageNumber: 0, pageSize: 1000000 }],
    ])
    expect(host.orientation).toEqual(['portrait-primary'])
  })

  // Drug 7 is paused and 99 is not in the catalogue, so both drop out; 12 before 5 shows that the
  // ids are not sorted at this stage.
  it('should start from the active reminders’ drugs in the server’s order, without paused ones', async () => {
    const { vm } = await open({
      reminders: [{ drugId: 12 }, { drugId: 7, pause: true }, { drugId: 5, pause: false }, { drugId: 99 }],
    })
    expect(selectedIds(vm)).toEqual([12, 5])
    expect(vm.state.selection.every((e) => !e.checked)).toBe(true)
  })

  it('should build the selection only when both replies have arrived', async () => {
    // The promise's resolve function is kept here, so the test decides when the catalogue arrives.
    let answerDrugs: (r: HttpResponse) => void = () => {}
    const { vm } = await open({
      reminders: [{ drugId: 5 }],
      drugsReply: new Promise((resolve) => (answerDrugs = resolve)),
    })
    // The reminders have been answered by now, but without the catalogue there are no drug records
    // to build entries from.
    expect(vm.state.selection).toEqual([])
    answerDrugs(envelope('0', { content: CATALOGUE }))
    await flush()
    expect(selectedIds(vm)).toEqual([5])
  })

  // The failed reminders stop the selection from being built, yet the catalogue is set by its own
  // callback, so searching and adding still work.
  it('should start empty but let drugs be added when the reminders cannot be loaded', async () => {
    const { vm, host } = await open({ remindersReply: envelope('1', null, '服务繁忙') })
    expect(host.toasts).toContainEqual(expect.objectContaining({ title: '服务繁忙' }))
    expect(vm.state.selection).toEqual([])
    pick(vm, LEF)
    expect(selectedIds(vm)).toEqual([7])
  })

  // Adding a drug sets the replaced flag, and the late replies then leave the selection alone.
  it('should keep a drug added by hand when the reminders arrive after it', async () => {
    let answerReminders: (r: HttpResponse) => void = () => {}
    const { vm } = await open({ remindersReply: new Promise((resolve) => (answerReminders = resolve)) })
    pick(vm, LEF)
    answerReminders(envelope('0', [{ drugId: 5 }, { drugId: 12 }]))
    await flush()
    expect(selectedIds(vm)).toEqual([7])
    // The reminders are still recorded, because submit compares the selection with them.
    expect(vm.state.reminders).toHaveLength(2)
  })
})

describe('drug list guide', () => {
  it.each([
    ['"false"', { DrugGuideIgnore: 'false' }, true],
    ['nothing', {}, true],
    ['"true"', { DrugGuideIgnore: 'true' }, false],
  ])('should open the guide 500 ms after load when the stored text is %s: %s', async (_case, stored, shown) => {
    const { vm } = await open({ stored })
    // Stopping at 499 ms and then adding 1 pins the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(vm.state.guideShow).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(vm.state.guideShow).toBe(shown)
  })

  // Both positions of the switch are written, so turning it off stores "false" and the guide opens
  // again on the next load.
  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('should store "不再提醒" %s as %j on "确定" and close the guide', async (on, text) => {
    const { vm, host } = await open({ stored: {} })
    await vi.advanceTimersByTimeAsync(500)
    vm.state.guideIgnore = on
    vm.confirmGuide()
    expect(host.store.get('DrugGuideIgnore')).toBe(text)
    expect(vm.state.guideShow).toBe(false)
  })

  // The delay runs on the page's own timeout, which must not fire once the page is gone.
  it('should not open the guide after the screen has been left', async () => {
    const { vm, host } = await open({ stored: {} })
    host.nav.back()
    await vi.advanceTimersByTimeAsync(500)
    expect(vm.state.guideShow).toBe(false)
  })

  // An answer of 0 taps the sheet's single item; null dismisses the sheet, which must leave the
  // guide shut.
  it.each([
    [0, true],
    [null, false],
  ])('should open the guide from the ball’s sheet (answer %j: %s)', async (answer, shown) => {
    const { vm, host } = await open()
    host.sheetAnswers = [answer]
    vm.ballClick()
    await flush()
    expect(sheetItems(host)).toEqual([['温馨提醒']])
    expect(vm.state.guideShow).toBe(shown)
  })
})

describe('drug list search and adding', () => {
  it('should search only on confirm and keep the results for an invalid expression', async () => {
    const { vm } = await open()
    // Typing into the field changes its text alone; results wait for search.
    vm.state.searchText = '片'
    expect(vm.state.results).toEqual([])
    vm.search('片')
    expect(vm.state.results).toEqual(CATALOGUE)
    // The open bracket makes the text an invalid regular expression. The previous results are
    // kept, while keywords still takes the new text.
    vm.search('片(')
    expect(vm.state.results).toEqual(CATALOGUE)
    expect(vm.state.keywords).toBe('片(')
    vm.search('')
    expect(vm.state.results).toEqual([])
  })

  // The first drug added by hand replaces the reminder drugs 12 and 5; the second is appended,
  // giving 7 and then 5.
  it('should toast "已添加", replace the reminder drugs, clear the field, leave edit mode and close the sheet', async () => {
    const { vm, host } = await open({ reminders: [{ drugId: 12 }, { drugId: 5 }] })
    vm.toggleEdit()
    pick(vm, LEF)
    expect(host.lastToast()).toBe('已添加来氟米特片/爱若华')
    expect(host.toasts.at(-1)?.icon).toBe('none')
    expect(selectedIds(vm)).toEqual([7])
    expect(vm.state).toMatchObject({ isEdit: false, sheetShow: false, searchText: '', replaced: true })
    // Adding clears the field but not the results, so the last hits remain.
    expect(vm.state.results).toEqual([LEF])
    pick(vm, MTX)
    expect(selectedIds(vm)).toEqual([7, 5])
  })

  // The toast comes before the duplicate check, so it appears here too. addDrug then returns
  // early, leaving sheet, field, edit mode and the replaced flag untouched.
  it('should toast but add nothing, keep the sheet open and the reminder drugs for a drug already selected', async () => {
    const { vm, host } = await open({ reminders: [{ drugId: 12 }, { drugId: 5 }] })
    vm.toggleEdit()
    pick(vm, MTX)
    expect(host.lastToast()).toBe('已添加甲氨蝶呤片/信谊')
    expect(selectedIds(vm)).toEqual([12, 5])
    expect(vm.state).toMatchObject({ sheetShow: true, searchText: MTX.name, replaced: false, isEdit: true })
  })

  it('should open the report with the search text and close the sheet', async () => {
    const { vm, host } = await open()
    vm.openSheet()
    // The report link uses the text of the last confirmed search, not the field, which stays empty
    // in this test.
    vm.search('阿达木')
    expect(vm.state.results).toEqual([])
    vm.report()
    expect(host.navLog).toEqual(['open Report?keywords=阿达木'])
    expect(host.stack.currentRoute()).toBe('/pages/index/drug/Report')
    expect(vm.state.sheetShow).toBe(false)
  })
})

describe('drug list rows and edit mode', () => {
  it('should open the detail of a drug that has one, and nothing for one without', async () => {
    const { vm, host } = await open({ reminders: [{ drugId: 5 }, { drugId: 7 }] })
    vm.tapDrug(vm.state.selection[0]!)
    vm.tapDrug(vm.state.selection[1]!)
    expect(host.navLog).toEqual(['open DrugDetail?id=7&name=来氟米特片/爱若华'])
  })

  // The same tap means marking in edit mode and opening the detail outside it. Drug 7 has a
  // detail, so an empty navigation log proves the mark took precedence.
  it('should toggle marks in edit mode, open no detail and keep marks when edit mode is left', async () => {
    const { vm, host } = await open({ reminders: [{ drugId: 7 }] })
    vm.toggleEdit()
    vm.tapDrug(vm.state.selection[0]!)
    expect(vm.state.selection[0]!.checked).toBe(true)
    vm.toggleEdit()
    vm.toggleEdit()
    expect(vm.state.selection[0]!.checked).toBe(true)
    expect(host.navLog).toEqual([])
  })

  // In edit mode submit deletes instead of going on. Of 12, 5 and 7 the first and last are marked,
  // so confirming leaves 5; declining keeps all three, the marks' mode and an unwritten store.
  it.each([
    [true, [5], false],
    [false, [12, 5, 7], true],
  ])('should remove the marked drugs on confirm (%s) and store what remains', async (confirm, remaining, stillEditing) => {
    const { vm, host } = await open({ reminders: [{ drugId: 12 }, { drugId: 5 }, { drugId: 7 }] })
    vm.toggleEdit()
    vm.tapDrug(vm.state.selection[0]!)
    vm.tapDrug(vm.state.selection[2]!)
    host.modalAnswers = [confirm]
    vm.submit()
    await flush()
    expect(host.modals).toEqual([expect.objectContaining({ title: '批量删除', content: '是否删除选中项' })])
    expect(selectedIds(vm)).toEqual(remaining)
    expect(vm.state.isEdit).toBe(stillEditing)
    expect(storedList(host.store)).toEqual(confirm ? { drugs: [MTX] } : null)
    // Deleting ends there: the sheet with the next steps is not offered.
    expect(host.sheets).toEqual([])
  })
})

describe('drug list submit', () => {
  it('should show the system toast "未选择药品" and store nothing for an empty selection', async () => {
    const { vm, host } = await open()
    vm.submit()
    await flush()
    expect(host.toasts).toEqual([{ title: '未选择药品' }])
    expect(host.store.has('DrugList')).toBe(false)
    expect(host.sheets).toEqual([])
  })

  // Sorting is numeric: 12 and 5 become 5, 12, where a text sort would put 12 first. The test is
  // offered only if the selection equals the active reminders' drugs, so a paused one does not
  // count as a difference, but replacing 12 and 5 by 7 does.
  it.each([
    ['no active reminders, drugs added', [], [HCQ, MTX], [5, 12], ['不良反应现象']],
    ['reminders 12 and 5 untouched', [{ drugId: 12 }, { drugId: 5 }], [], [5, 12], ['开始测试', '不良反应现象']],
    ['reminders 12 and 5 and one drug added', [{ drugId: 12 }, { drugId: 5 }], [LEF], [7], ['不良反应现象']],
    ['a paused reminder beside an active one', [{ drugId: 12, pause: true }, { drugId: 5 }], [], [5], ['开始测试', '不良反应现象']],
  ])('should sort, store and offer the right choices with %s', async (_case, reminders, added, ids, items) => {
    const { vm, host } = await open({ reminders })
    for (const drug of added) pick(vm, drug)
    vm.submit()
    await flush()
    expect(selectedIds(vm)).toEqual(ids)
    expect(storedList(host.store)).toEqual({ drugs: ids.map((id) => CATALOGUE.find((d) => d.id === id)) })
    expect(sheetItems(host)).toEqual([items])
    // A sheet with one item is the sign that the selection differs from the reminders.
    expect(vm.state.differs).toBe(items.length === 1)
  })

  it.each([
    [0, 'replace Question2', '/pages/index/drug/Question2'],
    [1, 'replace Manual2', '/pages/index/drug/Manual2'],
  ])('should follow sheet item %i with %s', async (answer, nav, route) => {
    const { vm, host } = await open({ reminders: [{ drugId: 5 }] })
    host.sheetAnswers = [answer]
    vm.submit()
    await flush()
    expect(host.navLog).toEqual([nav])
    expect(host.stack.currentRoute()).toBe(route)
  })

  // Index 0 leads to the descriptions here, though it starts the test in the two-item sheet: the
  // choice is resolved by the item's text, not its position.
  it('should offer only the descriptions when the selection differs, and open them', async () => {
    const { vm, host } = await open()
    pick(vm, MTX)
    host.sheetAnswers = [0]
    vm.submit()
    await flush()
    expect(host.navLog).toEqual(['replace Manual2'])
  })

  // The selection is stored before the sheet opens, so dismissing it loses nothing.
  it('should stay and keep the stored selection when the sheet is dismissed', async () => {
    const { vm, host } = await open({ reminders: [{ drugId: 5 }] })
    host.sheetAnswers = [null]
    vm.submit()
    await flush()
    expect(host.navLog).toEqual([])
    expect(storedList(host.store)).toEqual({ drugs: [MTX] })
  })
})
