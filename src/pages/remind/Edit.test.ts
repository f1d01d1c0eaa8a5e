/*
 * Drives the reminder editor through its view model and checks what it shows, what it sends to the
 * save route and what it hands to the alarm functions. Most tests start from openEditor, which
 * mounts the page above the list with scripted replies and spied alarm calls, or from addFor,
 * which also picks a drug in the popup. Tests of edit mode and of a reload build their own app,
 * since the reminder has to be in the shared store or in storage before the page mounts. Replies
 * arrive through promises, so state is read after a flush wherever it depends on one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ViewModelOf } from '@/app/page'
import { createTestApp } from '@/app/testing'
import { DRUGS as CATALOGUE, flush } from '@/app/testing/fixtures'
import { envelope, type ScriptedRoute } from '@/host/testing/TestHost'
import { KEPT_TEXT, NEED_NETWORK_TEXT } from '@/utils/http'
import { editPage, NOTHING_TO_EDIT, NOTHING_TO_EDIT_DURATION } from './Edit'
import { REPEATED_TIMES } from './editRules'
import { toListReminders, type ReminderRecord } from '@/domain/reminders'

/**
 * Ids 11, 12 and 13, in this order. The reminders below belong to 11 and 13, so picking 12 is how
 * a test gets a drug that has no reminder yet.
 */
const DRUGS = [CATALOGUE.mtx, CATALOGUE.lef, CATALOGUE.hcq]

/** The user's reminders as the server sends them: a weekly one and a monthly one. */
const REMINDS: ReminderRecord[] = [
  {
    id: 5,
    drugId: 11,
    drugName: '甲氨蝶呤片',
    brand: '信谊',
    manufactor: '上海信谊药厂',
    dosage: '4片',
    amount: 16,
    takeDrugTimes: ['2000', '0800'],
    daysOfWeek: [1, 4],
    daysOfMonth: null,
    pause: false,
    comment: '每周两次',
  },
  {
    id: 6,
    drugId: 13,
    drugName: '羟氯喹片',
    brand: '纷乐',
    manufactor: '上海中西制药',
    dosage: '2粒',
    amount: '',
    takeDrugTimes: ['0900'],
    daysOfWeek: null,
    daysOfMonth: [1, 15],
    pause: true,
    comment: '',
  },
]

// Months count from 0, so this is 20 May 2024. The fixed clock makes the month text and the
// calendar marks predictable, and lets the visit's enterTime be compared with Date.now() exactly.
beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 4, 20, 9, 0) }))
afterEach(() => vi.useRealTimers())

/**
 * Mounts the editor and waits for its first loads. The caller's routes are spread last, so a test
 * replaces a single reply and keeps the others.
 */
async function openEditor(url = '/pages/remind/Edit', routes: Record<string, ScriptedRoute> = {}) {
  const t = createTestApp({ signedIn: true })
  t.host.serve({
    '/api/medication/list': envelope('0', REMINDS),
    '/api/public/drugs': envelope('0', { content: DRUGS, totalElements: DRUGS.length }),
    // The server answers the saved record: a new one under the next id.
    '/api/medication/save': (r) => envelope('0', { ...(r.data as ReminderRecord), id: (r.data as ReminderRecord).id || 99 }),
    ...routes,
  })
  // The list has to be under the editor before it mounts, otherwise a successful save would have
  // no list to go back to.
  t.host.stack.open('/pages/remind/List2')
  // The spies still call the real functions unless a test gives them another implementation. They
  // are set before the mount, so calls made while loading would be seen too.
  const device = {
    add: vi.spyOn(t.drug, 'addRemindAsyncFunc'),
    refresh: vi.spyOn(t.drug, 'refreshRemindsAsyncFunc'),
    remove: vi.spyOn(t.drug, 'deleteDrugRemind'),
  }
  const vm = t.mount(editPage, url)
  await flush()
  // Filters the log anew at each call, so it gives the saves sent up to that moment. The last of
  // them is what saved reads, which is undefined when nothing was sent.
  const saves = () => t.host.requests.filter((r) => r.url.endsWith('/api/medication/save'))
  const saved = () => saves().at(-1)?.data as Record<string, unknown>
  // clickSubmit is not awaited itself; the flush lets the save, its reply and the steps after it
  // finish before a test looks at the result.
  const submit = async () => {
    vm.clickSubmit()
    await flush()
  }
  return { ...t, vm, device, saves, saved, submit }
}

