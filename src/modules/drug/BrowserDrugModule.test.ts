/*
 * Checks the device module from the outside: reminders go in, and the tests read back the notices,
 * permission requests and answers that come out through a TestHost and callbacks. A module runs
 * its clock from the moment it is built and keeps its table in the host, so building a second one
 * over the same host plays a reload, and stopping the first clock plays closing the app. Fake
 * timers start shortly before 08:00, the time of the main reminder. The suites go from table and
 * permission to answering a notice, then to alarms pushed by the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readConfig } from '@/app/config'
import { ROUTES } from '@/app/routes'
import { TestHost } from '@/host/testing/TestHost'
import { BrowserDrugModule } from './BrowserDrugModule'
import type { Remind } from './DrugModule'
import { displayRemind, localTime } from './fixtures'

const local = localTime

/** A reminder as the list hands it over; the editor's new one has no id. */
const mtx: Remind = displayRemind({ id: 11 })
/**
 * Without a brand the notice leaves the brackets out: 叶酸片1片 beside 甲氨蝶呤片（信谊）2片.
 */
const folic: Remind = { ...mtx, id: 12, drugName: '叶酸片', brand: '', dosage: 1, dosageN: 1, takeDrugTimes: ['0900'], remindTime: '09:00' }

function setup() {
  const host = new TestHost(ROUTES)
  const open = () => new BrowserDrugModule(host, readConfig({}))
  const msgs: string[] = []
  const answer = ({ msg }: { msg: string }) => msgs.push(msg)
  return { host, drug: open(), open, msgs, answer }
}

const bodies = (host: TestHost) => host.notices.map((n) => `${n.title}|${n.body}`)

