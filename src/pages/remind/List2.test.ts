/*
 * Exercises the main reminder list page through its view model, with a small stateful server
 * behind it and spies on the device module's alarm operations. Most tests follow one path: mount,
 * flush, act on an item picked by group label, flush again, then compare requests, device calls
 * and the regrouped list. Since saves and removals change the server's records, the layout after a
 * reload shows what was really stored. The last group builds its own app to cover notification
 * permission and push.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ViewModelOf } from '@/app/page'
import { createTestApp } from '@/app/testing'
import { flush, folicAcidRecord, reminderRecord } from '@/app/testing/fixtures'
import { envelope } from '@/host/testing/TestHost'
import type { HttpRequest } from '@/host/types'
import { remindListPage } from './List2'
import type { DisplayReminder, ReminderRecord } from '@/domain/reminders'

const FORM = 'application/x-www-form-urlencoded'

beforeEach(() => vi.useFakeTimers())
// Real timers return after each test, so a fake clock can't leak into the next one.
afterEach(() => vi.useRealTimers())

/**
 * One time falls in the morning and one in the evening, so a single record shows up as two items
 * in different groups.
 */
const MTX = reminderRecord({ takeDrugTimes: ['0800', '2000'], daysOfWeek: [1], comment: '饭后服用', rate: '2次' })
const FA = folicAcidRecord({ comment: '饭后服用', rate: '2次' })

/**
 * A server that keeps the reminders: the list answers them, a save replaces the record of its
 * id (times, pause and dosage as sent), a remove drops it. Paths in `failing` answer a refusal.
 */
function reminderServer(records: ReminderRecord[]) {
  let kept = structuredClone(records)
  // Read at each request, so a test can load the list normally and only then make a path fail.
  const failing = new Set<string>()
  const handle = (r: HttpRequest) => {
    // The query is cut off first, so a path matches whether or not parameters follow it.
    const [path = ''] = r.url.split('?')
    // Refusing before any branch below means a failed save or remove leaves the kept records as
    // they were.
    if (failing.has(path)) return envelope('1001', null, '操作失败')
    const body = r.data as Record<string, unknown>
    if (path === '/api/medication/list') return envelope('0', structuredClone(kept))
    if (path === '/api/medication/save') {
      // Only three fields are taken from the request; the others stay as the record had them. A
      // save with an unknown id changes nothing, so this server can't be used to test adding a
      // reminder.
      kept = kept.map((k) =>
        k.id === body.id ? { ...k, takeDrugTimes: body.takeDrugTimes as string[], pause: body.pause as boolean, dosage: body.dosage as string } : k,
      )
    }
    if (path === '/api/medication/remove') kept = kept.filter((k) => k.id !== body.prescriptionId)
    return envelope('0')
  }
  return { handle, failing }
}

function open(records: ReminderRecord[], stored: Record<string, string> = {}) {
  const t = createTestApp({ signedIn: true })
  // Storage, server and spies are all set before mounting, because the page reads the first and
  // calls the others as soon as it loads.
  for (const [k, v] of Object.entries(stored)) t.host.store.set(k, v)
  const server = reminderServer(records)
  t.host.onRequest = server.handle
  const device = {
    refresh: vi.spyOn(t.drug, 'refreshRemindsAsyncFunc'),
    add: vi.spyOn(t.drug, 'addRemindAsyncFunc'),
    remove: vi.spyOn(t.drug, 'deleteDrugRemind'),
  }
  const vm = t.mount(remindListPage, '/pages/remind/List2')
  return { ...t, vm, server, device }
}

/**
 * Queries are dropped here as well, so expected values can be written as plain method and path.
 */
const paths = (requests: HttpRequest[]) => requests.map((r) => `${r.method} ${r.url.split('?')[0]}`)
const listCalls = (requests: HttpRequest[]) => paths(requests).filter((p) => p === 'POST /api/medication/list').length
/**
 * Compares the full URL, query included. With no match the result is undefined despite the
 * assertion, and the expectation that reads it fails.
 */
const lastOf = (requests: HttpRequest[], url: string) => requests.filter((r) => r.url === url).at(-1)!

/** Group label -> "drug@time" of its items. */
function layout(vm: ViewModelOf<typeof remindListPage>) {
  return Object.fromEntries(vm.state.groups.map((g) => [g.label, g.reminds.map((r) => `${r.drugName}@${r.rTime}`)]))
}

function item(vm: ViewModelOf<typeof remindListPage>, label: string, index = 0): DisplayReminder {
  // Looking an item up by label and index needs a flushed list; the error below names the missing
  // item instead of failing later on undefined. Items are fetched anew after each reload, since a
  // reload brings new records.
  const found = vm.state.groups.find((g) => g.label === label)?.reminds[index]
  if (!found) throw new Error(`no reminder ${index} under ${label}`)
  return found
}