/** Opens the editor in add mode and picks a drug of the catalogue by id. */
async function addFor(drugId: number, routes?: Record<string, ScriptedRoute>) {
  const e = await openEditor('/pages/remind/Edit', routes)
  e.vm.openPopup()
  // Looks the drug up in the loaded catalogue, so a test that overrides the drugs route must still
  // serve the id it asks for.
  e.vm.selectDrug(e.vm.state.allDrugs.find((d) => d.id === drugId)!)
  return e
}

/**
 * Keeps the order of the state, so comparing with a list also checks the sorting.
 */
const times = (vm: { state: { timePickers: { time: string }[] } }) => vm.state.timePickers.map((e) => e.time)
/**
 * Gives a list and not one name, so a test also fails when two kinds of day are ticked together.
 */
const chosen = (vm: { state: { dailyPicker: { name: string; checked: boolean }[] } }) => vm.state.dailyPicker.filter((c) => c.checked).map((c) => c.name)

describe('loading the editor', () => {
  it('should lock portrait, record the visit and load reminders and the whole catalogue in add mode', async () => {
    const { vm, host } = await openEditor()
    expect(host.orientation).toEqual(['portrait-primary'])
    expect(host.stack.top()?.title).toBe('添加提醒')
    const calls = host.requests.map((r) => [r.method, r.url, r.data])
    // Comparing the whole log fixes the order of the three calls and proves that nothing else is
    // sent while loading.
    expect(calls).toEqual([
      ['POST', '/api/medication/visitRecord/save', { page: '服药提醒编辑', enterTime: Date.now() }],
      ['POST', '/api/medication/list', ''],
      ['GET', '/api/public/drugs', { pageNumber: 0, pageSize: 1000000 }],
    ])
    expect(vm.state.allReminds).toEqual(REMINDS)
    expect(vm.state.allDrugs.map((d) => d.id)).toEqual([11, 12, 13])
    expect(vm.state.formatMonth).toBe('2024-05')
    // No time entry exists before a drug is chosen, although the stepper already stands at 1.
    expect(vm.state.timePickers).toEqual([])
    expect(vm.state.timeNum).toBe(1)
    expect(vm.state.remind).toMatchObject({ drugName: '', dosageN: 1, unit: '片', pause: false })
  })

  it('should say the catalogue needs the network when it was never loaded on the phone', async () => {
    // A rejection with an errMsg plays a request that got no reply at all, unlike an envelope with
    // an error code, which is an answer.
    const { vm, host } = await openEditor('/pages/remind/Edit', { '/api/public/drugs': () => Promise.reject({ errMsg: 'request:fail' }) })
    expect(host.lastToast()).toBe(NEED_NETWORK_TEXT)
    expect(vm.state.allDrugs).toEqual([])
  })

  it('should start from the reminder the list handed over in edit mode, and keep the drug fixed', async () => {
    const t = createTestApp({ signedIn: true })
    const [item] = toListReminders(REMINDS)
    // Must come before the mount, as the editor takes the reminder over from the store while it
    // loads.
    t.app.store.sendEditRemind({ ...item!, rTime: '20:00' })
    t.host.serve({ '/api/medication/list': envelope('0', REMINDS), '/api/public/drugs': envelope('0', { content: DRUGS }) })
    const vm = t.mount(editPage, '/pages/remind/Edit?model=edit')
    await flush()
    expect(t.host.stack.top()?.title).toBe('修改提醒')
    expect(vm.state.isEditPage).toBe(true)
    // The stored '4片' is split into the dose 4 and the unit 片, and the record's amount 16 appears
    // as total.
    expect(vm.state.remind).toMatchObject({ id: 5, drugName: '甲氨蝶呤片', dosage: 4, dosageN: 4, unit: '片', total: 16, rTime: '20:00' })
    // The record holds 2000 before 0800; the editor shows the times sorted and with a colon.
    expect(times(vm)).toEqual(['08:00', '20:00'])
    expect(vm.state.timeNum).toBe(2)
    expect(chosen(vm)).toEqual(['每周'])
    expect(vm.state.dailyInfo).toBe('1,4')
    expect(vm.state.weekDailyPicker.filter((b) => b.checked).map((b) => b.name)).toEqual(['周一', '周四'])

    // In edit mode the request to open the drug popup has no effect, which is what keeps the drug
    // fixed.
    vm.openPopup()
    expect(vm.state.drugPopupShow).toBe(false)
  })

  describe('after a reload, with the shared state gone', () => {
    /** A fresh app (the reload) with the list under the editor, as the host restores them. */
    async function reload(stored: Record<string, string>, under = '/pages/remind/List2') {
      // Only the storage is seeded and nothing is sent through the store, so the editor can find
      // its reminder nowhere but under the stored key.
      const t = createTestApp({ signedIn: true, stored })
      t.host.serve({ '/api/medication/list': envelope('0', REMINDS), '/api/public/drugs': envelope('0', { content: DRUGS }) })
      // An empty `under` leaves the list out, as when the editor is opened by its own address.
      if (under) t.host.stack.open(under)
      const vm = t.mount(editPage, '/pages/remind/Edit?model=edit')
      await flush()
      return { ...t, vm }
    }

    it('should edit the reminder the list stored, with its drug, times and days', async () => {
      const [item] = toListReminders(REMINDS)
      const { vm, host, app } = await reload({ 'edit-remind': JSON.stringify({ ...item, rTime: '20:00' }) })
      expect(host.stack.top()?.title).toBe('修改提醒')
      expect(vm.state.remind).toMatchObject({ id: 5, drugName: '甲氨蝶呤片', dosageN: 4, unit: '片', rTime: '20:00' })
      expect(times(vm)).toEqual(['08:00', '20:00'])
      expect(chosen(vm)).toEqual(['每周'])
      // The reminder read from storage is also put back into the shared store.
      expect(app.store.state.editRemind).toMatchObject({ id: 5 })
      expect(host.toasts).toEqual([])
      vm.clickSubmit()
      await flush()
      // The dose is joined with its unit again for the save: 4 and 片 become '4片'.
      expect(host.requests.find((r) => r.url === '/api/medication/save')?.data).toMatchObject({ id: 5, time: '08:00,20:00', dosage: '4片' })
    })

    // Each case leaves the editor without a reminder. The last one is text that JSON.parse throws
    // on, which must end in the same toast and not in an error.
    it.each([
      ['nothing stored', {}],
      ['an emptied key', { 'edit-remind': '""' }],
      ['unreadable text', { 'edit-remind': '{' }],
    ])('should go back to the list with a toast when there is %s', async (_case, stored) => {
      const { host } = await reload(stored)
      expect(host.toasts).toEqual([{ title: NOTHING_TO_EDIT, icon: 'none', duration: NOTHING_TO_EDIT_DURATION, mask: true }])
      // The list toasts on its load, which would cover the notice: it comes back once the notice is read.
      expect(host.navLog).toEqual([])
      // Steps the fake clock by the full duration of the toast; before that the navigation log is
      // still empty.
      await vi.advanceTimersByTimeAsync(NOTHING_TO_EDIT_DURATION)
      expect(host.navLog).toEqual(['back 1'])
      expect(host.stack.currentRoute()).toBe('/pages/remind/List2')
    })

    it('should put the list in its place when the editor was opened on its own', async () => {
      const { host } = await reload({}, '')
      await vi.advanceTimersByTimeAsync(NOTHING_TO_EDIT_DURATION)
      // Going back would land on the home page here, so the editor is replaced by the list and the
      // home page stays below it.
      expect(host.navLog).toEqual(['replace /pages/remind/List2'])
      expect(host.stack.pages().map((p) => p.route)).toEqual(['/pages/index/index', '/pages/remind/List2'])
    })
  })

  it('should mark the month days of a monthly reminder in the current month', async () => {
    const t = createTestApp({ signedIn: true })
    t.app.store.sendEditRemind(toListReminders(REMINDS)[1]!)
    // The model value is empty, yet the reminder handed over is still used. Nothing is served or
    // flushed, so the marks checked below are there before any reply.
    const vm = t.mount(editPage, '/pages/remind/Edit?model=')
    expect(chosen(vm)).toEqual(['每月'])
    expect(vm.state.dailyInfo).toBe('1,15')
    // These marks are built from the current month and the bare day number, hence '2024-05-1'
    // without a leading zero. A tapped day gives a padded date, so code should compare data.date
    // and not the date text.
    expect(vm.state.selectedMonthDaily).toEqual([
      { date: '2024-05-1', data: { date: 1 } },
      { date: '2024-05-15', data: { date: 15 } },
    ])
  })
})