describe('device module alarms', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(local('2024-12-24 07:30:00'))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('should ring a handed-over list at its times with drug, dose and unit', async () => {
    const { host, drug, msgs, answer } = setup()
    drug.refreshRemindsAsyncFunc([mtx, folic], answer)
    // The answer names the sooner of 08:00 and 09:00, and it comes within the call because
    // `answersAfter` is not set here.
    expect(msgs).toEqual(['已设置2条服药提醒，下次提醒：12月24日 08:00（应用关闭时不会响铃，未开启通知）'])
    // 07:30 plus 31 minutes is 08:01, past the first alarm and an hour short of the second, which
    // the next advance passes at 09:01.
    await vi.advanceTimersByTimeAsync(31 * 60_000)
    expect(bodies(host)).toEqual(['服药提醒|08:00 请服用甲氨蝶呤片（信谊）2片'])
    await vi.advanceTimersByTimeAsync(60 * 60_000)
    expect(bodies(host)).toEqual(['服药提醒|08:00 请服用甲氨蝶呤片（信谊）2片', '服药提醒|09:00 请服用叶酸片1片'])
  })

  it('should arm a handed-over list at once and answer only once the first screen is drawn', async () => {
    const { host, drug, msgs, answer } = setup()
    // The promise executor runs at once and puts the real `resolve` here; until then the empty
    // function satisfies the type.
    let drawn = () => {}
    drug.answersAfter = new Promise<void>((resolve) => (drawn = resolve))
    drug.refreshRemindsAsyncFunc([mtx], answer)
    expect(drug.alarms()).toEqual([mtx])
    // Zero milliseconds still lets settled promises run their callbacks, so an empty list
    // afterwards means the answer waits for the drawing.
    await vi.advanceTimersByTimeAsync(0)
    expect(msgs).toEqual([])
    drawn()
    await vi.advanceTimersByTimeAsync(0)
    expect(msgs).toEqual(['已设置1条服药提醒，下次提醒：12月24日 08:00（应用关闭时不会响铃，未开启通知）'])
    await vi.advanceTimersByTimeAsync(31 * 60_000)
    expect(bodies(host)).toEqual(['服药提醒|08:00 请服用甲氨蝶呤片（信谊）2片'])
  })

  it("should ring once when the editor's new reminder comes back with its id", async () => {
    const { host, drug, answer } = setup()
    const created = { ...mtx, id: '' }
    drug.addRemindAsyncFunc(created, answer)
    drug.refreshRemindsAsyncFunc([mtx], answer)
    expect(drug.alarms()).toEqual([mtx])
    // Both copies in one list, with an empty id and with id 11, and then a save under id 11 with
    // other times must still leave one entry.
    drug.refreshRemindsAsyncFunc([created, mtx], answer)
    drug.addRemindAsyncFunc({ ...mtx, remindTime: '08:00,12:00', takeDrugTimes: ['0800', '1200'] }, answer)
    expect(drug.alarms()).toHaveLength(1)
    // At 08:01 just the first of the two times has come, hence one notice.
    await vi.advanceTimersByTimeAsync(31 * 60_000)
    expect(host.notices).toHaveLength(1)
  })

  it('should replace every earlier alarm on a refresh and drop a deleted reminder', async () => {
    const { host, drug, answer } = setup()
    drug.addRemindAsyncFunc({ ...mtx, id: undefined, drugName: '来氟米特片' }, answer)
    // Replaces the table: the reminder added without an id goes, and the two copies with id 12
    // become one.
    drug.refreshRemindsAsyncFunc([mtx, folic, { ...folic }], answer)
    drug.deleteDrugRemind(mtx)
    expect(drug.alarms().map((r) => r.id)).toEqual([12])
    // A full day from 07:30 passes 08:00 and 09:00 once each; the deleted reminder stays silent at
    // 08:00.
    await vi.advanceTimersByTimeAsync(24 * 3600_000)
    expect(bodies(host)).toEqual(['服药提醒|09:00 请服用叶酸片1片'])
  })

  it.each([
    ['a paused reminder', { pause: true }, '甲氨蝶呤片的提醒已暂停'],
    ['an empty weekly list', { weekDay: true, weekDays: '', everyDay: undefined }, '甲氨蝶呤片没有选择提醒日期，不会响铃'],
  ])('should answer and never ring %s', async (_name, fields, msg) => {
    const { host, drug, msgs, answer } = setup()
    drug.addRemindAsyncFunc({ ...mtx, ...fields }, answer)
    expect(msgs).toEqual([msg])
    // Eight days take in every weekday, so an alarm left on any of them would have shown.
    await vi.advanceTimersByTimeAsync(8 * 24 * 3600_000)
    expect(host.notices).toEqual([])
  })

  it('should arm the stored table again after a reload, counting common days from the save', async () => {
    const { host, drug, open, answer } = setup()
    drug.refreshRemindsAsyncFunc([mtx], answer)
    // Saved at 07:30, its own time, so nothing is ahead that day any more; two days on gives 07:30
    // on the 26th.
    drug.updateCommonRemind({ type: 'das28', remindTime: '0730', time: '07:30', frequency: 2 })
    // Without this the first module's timer would run on beside the reopened one.
    drug.clock.stop()
    // The app is opened again the next morning.
    vi.setSystemTime(local('2024-12-25 07:00:00'))
    open()
    // 07:00 on the 25th plus 25 hours is 08:00 on the 26th, so the window closes right on the last
    // expected alarm.
    await vi.advanceTimersByTimeAsync(25 * 3600_000)
    // The part of the tag after the @ is the due time in ms, which gives the day each notice
    // belongs to.
    expect(host.notices.map((n) => `${new Date(Number(n.tag!.split('@')[1])).getDate()}日 ${n.title}`)).toEqual([
      '25日 服药提醒',
      '26日 DAS28评估提醒',
      '26日 服药提醒',
    ])
    expect(bodies(host)[1]).toBe('DAS28评估提醒|07:30 请做一次DAS28评估')
  })

  it('should keep one common reminder per kind, and none with frequency 0', async () => {
    const { host, drug } = setup()
    drug.updateCommonRemind({ type: 'review', remindTime: '0800', time: '08:00', frequency: 1 })
    drug.updateCommonRemind({ type: 'review', remindTime: '0800', time: '08:00', frequency: 0 })
    // Frequency 0 replaces the entry rather than removing it: it still counts in the table but
    // does not ring.
    expect(drug.commonAlarms()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(3 * 24 * 3600_000)
    expect(host.notices).toEqual([])
  })

  it('should ring no more for a common kind turned off, and keep the other kinds', async () => {
    const { host, drug } = setup()
    drug.updateCommonRemind({ type: 'review', remindTime: '0800', time: '08:00', frequency: 1 })
    drug.updateCommonRemind({ type: 'breath', remindTime: '0900', time: '09:00', frequency: 1 })
    drug.deleteCommonRemind({ type: 'review' })
    // This reaches 09:30, past both times, so the silence at 08:00 comes from the deletion and not
    // from stopping early.
    await vi.advanceTimersByTimeAsync(2 * 3600_000)
    expect(host.notices.map((n) => n.title)).toEqual(['呼吸锻炼提醒'])
  })

  describe('notification permission', () => {
    it('should ask once, at the first save, and not for a list handed over', async () => {
      const { host, drug, answer } = setup()
      drug.refreshRemindsAsyncFunc([mtx], answer)
      expect(host.permissionRequests).toBe(0)
      drug.addRemindAsyncFunc(mtx, answer)
      // A second save, so no second request. It has no `time`, just `remindTime` 0800, and still
      // rings at 08:00 below.
      drug.updateCommonRemind({ type: 'breath', remindTime: '0800', frequency: 1 })
      expect(host.permissionRequests).toBe(1)
      await vi.advanceTimersByTimeAsync(31 * 60_000)
      expect(host.systemNotices.map((n) => n.title)).toEqual(['服药提醒', '呼吸锻炼提醒'])
    })

    it.each(['denied', 'unsupported'] as const)('should not ask when it is %s and still show the in-app notice', async (state) => {
      const { host, drug, answer } = setup()
      // Set after the module is built, so the save has to look at the permission as it stands
      // then.
      host.notificationPermission = state
      drug.addRemindAsyncFunc(mtx, answer)
      expect(host.permissionRequests).toBe(0)
      await vi.advanceTimersByTimeAsync(31 * 60_000)
      expect([host.notices.length, host.systemNotices.length]).toEqual([1, 0])
    })
  })
})