describe('reminder list on load and show', () => {
  it('should lock portrait, record the visit and list each time under its group', async () => {
    const { vm, host } = open([MTX, FA])
    await flush()
    expect(host.orientation).toEqual(['portrait-primary'])
    // The visit is the first request, ahead of the list call.
    expect(host.requests[0]).toMatchObject({ url: '/api/medication/visitRecord/save', data: { page: '服药提醒列表' } })
    expect(layout(vm)).toEqual({ 早上: ['甲氨蝶呤片@08:00', '叶酸片@08:00'], 中午: [], 晚上: ['甲氨蝶呤片@20:00'] })
    // The dosage number is held in both dosage and dosageN here, while remindTime carries all
    // times of the reminder and not just this item's.
    expect(item(vm, '早上')).toMatchObject({ dosage: 4, dosageN: 4, unit: '片', total: 16, weekDays: '1', remindTime: '08:00,20:00' })
  })

  // Only the stored value voice leads to a sound request; another value or an empty one leads to
  // none.
  it.each([
    ['voice', ['GET /api/reminder/audio']],
    ['default', []],
    ['', []],
  ])('should ask for the reminder sound only when medicationRemindType is %j', async (type, audio) => {
    const { host } = open([MTX], { medicationRemindType: type })
    await flush()
    expect(paths(host.requests).filter((p) => p.includes('/api/reminder/audio'))).toEqual(audio)
    // The rows without a sound call have no request to inspect, so these checks apply to the voice
    // row alone.
    if (audio.length) {
      expect(lastOf(host.requests, '/api/reminder/audio').data).toEqual({ type: 'medication' })
      // Only the list call shows the loading indicator: visit and sound call hide it.
      expect(host.loadingShows).toBe(1)
    }
  })

  it('should drop reminders without times, store the list and hand it to the device module', async () => {
    const { vm, host, app, device } = open([{ ...FA, id: 3, takeDrugTimes: null }, MTX])
    let answer: (reply: { msg: string }) => void = () => {}
    // The mock keeps the callback instead of calling it, which lets the test decide when the
    // device module answers. It is installed before the flush, so it is there when the list reply
    // is handled.
    device.refresh.mockImplementation((_list, callback) => (answer = callback))
    await flush()
    expect(vm.state.reminds.map((r) => r.id)).toEqual([1])
    // The shared store and the device module both get the filtered list, without id 3 and its null
    // times.
    expect(app.store.state.allReminds).toEqual(vm.state.reminds)
    expect(device.refresh).toHaveBeenCalledTimes(1)
    expect(device.refresh.mock.calls[0]![0]).toEqual(vm.state.reminds)
    // Nothing is shown until the device module replies; its message then becomes the toast.
    expect(host.toasts).toEqual([])
    answer({ msg: '提醒已更新' })
    expect(host.toasts).toEqual([{ title: '提醒已更新', icon: 'none' }])
  })

  it.each([
    ['no reminders', [], true],
    ['only reminders without times', [{ ...MTX, takeDrugTimes: null }], true],
  ])('should show the empty notice for %s', async (_name, records, empty) => {
    const { vm } = open(records)
    await flush()
    // The notice depends on the filtered reminders being empty, so records that exist but have no
    // times count as none.
    expect(vm.state.reminds.length === 0).toBe(empty)
    expect(vm.state.groups.every((g) => g.reminds.length === 0)).toBe(true)
  })

  it.each([
    ['answered', false],
    ['refused', true],
  ])('should draw the groups only once the first list call is over (%s)', async (_outcome, refused) => {
    const { vm, server } = open([MTX])
    if (refused) server.failing.add('/api/medication/list')
    // Read before the flush, while the first call is still pending. After it the flag is true for
    // a refusal as well, otherwise a failed load would keep the groups hidden.
    expect(vm.state.listed).toBe(false)
    await flush()
    expect(vm.state.listed).toBe(true)
  })

  it('should list a reminder late in the evening under 晚上, where it can be removed', async () => {
    const { vm } = open([{ ...MTX, takeDrugTimes: ['2345'] }])
    await flush()
    // 23:45 has to fall inside a group: an item outside all three would be invisible and could not
    // be removed.
    expect(layout(vm)).toEqual({ 早上: [], 中午: [], 晚上: ['甲氨蝶呤片@23:45'] })
  })

  it('should reload on every show and keep the groups the user closed', async () => {
    const { vm, host } = open([MTX])
    await flush()
    vm.toggleArrow(vm.state.groups[0]!)
    expect(vm.state.groups.map((g) => g.open)).toEqual([false, true, true])
    // Opening the editor and going back shows the list page again, which triggers the second list
    // call.
    host.stack.open('/pages/remind/Edit')
    host.stack.back()
    await flush()
    expect(listCalls(host.requests)).toBe(2)
    // The reload refills the groups but must leave their open flags alone, so the closed morning
    // group stays closed.
    expect(vm.state.groups.map((g) => g.open)).toEqual([false, true, true])
    vm.toggleArrow(vm.state.groups[0]!)
    expect(vm.state.groups[0]!.open).toBe(true)
  })

  it('should keep its items and call no device operation when the list call fails', async () => {
    const { vm, host, server, device } = open([MTX])
    await flush()
    server.failing.add('/api/medication/list')
    // Calls the load directly rather than through a new show; the refusal arrives after a first
    // successful load has filled the groups.
    vm.loadReminds()
    await flush()
    expect(host.lastToast()).toBe('操作失败')
    expect(layout(vm).早上).toEqual(['甲氨蝶呤片@08:00'])
    // The single call belongs to the first load. A failed reload must not pass anything to the
    // device module.
    expect(device.refresh).toHaveBeenCalledTimes(1)
  })
})