describe('choosing the drug', () => {
  it('should search by plain text and show everything again for an empty text', async () => {
    const { vm } = await openEditor()
    vm.openPopup()
    expect(vm.state.drugPopupShow).toBe(true)
    vm.search('爱若')
    expect(vm.state.selectDrugs.map((d) => d.id)).toEqual([12])
    // The dot is searched for literally. No drug has 片 followed by a dot, so the result is empty.
    vm.search('片.')
    expect(vm.state.selectDrugs).toEqual([])
    vm.search('')
    expect(vm.state.selectDrugs).toHaveLength(3)
  })

  it('should open the drug report with the last search text and close the popup on "使用此药"', async () => {
    const { vm, host } = await openEditor()
    vm.openPopup()
    vm.search('阿达木单抗')
    vm.goReport()
    expect(host.navLog.at(-1)).toBe('open /pages/index/drug/Report?keywords=阿达木单抗')
    expect(host.stack.currentRoute()).toBe('/pages/index/drug/Report')
    expect(vm.state.drugPopupShow).toBe(false)
  })

  it('should switch to the existing reminder of the same drug and brand, and update it on save', async () => {
    // Drug 11 already has reminder 5 with the same brand, so the pick loads that reminder into the
    // editor, and the id 5 makes the save an update.
    const { vm, submit, saved } = await addFor(11)
    expect(vm.state.drugPopupShow).toBe(false)
    expect(times(vm)).toEqual(['08:00', '20:00'])
    expect(vm.state.timeNum).toBe(2)
    expect(chosen(vm)).toEqual(['每周'])
    expect(vm.state.remind).toMatchObject({ id: 5, dosageN: 4, unit: '片', weekDays: '1,4', comment: '每周两次' })

    await submit()
    // Traces reminder 5 through the save: the times 2000 and 0800 go out sorted, the rate '2次' is
    // their count, and the null month days become an empty list.
    expect(saved()).toMatchObject({
      id: 5,
      drugId: 11,
      amount: 16,
      dosage: '4片',
      time: '08:00,20:00',
      takeDrugTimes: ['0800', '2000'],
      rate: '2次',
      daysOfWeek: [1, 4],
      daysOfMonth: [],
    })
  })

  it('should start a new reminder with one 08:00 entry and save it without id and amount', async () => {
    const { vm, submit, saved } = await addFor(12)
    expect(times(vm)).toEqual(['08:00'])
    expect(vm.state.timeNum).toBe(1)
    await submit()
    const body = saved()
    // The keys must be absent for a new reminder. An existing one differs: reminder 6 has an empty
    // amount, which is saved as 0.
    expect(body).not.toHaveProperty('id')
    expect(body).not.toHaveProperty('amount')
    expect(body).toMatchObject({
      drugId: 12,
      drugName: '来氟米特片',
      brand: '爱若华',
      manufactor: '苏州长征-欣凯制药',
      dosage: '1片',
      rate: '1次',
      time: '08:00',
      takeDrugTimes: ['0800'],
      daysOfWeek: [],
      daysOfMonth: [],
      pause: false,
    })
  })

  it("should drop the previous drug's reminder when switching to a drug without one", async () => {
    const { vm } = await addFor(11)
    vm.openPopup()
    // DRUGS[1] is drug 12. Had the id 5 stayed behind, saving would overwrite the reminder of drug
    // 11.
    vm.selectDrug(DRUGS[1]!)
    expect(vm.state.remind.id).toBeUndefined()
    expect(vm.state.remind.total).toBeUndefined()
    expect(times(vm)).toEqual(['08:00'])
  })
})