describe('answering an alarm', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(local('2024-12-24 07:59:00'))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  async function ringing(stored: Record<string, string> = {}) {
    const { host, drug, open, answer } = setup()
    for (const [k, v] of Object.entries(stored)) host.store.set(k, v)
    const taken: unknown[] = []
    drug.recordTaken = (intake) => {
      taken.push(intake)
      return Promise.resolve()
    }
    drug.refreshRemindsAsyncFunc([mtx], answer)
    // One minute from 07:59 lands exactly on 08:00, so the notice is up when the helper returns
    // and the date stands at the due time.
    await vi.advanceTimersByTimeAsync(60_000)
    return { host, drug, open, taken, notice: host.notices.at(-1)! }
  }

  it('should ring with the built-in sound and wait for 已服用 or 稍后提醒', async () => {
    const { notice } = await ringing()
    expect(notice).toMatchObject({
      title: '服药提醒',
      body: '08:00 请服用甲氨蝶呤片（信谊）2片',
      sound: '/static/audio/zw_remind.mp3',
      actions: [
        { id: 'taken', text: '已服用' },
        { id: 'snooze', text: '稍后提醒' },
      ],
    })
  })

  it.each([
    ['voice with a known address', { medicationRemindType: 'voice' }, '/getfile/sound/mine.mp3'],
    ['voice without a known address', { medicationRemindType: 'voice' }, undefined],
    ['no choice', {}, '/getfile/sound/mine.mp3'],
  ])('should play the kind chosen sound only where it is chosen: %s', async (_, stored, custom) => {
    const { host, drug, answer } = setup()
    for (const [k, v] of Object.entries(stored)) host.store.set(k, v)
    // A known address alone does not choose the sound: the stored kind must be voice too. Where
    // either is lacking, the built-in file plays.
    if (custom) drug.setRemindSound('medication', custom)
    drug.refreshRemindsAsyncFunc([mtx], answer)
    await vi.advanceTimersByTimeAsync(60_000)
    const chosen = 'medicationRemindType' in stored && custom
    expect(host.notices.at(-1)?.sound).toBe(chosen ? custom : '/static/audio/zw_remind.mp3')
  })

  it('should record 已服用 with the reminder and the time it was due', async () => {
    const { notice, taken } = await ringing()
    notice.onAnswer!('taken')
    // The id goes out as text, and `dueAt` is the alarm's own time, not the moment of the tap; the
    // put-off case below, answered at 08:10, shows the difference.
    expect(taken).toEqual([{ reminderId: '11', drugName: '甲氨蝶呤片', brand: '信谊', dueAt: local('2024-12-24 08:00:00').getTime() }])
  })

  it('should ring again 10 minutes after 稍后提醒, as the alarm that was due, also after a reload', async () => {
    const { host, notice, open, taken } = await ringing()
    notice.onAnswer!('snooze')
    // Put off at 08:00, the alarm is due again at 08:10, so 08:09 must still be quiet.
    await vi.advanceTimersByTimeAsync(9 * 60_000)
    expect(host.notices).toHaveLength(1)
    // A reload keeps the put-off alarm.
    open().clock.stop()
    // One more opening after the one just closed, so the put-off alarm has to last through both.
    const drug = open()
    // The recorder belongs to the module object and does not come back with the stored table, so
    // the reopened module needs its own.
    drug.recordTaken = (intake) => Promise.resolve(taken.push(intake))
    await vi.advanceTimersByTimeAsync(60_000)
    expect(host.notices).toHaveLength(2)
    const again = host.notices[1]!
    // It rings at 08:10 but still reads 08:00, the time the dose was meant for.
    expect(again.body).toBe('08:00 请服用甲氨蝶呤片（信谊）2片')
    again.onAnswer!('taken')
    expect(taken).toEqual([expect.objectContaining({ dueAt: local('2024-12-24 08:00:00').getTime() })])
    // Once rung, the put-off alarm is gone.
    expect(drug.snoozedAlarms()).toEqual([])
  })

  it('should not ring a put-off alarm again once its reminder is removed', async () => {
    const { host, drug, notice } = await ringing()
    notice.onAnswer!('snooze')
    drug.deleteDrugRemind(mtx)
    // 08:15, well past the 08:10 at which the put-off alarm would have rung.
    await vi.advanceTimersByTimeAsync(15 * 60_000)
    expect(host.notices).toHaveLength(1)
  })

  it('should show an alarm that came due while the app was closed once, with its day and time', async () => {
    const { host, drug } = await ringing()
    drug.clock.stop()
    // One alarm falls in the closed time, 08:00 on the 25th, 90 minutes back. The start of a visit
    // shows such alarms as missed and does not ring them.
    vi.setSystemTime(local('2024-12-25 09:30:00'))
    const later = new BrowserDrugModule(host, readConfig({}))
    expect(host.notices.at(-1)).toMatchObject({
      title: '错过的服药提醒',
      body: '12月25日 08:00 请服用甲氨蝶呤片（信谊）2片',
      actions: [{ id: 'taken', text: '已服用' }],
    })
    // A missed alarm is shown silently and offers no putting off, just 已服用.
    expect(host.notices.at(-1)?.sound).toBeUndefined()
    later.clock.stop()
    const count = host.notices.length
    // Opened again at the same moment: the start before it has already moved the mark of what was
    // looked at, so nothing is shown twice.
    new BrowserDrugModule(host, readConfig({})).clock.stop()
    expect(host.notices).toHaveLength(count)
  })
})