describe('the bell', () => {
  it('should save the whole reminder with pause flipped and hand it to the device module', async () => {
    const { vm, host, device } = open([MTX, FA])
    await flush()
    // The evening item is tapped, yet the save must carry both times: pause belongs to the whole
    // reminder, not to one time.
    vm.changeRing(item(vm, '晚上'))
    await flush()
    const save = lastOf(host.requests, '/api/medication/save')
    expect(save.method).toBe('POST')
    // The server receives the dosage as text with its unit, 4片, while the device module below gets
    // the number 4 and the unit apart.
    expect(save.data).toMatchObject({
      id: 1,
      pause: true,
      dosage: '4片',
      takeDrugTimes: ['0800', '2000'],
      remindTime: '08:00,20:00',
      daysOfWeek: [1],
      comment: '饭后服用',
    })
    expect(device.add).toHaveBeenCalledTimes(1)
    expect(device.add.mock.calls[0]![0]).toMatchObject({ id: 1, pause: true, dosage: 4, unit: '片', remindTime: '08:00,20:00' })
    // One list call from mounting and one after the save.
    expect(listCalls(host.requests)).toBe(2)
  })

  it('should turn the bell of every item of that reminder after the reload', async () => {
    const { vm } = open([MTX, FA])
    await flush()
    vm.changeRing(item(vm, '早上'))
    await flush()
    const pauses = vm.state.groups.flatMap((g) => g.reminds.map((r) => `${r.drugName}@${r.rTime}:${r.pause}`))
    // Both items of id 1 turn to true although only one was tapped, because the reload rebuilds
    // them from the same saved record. The other reminder stays false.
    expect(pauses).toEqual(['甲氨蝶呤片@08:00:true', '叶酸片@08:00:false', '甲氨蝶呤片@20:00:true'])
  })

  it('should call no device operation and not reload when the save fails', async () => {
    const { vm, host, server, device } = open([MTX])
    await flush()
    server.failing.add('/api/medication/save')
    vm.changeRing(item(vm, '早上'))
    await flush()
    expect(host.lastToast()).toBe('操作失败')
    // The device module is told only after the server has accepted the change, so a refused save
    // leaves alarms and list in agreement.
    expect(device.add).not.toHaveBeenCalled()
    expect(listCalls(host.requests)).toBe(1)
    expect(item(vm, '早上').pause).toBe(false)
  })
})

describe('opening the editor', () => {
  it('should hand the tapped item with its time to the editor, store it for a reload and open it in edit mode', async () => {
    const { vm, host, app } = open([MTX])
    await flush()
    vm.editRemind(item(vm, '晚上'))
    // rTime marks the tapped item, 20:00, while remindTime still lists both times of the reminder.
    expect(app.store.state.editRemind).toMatchObject({ id: 1, rTime: '20:00', remindTime: '08:00,20:00' })
    // Shared state and storage must hold the same item, so that the editor opens the same reminder
    // after a reload.
    expect(JSON.parse(host.store.get('edit-remind')!)).toEqual(app.store.state.editRemind)
    expect(host.navLog).toEqual(['open Edit?model=edit'])
    expect(host.stack.currentRoute()).toBe('/pages/remind/Edit')
  })

  it('should open the editor without a query to add a reminder', async () => {
    const { vm, host } = open([])
    vm.addRemind()
    // The route is given without a leading slash and still resolves to the editor's page. The
    // missing query is what selects add mode.
    expect(host.navLog).toEqual(['open pages/remind/Edit'])
    expect(host.stack.currentRoute()).toBe('/pages/remind/Edit')
  })
})

