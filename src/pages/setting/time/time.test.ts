/*
 * Tests the reminder settings list and the page that edits one reminder kind, against a test app
 * with a scripted host. The list test follows the path of each row through the navigation stack.
 * The other tests go through `page`, which answers the list request with given records and lets a
 * test swap the answer to a save. They then check what was sent, which alarms the device holds,
 * which toasts appeared and which screen is on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/app/testing/fixtures'
import { createTestApp } from '@/app/testing'
import { envelope } from '@/host/testing/TestHost'
import type { HttpRequest, HttpResponse } from '@/host/types'
import { reminderSettingListPage } from './list'
import { commonReminderPage } from './time'
import { KEPT_TEXT } from '@/utils/http'

/**
 * Compared with the end of the request URL, so the server base in front does not matter.
 */
const LIST = '/api/my/reminder/common/list'
const SAVE = '/api/my/reminder/common/save'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('reminder settings list', () => {
  it('should open the medication list or the kind page with its type and caption', async () => {
    const t = createTestApp({ signedIn: true })
    t.host.onRequest = () => envelope('0')
    t.host.nav.open('/pages/setting/setting')
    const vm = t.mount(reminderSettingListPage, '/pages/setting/time/list')
    await flush()
    expect(t.host.orientation).toEqual(['portrait-primary'])
    expect(t.host.requests[0]?.data).toMatchObject({ page: '其他提醒-列表' })
    // Each row is opened and left again before the next one, so a relative path such as
    // "time?type=breath&title=…" is resolved from the same screen each time.
    const opened = vm.rows.map((row) => {
      t.host.nav.open(row.path)
      const top = t.host.stack.top()!
      t.host.nav.back()
      return [row.title, top.route, top.query]
    })
    // Medication has a list of its own and carries no query. The other kinds share one page and
    // differ only in type and title.
    expect(opened).toEqual([
      ['服药提醒', '/pages/remind/List2', {}],
      ['不良反应测试提醒', '/pages/setting/time/time', { type: 'sideeffect', title: '不良反应测试提醒' }],
      ['DAS28评估提醒', '/pages/setting/time/time', { type: 'das28', title: 'DAS28评估提醒' }],
      ['复诊提醒', '/pages/setting/time/time', { type: 'followUpVisit', title: '复诊提醒' }],
      ['复查提醒', '/pages/setting/time/time', { type: 'review', title: '复查提醒' }],
      ['呼吸锻炼提醒', '/pages/setting/time/time', { type: 'breath', title: '呼吸锻炼提醒' }],
    ])
    expect(vm.rows.every((r) => r.icon === '/static/icon/icon-alarm.png')).toBe(true)
  })
})

