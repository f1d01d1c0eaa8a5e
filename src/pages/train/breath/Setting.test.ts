/*
 * Checks how a stored settings record becomes the four switch rows and how the rows become a
 * record again. The table calls the row rule directly, while the two page tests mount the page on
 * a test app: one follows a save into the host's store, the other starts from a record already
 * there. Storage answers through promises, so both page tests flush before they look at what
 * arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/app/testing'
import { flush } from '@/app/testing/fixtures'
import { settingsMap } from './exerciseRules'
import { settingPage } from './Setting'
import { settingRowsOf } from './settingRules'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('training settings', () => {
  // Entries pair with rows by position, so the unknown names x to w do no harm. A record with one
  // entry sets the first flag to false and leaves the other three at their defaults: true, false,
  // false.
  it.each([
    ['nothing stored', null, [true, true, false, false]],
    [
      'a stored record, matched by position',
      {
        setting: [
          { name: 'x', flag: false },
          { name: 'y', flag: false },
          { name: 'z', flag: true },
          { name: 'w', flag: true },
        ],
      },
      [false, false, true, true],
    ],
    ['a shorter record', { setting: [{ name: 'breathReady20', flag: false }] }, [false, true, false, false]],
    ['a broken record', { setting: 'on' }, [true, true, false, false]],
  ])('should show the flags of %s', (_, stored, flags) => {
    expect(settingRowsOf(stored).map((r) => r.flag)).toEqual(flags)
  })

  it('should store the four switches in table order with "连续锻炼" on, toast and go back at once', async () => {
    const t = createTestApp({ signedIn: true })
    t.host.nav.open('/pages/train/breath/Exercise')
    const vm = t.mount(settingPage, '/pages/train/breath/Setting')
    vm.setFlag(2, true)
    vm.save()
    // Read before the flush on purpose: the page goes back without waiting for the store to
    // answer.
    expect(t.host.navLog.at(-1)).toBe('back 1')
    await flush()
    const stored = JSON.parse(t.host.store.get('breath_setting')!)
    expect(stored).toEqual({
      setting: [
        { name: 'breathReady20', flag: true },
        { name: 'breathReady10', flag: true },
        { name: 'breathContinue', flag: true },
        { name: 'helpSleep', flag: false },
      ],
    })
    expect(settingsMap(stored)).toMatchObject({ breathContinue: true })
    expect(t.host.toasts.at(-1)).toEqual({ title: '设置成功', icon: 'success' })
  })

  it('should show what was stored', async () => {
    // The names n0 to n3 match no row, so the names expected below can only come from the page's
    // own table.
    const setting = [true, false, true, true].map((flag, i) => ({ name: `n${i}`, flag }))
    const t = createTestApp({ signedIn: true, stored: { breath_setting: JSON.stringify({ setting }) } })
    const vm = t.mount(settingPage, '/pages/train/breath/Setting')
    await flush()
    expect(vm.state.rows.map((r) => [r.name, r.flag])).toEqual([
      ['breathReady20', true],
      ['breathReady10', false],
      ['breathContinue', true],
      ['helpSleep', true],
    ])
  })
})
