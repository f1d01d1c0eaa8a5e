/*
 * Checks the reminder channel page: how stored switch texts are read, how flips are saved, when
 * the calendar addresses are fetched, and how pushes are turned on and off. Two helpers mount the
 * page: channels only fills the store and waits one promise turn for the switches, while
 * calendarPage signs in, serves the two feed answers and waits a timer turn for them. The tests
 * act through the page's own methods and read the outcome from its state, the store and the
 * request log.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/app/testing'
import { envelope } from '@/host/testing/TestHost'
import { channelOn, downloadUrl, reminderChannelPage, RESET_DIALOG } from './platform'

async function channels(stored: Record<string, string> = {}) {
  const t = createTestApp()
  for (const [k, v] of Object.entries(stored)) t.host.store.set(k, v)
  const vm = t.mount(reminderChannelPage, '/pages/setting/audio/platform')
  // onLoad reads the switches through promises, so the rows hold their stored values only after
  // this turn.
  await Promise.resolve()
  // A function rather than an array, so that a call after a toggle reads the rows afresh.
  const on = () => vm.state.rows.map((r) => r.on)
  return { ...t, vm, on }
}

describe('stored channel switch', () => {
  it.each([
    ['true', '', true],
    ['TRUE', '', true],
    ['True', '', true],
    ['false', 'true', false],
    ['FALSE', 'true', false],
    ['yes', 'true', false],
    ['', 'true', true],
    ['', '', false],
  ])('should read %j (nothing stored: %j) as on: %s', (stored, fallback, expected) => {
    // Only an empty stored text gives way to the fallback: "" with "true" is on, but "yes" with
    // "true" is off.
    expect(channelOn(stored, fallback)).toBe(expected)
  })
})

describe('reminder channel page', () => {
  it('should show the calendar on and the in-app reminders off when nothing is stored', async () => {
    const { vm, on, host } = await channels()
    expect(vm.state.rows.map((r) => r.caption)).toEqual(['系统日历', '应用内提醒'])
    expect(on()).toEqual([true, false])
    expect(host.orientation).toEqual(['portrait-primary'])
    // Showing the defaults must not write them.
    expect(host.store.size).toBe(0)
  })

  it.each([
    [{ platform_calendar: 'FALSE', platform_app: 'TRUE' }, [false, true]],
    [{ platform_calendar: 'TRUE', platform_app: 'false' }, [true, false]],
  ])('should read the stored channels %j regardless of case', async (stored, expected) => {
    // The first case is the reverse of the defaults, so it can't pass on the fallbacks alone.
    const { on } = await channels(stored)
    expect(on()).toEqual(expected)
  })

  it('should store each flip of a row at once under its own key', async () => {
    const { vm, on, host } = await channels()
    const [calendar, inApp] = vm.state.rows
    vm.toggle(calendar!)
    // The calendar starts on, so its first flip stores "false"; the other row has no key until it
    // is flipped itself.
    expect([...host.store]).toEqual([['platform_calendar', 'false']])
    vm.toggle(inApp!)
    vm.toggle(calendar!)
    expect(on()).toEqual([true, true])
    expect(Object.fromEntries(host.store)).toEqual({ platform_calendar: 'true', platform_app: 'true' })
  })
})

/**
 * The two answers differ in their key, which lets a test tell a reset address from the first one.
 */
const FIRST = { url: 'https://app.example/cal/k1.ics', webcal: 'webcal://app.example/cal/k1.ics' }
const SECOND = { url: 'https://app.example/cal/k2.ics', webcal: 'webcal://app.example/cal/k2.ics' }

async function calendarPage(stored: Record<string, string> = {}) {
  const t = createTestApp({ signedIn: true, stored })
  t.host.serve({
    '/api/calendar/subscription': envelope('0', FIRST),
    '/api/calendar/subscription/reset': envelope('0', SECOND),
  })
  const vm = t.mount(reminderChannelPage, '/pages/setting/audio/platform')
  // A zero timeout fires after the queued promise callbacks, including those they queue in turn,
  // so chained steps get through.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
  await settle()
  return { ...t, vm, settle }
}