describe('device module with the server pushing its alarms', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(local('2024-12-24 07:59:00'))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Shaped like the alarm the worker hands over. Reminder id and due time together tell one alarm
  // from another, and the tag repeats both.
  const pushed = (due: number, reminderId = 11) => ({
    title: '服药提醒 08:00',
    body: '请服用甲氨蝶呤片（信谊）2片',
    tag: `medication-${reminderId}-${due}`,
    data: { kind: 'medication', reminderId, due },
  })
  const EIGHT = local('2024-12-24 08:00:00').getTime()

  function pushing() {
    const s = setup()
    // With the permission granted, a missing system notification can be put down to `pushesOn` and
    // not to a refusal.
    s.host.notificationPermission = 'granted'
    s.drug.pushesOn = true
    s.drug.refreshRemindsAsyncFunc([mtx], () => {})
    return s
  }

  it.each([
    ['the table rings first', true],
    ['the push comes first', false],
  ])('should ring an alarm once in the page, leaving the system notification to the push, when %s', async (_, tableFirst) => {
    const { host, drug } = pushing()
    // Table first: the clock passes 08:00 before the push arrives. Otherwise the push rings at
    // 07:59 and the table reaches 08:00 in the later advance. Reminder 11 and 08:00 match in both
    // orders, so the second comer stays quiet.
    if (tableFirst) await vi.advanceTimersByTimeAsync(61_000)
    drug.ringPushed(pushed(EIGHT))
    await vi.advanceTimersByTimeAsync(61_000)
    expect(host.notices).toHaveLength(1)
    expect(host.systemNotices).toEqual([])
    expect(drug.ringsWhileClosed()).toBe(true)
  })

  it('should ring a pushed alarm the table does not know and send its answers to the server', async () => {
    const { host, drug } = pushing()
    const taken = vi.fn(async () => null)
    const snoozed = vi.fn(async () => null)
    drug.recordTaken = taken
    drug.snoozePushed = snoozed
    // The table holds id 11 alone, so 99 has no local reminder behind it.
    const other = pushed(EIGHT, 99)
    drug.ringPushed(other)
    // A due time 600000 ms earlier, 07:50, makes this a separate alarm of the same reminder, so
    // both notices appear and each can get its own answer.
    drug.ringPushed({ ...other, tag: `${other.tag}-again`, data: { ...other.data, due: EIGHT - 600_000 } })
    expect(host.notices.map((n) => n.actions?.map((a) => a.text))).toEqual([
      ['已服用', '稍后提醒'],
      ['已服用', '稍后提醒'],
    ])
    host.notices[0]!.onAnswer!('taken')
    host.notices[1]!.onAnswer!('snooze')
    // Drug and brand are empty because the table has no reminder 99 to take them from. The id is
    // text here but a number in the put-off request below.
    expect(taken).toHaveBeenCalledWith({ reminderId: '99', drugName: '', brand: '', dueAt: EIGHT })
    expect(snoozed).toHaveBeenCalledWith({ kind: 'medication', reminderId: 99, due: EIGHT - 600_000 })
  })

  it('should ask for the alarms through the offer the app gives, once a visit', () => {
    const { drug, answer } = setup()
    const offer = vi.fn(async () => {})
    drug.askForAlarms = offer
    drug.addRemindAsyncFunc(mtx, answer)
    // A different reminder, saved in the same visit, must not bring a second offer.
    drug.addRemindAsyncFunc(folic, answer)
    expect(offer).toHaveBeenCalledOnce()
  })
})