describe('times of the day', () => {
  it('should save three times after the stepper went from 1 to 3 without touching the new entries', async () => {
    const { vm, submit, saved } = await addFor(12)
    vm.timeNumChange(2)
    vm.timeNumChange(3)
    // Added entries come with a time already set, 12:00 for the second and 18:00 for the third, so
    // they can be saved untouched.
    expect(times(vm)).toEqual(['08:00', '12:00', '18:00'])
    await submit()
    expect(saved()).toMatchObject({ time: '08:00,12:00,18:00', takeDrugTimes: ['0800', '1200', '1800'], rate: '3次' })
  })

  it('should sort on each pick and offer a new entry a time no other holds', async () => {
    const { vm, submit, saved } = await addFor(12)
    vm.timeNumChange(2)
    // popTimePicker names the entry that the following pickTime changes. Here 12:00 becomes 07:30
    // and moves to the front, so an index taken before a pick may point to another entry after it.
    vm.popTimePicker(vm.state.timePickers[1]!)
    vm.pickTime('07:30')
    expect(times(vm)).toEqual(['07:30', '08:00'])
    vm.timeNumChange(3)
    // 12:00 is free again after the pick above, so it is the time offered to the third entry.
    expect(times(vm)).toEqual(['07:30', '08:00', '12:00'])
    vm.popTimePicker(vm.state.timePickers[2]!)
    expect(vm.state.timePickerShow).toBe(true)
    vm.pickTime('20:00')
    expect(vm.state.timePickerShow).toBe(false)
    expect(times(vm)).toEqual(['07:30', '08:00', '20:00'])
    await submit()
    expect(saved()).toMatchObject({ time: '07:30,08:00,20:00', takeDrugTimes: ['0730', '0800', '2000'], rate: '3次' })
  })

  it('should refuse equal times with a toast, send nothing, and save once they differ', async () => {
    const { vm, host, submit, saves } = await addFor(12)
    vm.timeNumChange(2)
    vm.popTimePicker(vm.state.timePickers[1]!)
    vm.pickTime('08:00')
    // Equal times are allowed while editing, and both entries stay; the check comes on submit,
    // before anything is sent.
    expect(times(vm)).toEqual(['08:00', '08:00'])
    await submit()
    expect(host.lastToast()).toBe(REPEATED_TIMES)
    expect(saves()).toHaveLength(0)
    expect(host.stack.currentRoute()).toBe('/pages/remind/Edit')
    vm.popTimePicker(vm.state.timePickers[1]!)
    vm.pickTime('21:00')
    await submit()
    expect(saves()).toHaveLength(1)
  })

  it('should remove an entry only while two or more are left, and count the stepper down', async () => {
    const { vm } = await addFor(11)
    // Index 0 is 08:00, which leaves 20:00. The second call meets a single entry and changes
    // nothing, so a reminder keeps at least one time.
    vm.deleteRemindTime(0)
    expect(times(vm)).toEqual(['20:00'])
    expect(vm.state.timeNum).toBe(1)
    vm.deleteRemindTime(0)
    expect(times(vm)).toEqual(['20:00'])
    expect(vm.state.timeNum).toBe(1)
  })

  it('should remove nothing when the stepper goes down by typing', async () => {
    const { vm } = await addFor(11)
    // Drug 11 brings two times. A lower count leaves both entries, so timeNum and the number of
    // entries can differ; deleteRemindTime is the call that takes one away.
    vm.timeNumChange(1)
    expect(vm.state.timeNum).toBe(1)
    expect(times(vm)).toEqual(['08:00', '20:00'])
  })
})