describe('calendar subscription block', () => {
  it('should fetch the addresses while the calendar is on, and keep them when it is turned off', async () => {
    const { vm, host, settle } = await calendarPage()
    expect(vm.state.subscription).toEqual(FIRST)
    // Off and on again: loadSubscription returns early once the state has addresses, so the log
    // keeps a single request.
    vm.toggle(vm.state.rows[0]!)
    vm.toggle(vm.state.rows[0]!)
    await settle()
    expect(vm.state.subscription).toEqual(FIRST)
    expect(host.requestLines()).toEqual(['GET /api/calendar/subscription'])
  })

  it('should not ask for the addresses while the calendar is off', async () => {
    // The stored "false" wins over the row's fallback "true", so nothing is fetched until the flip
    // below.
    const { vm, host, settle } = await calendarPage({ platform_calendar: 'false' })
    expect(vm.state.subscription).toBeNull()
    expect(host.requests).toEqual([])
    vm.toggle(vm.state.rows[0]!)
    await settle()
    expect(vm.state.subscription).toEqual(FIRST)
  })

  it('should copy the https address', async () => {
    const { vm, host, settle } = await calendarPage()
    vm.copyAddress()
    await settle()
    expect(host.copied).toEqual([FIRST.url])
    expect(host.lastToast()).toBe('订阅地址已复制')
  })

  it.each([
    [true, SECOND, ['GET /api/calendar/subscription', 'POST /api/calendar/subscription/reset']],
    [false, FIRST, ['GET /api/calendar/subscription']],
  ])('should make a new address only after the confirm dialog (confirmed: %s)', async (confirmed, shown, calls) => {
    const { vm, host, settle } = await calendarPage()
    // The answer has to be queued before resetAddress opens its dialog.
    host.modalAnswers.push(confirmed)
    vm.resetAddress()
    await settle()
    expect(host.modals.at(-1)).toMatchObject(RESET_DIALOG)
    expect(vm.state.subscription).toEqual(shown)
    expect(host.requestLines()).toEqual(calls)
  })

  it.each([
    ['https://a.example/cal/k.ics', 'https://a.example/cal/k.ics?download=1'],
    ['', ''],
  ])('should download %j from %j', (url, expected) => {
    // An address without a query gets "?download=1"; an empty one stays empty instead of turning
    // into a bare query.
    expect(downloadUrl(url)).toBe(expected)
  })
})

describe('pushes on the channel page', () => {
  it('should turn pushes off and on again, on the browser and on the server', async () => {
    // channels does not sign in by itself, so the token comes in through the store.
    const { vm, host } = await channels({ Token: 'signed-in' })
    host.notificationPermission = 'granted'
    host.serve({ '/api/push/key': envelope('0', { publicKey: 'server-key' }) })
    // The row appears only after the push state has been read, hence the wait before the first
    // tap.
    await vi.waitFor(() => expect(vm.state.push.shown).toBe(true))
    expect(vm.state.push.on).toBe(false)

    vm.togglePush()
    vm.togglePush() // a second tap while the first is on its way does nothing
    // busy must be false again before the next tap, or togglePush would return without doing
    // anything.
    await vi.waitFor(() => expect(vm.state.push).toEqual({ shown: true, on: true, busy: false }))
    vm.togglePush()
    await vi.waitFor(() => expect(vm.state.push.on).toBe(false))
    expect(host.pushSubscription).toBeNull()
    // A single subscription request for two quick taps shows that the second one was dropped.
    expect(host.requestLines().filter((l) => l.includes('/api/push/'))).toEqual([
      'GET /api/push/key',
      'POST /api/push/subscription',
      'POST /api/push/subscription/remove',
    ])
  })
})
