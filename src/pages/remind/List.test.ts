/*
 * Drives the older reminder list page against a scripted server, from loading and grouping to
 * removal and opening the editor. A local helper builds the signed-in app, installs the server and
 * the device spies, and mounts the page. The tests then call the view model, flush pending
 * promises, and read state, requests and navigation. Server records are kept per test, so a
 * removal shows in the next list reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ViewModelOf } from '@/app/page'
import { createTestApp } from '@/app/testing'
import { flush, folicAcidRecord, reminderRecord } from '@/app/testing/fixtures'
import { envelope } from '@/host/testing/TestHost'
import type { HttpRequest, HttpResponse } from '@/host/types'
import { oldRemindListPage } from './List'
import type { ReminderRecord } from '@/domain/reminders'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The codes run backwards on purpose: 1000 before 0500 shows whether the page keeps the record's
 * order.
 */
const MTX = reminderRecord({ takeDrugTimes: ['1000', '0500'], daysOfMonth: [1, 15] })
const FA = folicAcidRecord({ pause: true })

/** `scripted`: replies by path that stand before the server's own, read at each request. */
function open(records: ReminderRecord[], failing: string[] = [], scripted: Record<string, () => HttpResponse | Promise<HttpResponse>> = {}) {
  // Replies are tried in order: scripted, then failing, then the stateful defaults. A refused
  // remove therefore returns before the kept records change.
  const t = createTestApp({ signedIn: true })
  // Cloned here and again in each list reply, so nothing the page does to its items can alter the
  // server's records or the shared constants.
  let kept = structuredClone(records)
  t.host.onRequest = (r: HttpRequest) => {
    const reply = scripted[r.url]
    if (reply) return reply()
    if (failing.includes(r.url)) return envelope('1001', null, '操作失败')
    if (r.url === '/api/medication/list') return envelope('0', structuredClone(kept))
    if (r.url === '/api/medication/remove') kept = kept.filter((k) => k.id !== (r.data as { prescriptionId: unknown }).prescriptionId)
    return envelope('0')
  }
  const device = {
    refresh: vi.spyOn(t.drug, 'refreshRemindsAsyncFunc'),
    remove: vi.spyOn(t.drug, 'deleteDrugRemind'),
  }
  // Mounting starts the first list call, so the request handler and both spies must be in place
  // before it.
  const vm = t.mount(oldRemindListPage, '/pages/remind/List')
  return { ...t, vm, device }
}

const paths = (requests: HttpRequest[]) => requests.map((r) => `${r.method} ${r.url}`)

function layout(vm: ViewModelOf<typeof oldRemindListPage>) {
  return Object.fromEntries(vm.state.groups.map((g) => [g.label, g.reminds.map((r) => `${r.drugName}@${r.rTime}`)]))
}