describe('days', () => {
  it('should give the week text 1,3 for 周三 then 周一 and save those weekdays', async () => {
    const { vm, submit, saved } = await addFor(12)
    vm.tapDaily('每周')
    expect(vm.state.weekPopupShow).toBe(true)
    // weekChange receives the full set of ticked days each time, not just the day that changed.
    // They come in the order of ticking, 3 then 1, and the text is sorted to '1,3'.
    vm.weekChange(['3'])
    vm.weekChange(['3', '1'])
    expect(vm.state.dailyInfo).toBe('1,3')
    expect(vm.state.remind.weekDays).toBe('1,3')
    vm.sureWeek()
    expect(vm.state.weekPopupShow).toBe(false)
    expect(chosen(vm)).toEqual(['每周'])
    await submit()
    expect(saved()).toMatchObject({ weekDay: true, daysOfWeek: [1, 3], monthDay: false, daysOfMonth: [] })
  })

  // A weekly reminder without days would never ring, so both ways of closing end in 每天.
  it.each([
    ['confirmed with no day', [], (vm: Editor) => vm.sureWeek()],
    ['cancelled', ['1'], (vm: Editor) => vm.cancelWeek()],
  ])('should fall back to 每天 and untick every box when the week popup is %s', async (_name, ticked, close) => {
    const { vm } = await addFor(12)
    vm.tapDaily('每周')
    if (ticked.length) vm.weekChange(ticked)
    close(vm)
    expect(chosen(vm)).toEqual(['每天'])
    expect(vm.state.weekPopupShow).toBe(false)
    expect(vm.state.weekDailyPicker.filter((b) => b.checked)).toEqual([])
  })

  it('should keep the week text when the week popup is cancelled, and save no weekdays', async () => {
    const { vm, submit, saved } = await addFor(12)
    vm.tapDaily('每周')
    vm.weekChange(['2'])
    vm.cancelWeek()
    // The text outlives the cancel, but the save follows the chosen kind of day: with 每天 ticked,
    // weekDay is false and the leftover '2' is not sent.
    expect(vm.state.remind.weekDays).toBe('2')
    expect(vm.state.dailyInfo).toBe('2')
    await submit()
    expect(saved()).toMatchObject({ weekDay: false, daysOfWeek: [] })
  })

  it('should reopen the week popup when 每周 is tapped while already chosen', async () => {
    const { vm } = await addFor(11)
    // The second tap does not untick 每周; it opens the popup again so that the days can be changed,
    // and the text stays '1,4'.
    vm.tapDaily('每周')
    expect(vm.state.weekPopupShow).toBe(true)
    expect(chosen(vm)).toEqual(['每周'])
    expect(vm.state.dailyInfo).toBe('1,4')
  })

  // Taps toggle, so day 3 tapped twice leaves no day and falls back to 每天 like an empty
  // confirmation. Days 20 and 3 are kept in ascending order as '3,20'.
  it.each([
    ['confirmed with no day', [], 'confirm', ['每天'], ''],
    ['cancelled after a tap', [9], 'cancel', ['每天'], ''],
    ['confirmed with days', [20, 3], 'confirm', ['每月'], '3,20'],
    ['confirmed after a day was tapped twice', [3, 3], 'confirm', ['每天'], ''],
  ])('should handle the month calendar %s', async (_name, taps, close, kinds, monthDays) => {
    const { vm } = await addFor(12)
    vm.tapDaily('每月')
    expect(vm.state.monthCalendarShow).toBe(true)
    // With no day chosen the calendar holds one mark for day 0, which matches no real day. It does
    // not reach the saved text, as the cases confirmed without a day end in an empty one.
    expect(vm.state.selectedMonthDaily).toEqual([{ date: '2024-05-', data: { date: 0 } }])
    for (const day of taps) vm.tapCalendarDay(new Date(2024, 4, day))
    if (close === 'confirm') vm.confirmMonthDate()
    else vm.closeMonthCalendar()
    expect(vm.state.monthCalendarShow).toBe(false)
    expect(chosen(vm)).toEqual(kinds)
    expect(vm.state.remind.monthDays).toBe(monthDays)
    expect(vm.state.dailyInfo).toBe(monthDays)
  })

  it('should toggle a day by its day of the month in any month and save the confirmed days', async () => {
    const { vm, submit, saved } = await addFor(13)
    vm.tapDaily('每月')
    expect(vm.state.selectedMonthDaily.map((m) => m.data.date)).toEqual([1, 15])
    // Month index 5 is June, yet this tap removes the 15 that was marked in May, because only the
    // day number counts. The 8 tapped in July is then added, which gives '1,8'.
    vm.tapCalendarDay(new Date(2024, 5, 15))
    vm.tapCalendarDay(new Date(2024, 6, 8))
    expect(vm.state.selectedMonthDaily.at(-1)).toEqual({ date: '2024-07-08', data: { date: 8 } })
    expect(vm.isMarked(new Date(2024, 6, 8))).toBe(true)
    vm.confirmMonthDate()
    expect(vm.state.remind.monthDays).toBe('1,8')
    await submit()
    // Reminder 6 had an empty amount, sent as 0, and was paused; the pause survives an edit that
    // only touches the days.
    expect(saved()).toMatchObject({ id: 6, amount: 0, monthDay: true, daysOfMonth: [1, 8], weekDay: false, daysOfWeek: [], dosage: '2粒', pause: true })
  })
})