describe('common reminder page', () => {
  /** The page for one kind, opened from the list, over a server with the given records. */
  function page(type: string, title: string, records: unknown = []) {
    const t = createTestApp({ signedIn: true })
    // By default a save succeeds and echoes the data it was sent. The handler below reads this
    // variable at request time, so `serveSave` can change the answer after the page is mounted.
    let save: (r: HttpRequest) => HttpResponse | Promise<HttpResponse> = (r) => envelope('0', r.data)
    t.host.onRequest = (r) => {
      if (r.url.endsWith(LIST)) return envelope('0', records)
      if (r.url.endsWith(SAVE)) return save(r)
      return envelope('0')
    }
    // Puts the list under the page, so that a successful save has a screen to go back to and the
    // tests can tell the two apart by route.
    t.host.nav.open('/pages/setting/time/list')
    const vm = t.mount(commonReminderPage, `/pages/setting/time/time?type=${type}&title=${title}`)
    const serveSave = (reply: typeof save) => {
      save = reply
    }
    const saves = () => t.host.requests.filter((r) => r.url.endsWith(SAVE))
    return { ...t, vm, serveSave, saves }
  }

  it('should start at 09:00 every day and save 0900 when the kind has no record', async () => {
    // The only record belongs to another kind. Seeing 09:00 and 1 instead of its 07:30 and 3 shows
    // that the page filters by type.
    const { vm, host, drug, saves } = page('breath', '呼吸锻炼提醒', [{ type: 'das28', remindTime: '0730', time: '07:30', frequency: 3 }])
    await flush()
    expect(host.stack.top()?.title).toBe('呼吸锻炼提醒')
    expect(host.orientation).toEqual(['portrait-primary'])
    expect(host.requests.find((r) => r.url.endsWith('/api/medication/visitRecord/save'))?.data).toMatchObject({ page: '其他提醒-设置' })
    expect(host.requests.find((r) => r.url.endsWith(LIST))?.method).toBe('GET')
    // Fetching the records shows no loading indicator; the save further down brings the count to
    // 1.
    expect(host.loadingShows).toBe(0)
    expect([vm.state.time, vm.state.frequency]).toEqual(['09:00', 1])

    vm.saveRemind()
    await flush()
    // The time travels in two forms: "09:00" as shown and "0900" as the code.
    const sent = { type: 'breath', time: '09:00', remindTime: '0900', frequency: 1 }
    expect(saves()).toMatchObject([{ method: 'POST', data: sent }])
    expect(host.loadingShows).toBe(1)
    expect(drug.commonAlarms()).toEqual([sent])
    expect(host.toasts).toEqual([{ title: '设置成功', icon: 'success' }])
    expect(host.stack.currentRoute()).toBe('/pages/setting/time/list')
  })

  it('should show the first stored record of its kind with a colon in its time', async () => {
    // Two records share the type das28, after one of another kind. The first match wins, giving
    // 07:30 and 7; the later 12:00 and 2 are ignored.
    const { vm } = page('das28', 'DAS28评估提醒', [
      { type: 'review', remindTime: '2000', time: '20:00', frequency: 30 },
      { type: 'das28', remindTime: '0730', time: '07:30', frequency: 7 },
      { type: 'das28', remindTime: '1200', time: '12:00', frequency: 2 },
    ])
    await flush()
    expect([vm.state.time, vm.state.frequency]).toEqual(['07:30', 7])
  })

  it('should keep the start values when the records cannot be fetched', async () => {
    const t = createTestApp({ signedIn: true })
    // Only the list request fails, so the start values are left untouched by the error path.
    t.host.onRequest = (r) => (r.url.endsWith(LIST) ? envelope('500') : envelope('0'))
    const vm = t.mount(commonReminderPage, '/pages/setting/time/time?type=review&title=复查提醒')
    await flush()
    expect([vm.state.time, vm.state.frequency]).toEqual(['09:00', 1])
  })

  it('should send an interval of 0 days and a picked time', async () => {
    const { vm, drug, saves } = page('review', '复查提醒')
    await flush()
    // Zero is a real choice here; a fallback such as `||` would turn it into the start value 1.
    vm.setFrequency(0)
    vm.openPicker()
    vm.pickTime('21:05')
    expect(vm.state.pickerShow).toBe(false)
    vm.saveRemind()
    await flush()
    const sent = { type: 'review', time: '21:05', remindTime: '2105', frequency: 0 }
    // `toEqual` also rules out extra fields in the request. The picked 21:05 becomes the code
    // 2105.
    expect(saves()[0]?.data).toEqual(sent)
    expect(drug.commonAlarms()).toEqual([sent])
  })

  // The first case is a refusal whose own message is shown, the second a server failure shown with
  // a general text.
  it.each([
    ['refuses', () => envelope('1', null, '保存失败'), ['保存失败']],
    ['fails', () => envelope('500'), ['请求错误']],
  ])('should stay open without calling the device when the server %s the save', async (_case, reply, toasts) => {
    const { vm, host, drug, serveSave } = page('sideeffect', '不良反应测试提醒')
    await flush()
    serveSave(reply as () => HttpResponse)
    vm.saveRemind()
    await flush()
    // The alarm is set only after the save resolves, so a rejected save leaves the device without
    // one and the page open.
    expect(drug.commonAlarms()).toEqual([])
    expect(host.toasts.map((t) => t.title)).toEqual(toasts)
    expect(host.stack.currentRoute()).toBe('/pages/setting/time/time')
  })

  it('should set the alarm at once and keep the save on the phone when the server does not answer', async () => {
    const { vm, host, drug, serveSave, offlineStore } = page('sideeffect', '不良反应测试提醒')
    await flush()
    // A rejected request stands for no answer at all, unlike the error envelopes above. The save
    // is then kept as an offline write, and the page carries on as after a success: the alarm is
    // set and the screen closes.
    serveSave(() => Promise.reject({ errMsg: 'request:fail timeout' }))
    vm.saveRemind()
    await flush()
    expect(drug.commonAlarms()).toMatchObject([{ type: 'sideeffect' }])
    expect(await offlineStore.writes()).toMatchObject([{ label: '保存提醒设置', request: { data: { type: 'sideeffect' } } }])
    expect(host.lastToast()).toBe(KEPT_TEXT)
    expect(host.stack.currentRoute()).toBe('/pages/setting/time/list')
  })

  it('should go back only one screen when saved twice in a row', async () => {
    const { vm, host } = page('followUpVisit', '复诊提醒')
    await flush()
    // Both calls run before either answer arrives, so both pass the first check of `saved` and
    // send a request. The second check, made when the answer comes, lets only one of them go back.
    vm.saveRemind()
    vm.saveRemind()
    await flush()
    expect(host.navLog.filter((n) => n.startsWith('back'))).toEqual(['back 1'])
    expect(host.stack.currentRoute()).toBe('/pages/setting/time/list')
  })
})
