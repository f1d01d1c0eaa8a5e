import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import { channelOn, reminderChannelPage } from './platform'

async function channels(stored: Record<string, string> = {}) {
  const t = createTestApp()
  for (const [k, v] of Object.entries(stored)) t.host.store.set(k, v)
  const vm = t.mount(reminderChannelPage, '/pages/setting/audio/platform')
  await Promise.resolve()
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
    expect(channelOn(stored, fallback)).toBe(expected)
  })
})

describe('reminder channel page', () => {
  it('should show the calendar on and the in-app reminders off when nothing is stored', async () => {
    const { vm, on, host } = await channels()
    expect(vm.state.rows.map((r) => r.caption)).toEqual(['系统日历', '应用内提醒'])
    expect(on()).toEqual([true, false])
    expect(host.orientation).toEqual(['portrait-primary'])
    expect(host.store.size).toBe(0)
  })

  it.each([
    [{ platform_calendar: 'FALSE', platform_app: 'TRUE' }, [false, true]],
    [{ platform_calendar: 'TRUE', platform_app: 'false' }, [true, false]],
  ])('should read the stored channels %j regardless of case', async (stored, expected) => {
    const { on } = await channels(stored)
    expect(on()).toEqual(expected)
  })

  it('should store each flip of a row at once under its own key', async () => {
    const { vm, on, host } = await channels()
    const [calendar, inApp] = vm.state.rows
    vm.toggle(calendar!)
    expect([...host.store]).toEqual([['platform_calendar', 'false']])
    vm.toggle(inApp!)
    vm.toggle(calendar!)
    expect(on()).toEqual([true, true])
    expect(Object.fromEntries(host.store)).toEqual({ platform_calendar: 'true', platform_app: 'true' })
  })
})