/**
 * Types are hoisted, so the tables of cases further up can already use this one.
 */
type Editor = ViewModelOf<typeof editPage>

describe('dose, pause and instructions', () => {
  // The unit is picked by its index in the unit list: 0 is 片, 1 is 粒 and 9 is 毫克. A fraction keeps
  // its decimal, and a large dose is written out without separators or an exponent.
  it.each([
    [1.5, 0, '1.5片'],
    [3, 1, '3粒'],
    [10000000, 9, '10000000毫克'],
  ])('should save the dose %j in unit %i as %j', async (dose, unit, text) => {
    const { vm, submit, saved } = await addFor(12)
    vm.dosageChange(dose)
    vm.pickUnit(unit)
    await submit()
    expect(saved().dosage).toBe(text)
  })

  it('should save the pause switch and the committed instructions', async () => {
    const { vm, submit, saved } = await addFor(12)
    vm.pauseChange(true)
    vm.commentChange('饭后半小时服用')
    await submit()
    expect(saved()).toMatchObject({ pause: true, comment: '饭后半小时服用' })
  })
})

describe('submitting', () => {
  it('should ask for the drug and send nothing while none is chosen', async () => {
    const { host, submit, saves } = await openEditor()
    await submit()
    expect(host.toasts.at(-1)).toEqual({ title: '请输入药品名称', icon: 'none' })
    expect(saves()).toEqual([])
  })

  it('should hand the saved reminder to the alarms, show their message for long and go back', async () => {
    const { vm, host, device, submit, saves } = await addFor(11)
    // Replaces the real alarm call and answers through its callback at once. The message given
    // here is the text the toast must show.
    device.add.mockImplementation((_remind, callback) => callback({ msg: '已为您设置2个提醒时间' }))
    vm.dosageChange(2)
    await submit()
    expect(saves()[0]!.header['Content-Type']).toBe('application/json;charset=utf-8')
    expect(device.add).toHaveBeenCalledTimes(1)
    const handed = device.add.mock.calls[0]![0]
    // The alarms get another shape than the server: the dose stays the number 2 with its unit
    // beside it, the times are one text in remindTime, and the days are the text '1,4'.
    expect(handed).toMatchObject({
      id: 5,
      dosage: 2,
      dosageN: 2,
      unit: '片',
      remindTime: '08:00,20:00',
      takeDrugTimes: ['0800', '2000'],
      weekDay: true,
      weekDays: '1,4',
      monthDay: false,
    })
    expect(host.toasts.at(-1)).toEqual({ title: '已为您设置2个提醒时间', icon: 'none', duration: 3500 })
    expect(host.navLog.at(-1)).toBe('back 1')
    expect(host.stack.currentRoute()).toBe('/pages/remind/List2')
  })

  it('should hand a new reminder to the alarms under the id the server answers', async () => {
    const { device, submit } = await addFor(12)
    await submit()
    // The request carried no id, so the scripted save answers 99; the alarm has to be set under
    // that id and not under a missing one.
    expect(device.add.mock.calls[0]![0]).toMatchObject({ id: 99, drugName: '来氟米特片', brand: '爱若华' })
  })

  it('should keep a new reminder on the phone when no reply comes, ring it at once under a local id and go back', async () => {
    // The rejection stands for a lost connection. The save is then kept for later and handled as a
    // success: the alarm is set, a toast tells of it and the editor closes.
    const { host, device, submit, offlineStore } = await addFor(12, { '/api/medication/save': () => Promise.reject({ errMsg: 'request:fail' }) })
    await submit()
    const [kept] = await offlineStore.writes()
    expect(kept).toMatchObject({ label: '保存服药提醒', request: { url: '/api/medication/save', data: { drugName: '来氟米特片' } } })
    // The kept request has no id, so it still creates a new reminder when it is sent. If the kept
    // write were of another kind, the expression would be false and the check would fail as well.
    expect(kept!.request.kind === 'request' && (kept!.request.data as ReminderRecord).id).toBeUndefined()
    // The alarm rings under the temporary id stored with the kept write, since no server id exists
    // yet.
    expect(device.add.mock.calls[0]![0]).toMatchObject({ id: kept!.tempId, drugName: '来氟米特片' })
    expect(host.lastToast()).toBe(KEPT_TEXT)
    expect(host.navLog).toContain('back 1')
  })

  it('should stay with its input and call no alarm operation when the server refuses', async () => {
    // This is an answer with an error code, not a missing reply, so no alarm is touched and the
    // editor stays open.
    const { vm, host, device, submit, saves } = await addFor(12, { '/api/medication/save': () => envelope('1001', null, '服药时间格式不正确') })
    vm.timeNumChange(2)
    vm.popTimePicker(vm.state.timePickers[0]!)
    vm.pickTime('07:15')
    vm.dosageChange(2)
    await submit()
    expect(saves()).toHaveLength(1)
    expect(device.add).not.toHaveBeenCalled()
    expect(device.refresh).not.toHaveBeenCalled()
    expect(device.remove).not.toHaveBeenCalled()
    expect(host.navLog).not.toContain('back 1')
    expect(host.stack.currentRoute()).toBe('/pages/remind/Edit')
    // The second entry was offered 12:00 and the first was moved from 08:00 to 07:15; both are
    // still there to be corrected and sent again.
    expect(times(vm)).toEqual(['07:15', '12:00'])
    expect(vm.state.remind).toMatchObject({ drugName: '来氟米特片', dosageN: 2 })
  })
})