describe('older reminder list', () => {
  // The row at 10:00 belongs to both the morning and the noon group, so two listed records give
  // four rows: three in the morning and one at noon. The record with null times, id 3, is dropped.
  it('should lock portrait, record no visit and list unsorted items with 10:00 in two groups', async () => {
    const { vm, host } = open([MTX, FA, { ...FA, id: 3, takeDrugTimes: null }])
    await flush()
    expect(host.orientation).toEqual(['portrait-primary'])
    expect(paths(host.requests)).toEqual(['POST /api/medication/list'])
    expect(vm.state.groups.map((g) => [g.label, g.open])).toEqual([
      ['早上', true],
      ['中午', true],
      ['晚上', true],
    ])
    expect(layout(vm)).toEqual({ 早上: ['甲氨蝶呤片@10:00', '甲氨蝶呤片@05:00', '叶酸片@08:00'], 中午: ['甲氨蝶呤片@10:00'], 晚上: [] })
    expect(vm.state.reminds.map((r) => r.id)).toEqual([1, 2])
  })

  it.each([
    ['is refused', () => envelope('1001', null, '操作失败')],
    ['gets no reply', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('should draw the groups empty when the list %s, and fill them at the next show', async (_case, refusal) => {
    // The handler looks the path up at each request, so deleting this entry later makes the server
    // answer normally without a new mount.
    const scripted: Record<string, typeof refusal> = { '/api/medication/list': refusal }
    const { vm } = open([MTX], [], scripted)
    await flush()
    // A failed first call still sets listed, because onOver runs on either outcome; reminds keeps
    // its initial empty array.
    expect(vm.state).toMatchObject({ listed: true, reminds: [] })
    delete scripted['/api/medication/list']
    vm.onShow()
    await flush()
    expect(vm.state.reminds.map((r) => r.id)).toEqual([1])
  })

  it('should keep the dosage number in dosage only', async () => {
    const { vm } = open([MTX])
    await flush()
    const first = vm.state.groups[0]!.reminds[0]!
    expect(first).toMatchObject({ dosage: 4, unit: '片', total: 16, monthDay: true, monthDays: '1,15' })
    // Checks for the key itself, since a dosageN holding undefined would pass a value comparison.
    expect('dosageN' in first).toBe(false)
  })

  it('should fold and unfold panels by the labels left open', async () => {
    const { vm } = open([MTX])
    await flush()
    // The argument is the full set of open labels, not a toggle: noon is missing from it and so
    // gets closed.
    vm.setOpenPanels(['早上', '晚上'])
    expect(vm.state.groups.map((g) => g.open)).toEqual([true, false, true])
  })

  it('should ask with the default buttons and remove the whole reminder on confirm', async () => {
    const { vm, host, device } = open([MTX, FA])
    await flush()
    // The answer must be queued before onDelete, which opens the dialog at once.
    host.modalAnswers = [true]
    vm.onDelete(vm.state.groups[0]!.reminds[0]!)
    await flush()
    expect(host.modals).toEqual([{ title: '删除提醒', content: '不再提醒服用“甲氨蝶呤片”' }])
    // The slice skips the list call made on mounting. What remains proves the order: the reload
    // starts only after the removal is answered, so it no longer contains id 1.
    expect(paths(host.requests).slice(1)).toEqual(['POST /api/medication/remove', 'POST /api/medication/list'])
    expect(host.requests[1]).toMatchObject({ data: { prescriptionId: 1 }, header: { 'Content-Type': 'application/x-www-form-urlencoded' } })
    expect(layout(vm)).toEqual({ 早上: ['叶酸片@08:00'], 中午: [], 晚上: [] })
    // This list removes on the server only; neither device spy may fire, not even through the
    // reload.
    expect(device.remove).not.toHaveBeenCalled()
    expect(device.refresh).not.toHaveBeenCalled()
  })

  it('should keep the reminder on cancel', async () => {
    const { vm, host } = open([MTX])
    await flush()
    host.modalAnswers = [false]
    vm.onDelete(vm.state.groups[0]!.reminds[0]!)
    await flush()
    expect(paths(host.requests)).toEqual(['POST /api/medication/list'])
  })

  it('should not reload when the remove call fails', async () => {
    const { vm, host } = open([MTX], ['/api/medication/remove'])
    await flush()
    host.modalAnswers = [true]
    vm.onDelete(vm.state.groups[0]!.reminds[0]!)
    await flush()
    // The refusal rejects the remove call, which skips the reload in its then step, so both rows
    // of the reminder stay on screen.
    expect(paths(host.requests)).toEqual(['POST /api/medication/list', 'POST /api/medication/remove'])
    expect(layout(vm).早上).toHaveLength(2)
  })

  it('should store the tapped item under edit-remind, hand it to the editor and open it', async () => {
    const { vm, host, app } = open([FA])
    await flush()
    vm.editRemind(vm.state.groups[0]!.reminds[0]!)
    // No flush is needed after editRemind, as it stores, shares and navigates synchronously. The
    // stored text is what the editor falls back to when the shared state is empty.
    expect(JSON.parse(host.store.get('edit-remind')!)).toMatchObject({ id: 2, rTime: '08:00', dosage: 1 })
    expect(app.store.state.editRemind).toMatchObject({ id: 2, rTime: '08:00' })
    expect(host.navLog).toEqual(['open Edit?model=edit'])
    expect(host.stack.currentRoute()).toBe('/pages/remind/Edit')
  })

  it('should open the editor to add a reminder', () => {
    const { vm, host } = open([])
    vm.addRemind()
    // Without the model query the editor starts in add mode.
    expect(host.navLog).toEqual(['open Edit'])
    expect(host.stack.currentRoute()).toBe('/pages/remind/Edit')
  })
})