describe('removing a time', () => {
  // The buttons are swapped: yes sits where cancel normally is. The dialog result therefore has to
  // be read the other way round, with cancel meaning remove.
  it('should ask with "是" at the cancel position and "否" at the confirm position', async () => {
    const { vm, host } = open([MTX])
    await flush()
    vm.onDelete(item(vm, '早上'))
    expect(host.modals).toEqual([
      { title: '删除提醒', content: '不再提醒服用“甲氨蝶呤片”', cancelText: '是', cancelColor: '#1CA924', confirmText: '否', confirmColor: '#555555' },
    ])
  })

  // Confirm false stands for yes and leads to a save of the remaining time; confirm true stands
  // for no and sends nothing.
  it.each([
    ['是', false, ['POST /api/medication/save']],
    ['否', true, []],
  ])('should act on the answer %s', async (_answer, confirm, calls) => {
    const { vm, host } = open([MTX])
    await flush()
    const before = host.requests.length
    host.modalAnswers = [confirm]
    vm.onDelete(item(vm, '早上'))
    await flush()
    // Only requests after the tap count, and list calls are left out because a successful removal
    // also reloads.
    expect(paths(host.requests.slice(before)).filter((p) => p !== 'POST /api/medication/list')).toEqual(calls)
  })

  it('should keep the reminder when the dialog is closed without either button', async () => {
    const { vm, host } = open([MTX])
    await flush()
    const before = host.requests.length
    // Neither flag is set here. Code that took a false confirm as yes would delete the time, so
    // the removal has to depend on cancel being true.
    host.ui.modal = () => Promise.resolve({ confirm: false, cancel: false })
    vm.onDelete(item(vm, '早上'))
    await flush()
    expect(host.requests.length).toBe(before)
  })

  it('should save the remaining times and hand them to the device module', async () => {
    const { vm, host, device } = open([MTX])
    await flush()
    // Called directly, past the dialog, to test the removal on its own.
    vm.deleteRemind(item(vm, '早上'))
    await flush()
    // Taking 08:00 from 08:00 and 20:00 leaves one time, and it must agree in all three forms: the
    // code 2000 in takeDrugTimes, and 20:00 in both remindTime and time. The other fields go along
    // unchanged, so a removal doesn't lose the comment or the weekdays.
    expect(lastOf(host.requests, '/api/medication/save').data).toMatchObject({
      id: 1,
      takeDrugTimes: ['2000'],
      remindTime: '20:00',
      time: '20:00',
      amount: 16,
      dosage: '4片',
      daysOfWeek: [1],
      daysOfMonth: null,
      pause: false,
      comment: '饭后服用',
      rate: '2次',
    })
    expect(device.add.mock.calls[0]![0]).toMatchObject({ id: 1, takeDrugTimes: ['2000'], remindTime: '20:00', dosage: 4, unit: '片' })
    expect(layout(vm)).toEqual({ 早上: [], 中午: [], 晚上: ['甲氨蝶呤片@20:00'] })
  })

  // Removal goes by the time's value, not by its position: tapping the second 08:00 takes both and
  // leaves 12:30, which the noon group then shows.
  it('should remove both of two equal times at once', async () => {
    const { vm, host } = open([{ ...MTX, takeDrugTimes: ['0800', '0800', '1230'] }])
    await flush()
    expect(layout(vm).早上).toEqual(['甲氨蝶呤片@08:00', '甲氨蝶呤片@08:00'])
    vm.deleteRemind(item(vm, '早上', 1))
    await flush()
    expect(lastOf(host.requests, '/api/medication/save').data).toMatchObject({ takeDrugTimes: ['1230'], time: '12:30' })
    expect(layout(vm)).toEqual({ 早上: [], 中午: ['甲氨蝶呤片@12:30'], 晚上: [] })
  })

  // Two equal times count as one here: once both are gone no time is left, so the reminder is
  // removed instead of being saved with an empty list.
  it.each([
    ['its only time', ['0800']],
    ['both of its two equal times', ['0800', '0800']],
  ])('should remove the whole reminder when %s goes', async (_name, codes) => {
    // These entries are stored beforehand to prove that removing the reminder clears them,
    // including the copy kept for the editor.
    const stored = { DrugResult: '{"score":3}', LastQuestion: '[{"score":2}]', 'edit-remind': JSON.stringify({ ...MTX, takeDrugTimes: codes }) }
    const { vm, host, device, app } = open([{ ...MTX, takeDrugTimes: codes }, FA], stored)
    await flush()
    vm.deleteRemind(item(vm, '早上'))
    await flush()
    expect(paths(host.requests)).not.toContain('POST /api/medication/save')
    const remove = lastOf(host.requests, '/api/medication/remove')
    expect(remove).toMatchObject({ method: 'POST', data: { prescriptionId: 1 }, header: { 'Content-Type': FORM } })
    // The device module gets a removal and no add, so the alarms of the deleted reminder are not
    // set again.
    expect(device.remove).toHaveBeenCalledTimes(1)
    expect(device.remove.mock.calls[0]![0]).toMatchObject({ id: 1, drugName: '甲氨蝶呤片' })
    expect(device.add).not.toHaveBeenCalled()
    // Stored empty: the side-effect test's readers find nothing.
    expect([host.store.get('DrugResult'), host.store.get('LastQuestion')]).toEqual(['""', '""'])
    expect(host.store.get('edit-remind')).toBe('""')
    const found = vi.fn()
    app.get({ key: 'DrugResult' }).then(found)
    await flush()
    // The read must not hand over a cleared entry: the callback stays uncalled even after pending
    // promises have run.
    expect(found).not.toHaveBeenCalled()
    expect(layout(vm)).toEqual({ 早上: ['叶酸片@08:00'], 中午: [], 晚上: [] })
  })

  it('should keep everything when the remove call fails', async () => {
    const stored = { DrugResult: '{"score":3}' }
    const { vm, host, server, device } = open([{ ...MTX, takeDrugTimes: ['0800'] }], stored)
    await flush()
    server.failing.add('/api/medication/remove')
    vm.deleteRemind(item(vm, '早上'))
    await flush()
    // Device removal and clearing of stored entries both wait for the server's consent. On a
    // refusal the alarms, the stored result and the list all stay.
    expect(device.remove).not.toHaveBeenCalled()
    expect(host.store.get('DrugResult')).toBe('{"score":3}')
    expect(listCalls(host.requests)).toBe(1)
    expect(layout(vm).早上).toEqual(['甲氨蝶呤片@08:00'])
  })

  it('should call no device operation and not reload when saving the remaining times fails', async () => {
    const { vm, host, server, device } = open([MTX])
    await flush()
    server.failing.add('/api/medication/save')
    vm.deleteRemind(item(vm, '早上'))
    await flush()
    // The remaining times reach the device module only after a successful save, so 08:00 keeps its
    // alarm and its place in the list.
    expect(device.add).not.toHaveBeenCalled()
    expect(listCalls(host.requests)).toBe(1)
    expect(layout(vm).早上).toEqual(['甲氨蝶呤片@08:00'])
  })
})

