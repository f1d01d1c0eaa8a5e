/*
 * Shows the status line over a test app whose server can be cut off, and checks the date of kept
 * data and the list of waiting writes. The setup first lets one call succeed, then moves the clock
 * a day on; a later failing call therefore has an older answer to fall back on.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { APP_CONTEXT } from '@/app/context'
import { createTestApp } from '@/app/testing'
import { envelope } from '@/host/testing/TestHost'
import { PAGE_INSTANCE } from '@/host/page'
import OfflineStatus from './OfflineStatus.vue'
// The list is loaded on its first opening; loaded here already, it comes at once.
import './OfflineWrites.vue'

const ROUTE = '/pages/remind/List2'

// Only `Date` is faked. Timers stay real, since `flushPromises` and `vi.waitFor` depend on them.
// Month 11 is December.
beforeEach(() => vi.useFakeTimers({ now: new Date(2025, 11, 26, 8, 30), toFake: ['Date'] }))
afterEach(() => vi.useRealTimers())

/** The status line on the reminder list, over a server that answers until `down()`. */
async function onList() {
  const t = createTestApp({ signedIn: true, stored: { Mobile: '13800138000' } })
  t.host.serve({ '/api/medication/list': envelope('0', []) })
  t.host.stack.open(ROUTE)
  const view = mount(OfflineStatus, { global: { provide: { [APP_CONTEXT as symbol]: t.app, [PAGE_INSTANCE as symbol]: { route: ROUTE } } } })
  // This answer is the one shown later without a network, so it must arrive before the clock
  // moves: the line then reads 26 December 08:30, not the current 27 December 09:00.
  await t.app.api.medication.list()
  vi.setSystemTime(new Date(2025, 11, 27, 9, 0))
  const down = () => {
    // Replaces the scripted answers with a failure for every request; calling `serve` again brings
    // the server back.
    t.host.onRequest = () => Promise.reject({ errMsg: 'request:fail' })
  }
  return { ...t, view, down }
}

describe('the offline status of a screen', () => {
  it('should show nothing while the screen shows what the server answered', async () => {
    const { view } = await onList()
    await flushPromises()
    expect(view.text()).toBe('')
  })

  it('should say which day the data is of once it comes from the phone, and go when the server answers again', async () => {
    const { view, app, host, down } = await onList()
    down()
    await app.api.medication.list()
    await flushPromises()
    expect(view.find('.offline-status__line').text()).toBe('离线 · 显示12月26日 08:30的数据')
    host.serve({ '/api/medication/list': envelope('0', []) })
    await app.api.medication.list()
    await flushPromises()
    expect(view.find('.offline-status__line').exists()).toBe(false)
  })

  it('should count the writes that wait and let one be deleted from their list', async () => {
    const { view, app, host, down, offlineStore } = await onList()
    down()
    // The save is not awaited and a rejection is swallowed, because what matters is the write it
    // leaves in the offline store. That happens asynchronously, hence the polling below.
    app.api.assessments.das28Save({ tendernessCount: 1, swellingCount: 0, esr: '20', globalHealth: 10, score: '2.93' }).catch(() => {})
    await vi.waitFor(async () => expect(await offlineStore.writes()).toHaveLength(1))
    await flushPromises()
    expect(view.find('.offline-status__badge').text()).toBe('1条待上传')
    await view.find('.offline-status__badge').trigger('click')
    await vi.waitFor(() => expect(view.find('.offline-writes__label').exists()).toBe(true))
    // The label carries the time the write was made, after the clock was moved.
    expect(view.find('.offline-writes__label').text()).toBe('DAS28评估 · 12月27日 09:00')
    expect(view.find('.offline-writes__state').text()).toBe('等待联网后上传')
    // The answer to the confirmation has to be queued before the click that asks for it.
    host.modalAnswers = [true]
    await view.find('.offline-writes__remove').trigger('click')
    await vi.waitFor(async () => expect(await offlineStore.writes()).toEqual([]))
    await flushPromises()
    expect(host.modals.at(-1)).toMatchObject({ title: '删除这条记录' })
    expect(view.find('.offline-status__badge').exists()).toBe(false)
  })
})