describe('what the list says of alarms with the app closed', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('should say the alarms ring with the app closed once the server pushes them, and not before', async () => {
    const t = createTestApp({ signedIn: true })
    // Permission starts undecided, which is the state in which the page still offers to turn
    // notifications on.
    t.host.notificationPermission = 'default'
    // The key request gets a push key and the others an empty list, so the notice is tested
    // without any reminder present.
    t.host.onRequest = (r) => (r.url.endsWith('/api/push/key') ? envelope('0', { publicKey: 'server-key' }) : envelope('0', []))
    const vm = t.mount(remindListPage, '/pages/remind/List2')
    await flush()
    expect(vm.state.reach).toMatchObject({ notice: true, text: '应用关闭时不会响铃', offerNotifications: true })

    vm.enableNotifications()
    await flush()
    expect(t.host.pushKeys).toEqual(['server-key'])
    // Compared exactly, unlike the first check: once push is set up, the text changes and neither
    // offer may remain.
    expect(vm.state.reach).toEqual({ notice: true, text: '应用关闭时也会提醒', offerNotifications: false, offerCalendar: false })
  })

  // The offer is a one-time request made through offerSoon. A plain mount raises no dialog; the
  // mount after the request raises exactly one.
  it('should offer notifications when the user lands on it after saving a reminder, and only then', async () => {
    const t = createTestApp({ signedIn: true })
    t.host.onRequest = () => envelope('0', [])
    t.mount(remindListPage, '/pages/remind/List2')
    await flush()
    expect(t.host.modals).toEqual([])
    t.app.push.offerSoon()
    t.mount(remindListPage, '/pages/remind/List2')
    await flush()
    expect(t.host.modals.map((m) => m.content)).toEqual(['允许通知后，应用关闭时也能按时提醒您服药'])
  })
})
