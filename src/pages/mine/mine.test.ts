/*
 * Mounts the personal centre on a test app with a scripted profile answer, then checks the page
 * state and what the host recorded. The first group covers the profile, the whitelisted row and
 * the ways to other pages; the second follows the stored breathing settings to the page they open.
 * Requests and stored values arrive through promises, so assertions on them come after a flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/app/testing/fixtures'
import { createTestApp } from '@/app/testing'
import { envelope, type ScriptedRoute } from '@/host/testing/TestHost'
import { APP_ICON, minePage } from './mine'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const PROFILE = { nickName: '小禾', phone: '13800138000', photo: '/api/user/avatar/a.png', score: 35 }

/**
 * The stored number differs from the one in PROFILE, so a test can tell which of the two the page
 * shows.
 */
async function open(detail: ScriptedRoute, whiteList: string[] = []) {
  const t = createTestApp({ signedIn: true, stored: { Mobile: '13700137000' } })
  // The list is refilled in place, so the app keeps the same array and sees the new numbers.
  t.config.whiteList.splice(0, t.config.whiteList.length, ...whiteList)
  t.host.serve({ '/api/user/detail': detail })
  const vm = t.mount(minePage, '/pages/mine/mine')
  await flush()
  return { ...t, vm }
}

describe('personal centre', () => {
  it('should record the visit and show name, avatar and points of the profile', async () => {
    const { vm, host } = await open(envelope('0', PROFILE))
    expect(host.requestLines()).toEqual(['POST /api/medication/visitRecord/save', 'GET /api/user/detail'])
    expect(host.requests[0]!.data).toMatchObject({ page: '我的' })
    // Two requests went out but the loading indicator showed once, so only one of them raised it.
    expect(host.loadingShows).toBe(1)
    expect(vm.state).toMatchObject({ name: '小禾', avatar: PROFILE.photo, score: 35 })
    expect(vm.state.cells.map((c) => c.title)).toEqual(['系统设置', '意见反馈', '我的检查单'])
  })

  it.each([
    ['no nickname: the number', envelope('0', { ...PROFILE, nickName: '', photo: '' }), '13800138000', APP_ICON],
    ['no profile: the stored number', envelope('0', null), '13700137000', APP_ICON],
  ])('%s', async (_, detail, name, avatar) => {
    const { vm } = await open(detail)
    expect(vm.state.name).toBe(name)
    expect(vm.state.avatar).toBe(avatar)
  })

  // Coming back shows the page again, which asks for the profile a second time and passes the
  // already extended rows through addWhiteCells once more.
  it('should append "用户统计" for a whitelisted number, once over several shows', async () => {
    const { vm, host } = await open(envelope('0', PROFILE), ['13800138000'])
    host.nav.open('/pages/mine/UserInfo/ScoreRecord')
    host.nav.back()
    await flush()
    expect(host.requestLines().filter((l) => l.endsWith('/api/user/detail'))).toHaveLength(2)
    expect(vm.state.cells.map((c) => c.title)).toEqual(['系统设置', '意见反馈', '我的检查单', '用户统计'])
    expect(vm.state.cells[3]!.path).toBe('/pages/mine/Account/Account')
  })

  it('should open the editor from avatar and name, the points record from the balance, and share the app', async () => {
    const { vm, host, drug } = await open(envelope('0', PROFILE))
    // The stub keeps real sharing from running; the test needs only the call.
    const share = vi.spyOn(drug, 'shareApp').mockImplementation(() => {})
    vm.openUserInfo()
    host.nav.back()
    vm.openScoreRecord()
    vm.invite()
    // Only the opens are compared, which leaves out whatever else the step back logs.
    expect(host.navLog.filter((l) => l.startsWith('open'))).toEqual(['open /pages/mine/UserInfo/UserInfo', 'open /pages/mine/UserInfo/ScoreRecord'])
    expect(share).toHaveBeenCalledWith()
  })
})

describe("the personal centre's way into the breathing training", () => {
  // Stored values are strings, so 'false' is a kept guide although the string itself is truthy.
  // The maximum counts only once the guide is dismissed.
  it.each([
    ['nothing stored: the guide', {}, '/pages/train/breath/Guide'],
    ['the guide kept: the guide, maximum or not', { ignore_breath_guide: 'false', breath_max: '9' }, '/pages/train/breath/Guide'],
    ['the guide dismissed, never assessed: the stopwatch', { ignore_breath_guide: 'true' }, '/pages/train/breath/Assessment'],
    ['the guide dismissed and a maximum stored: the plan', { ignore_breath_guide: 'true', breath_max: '9' }, '/pages/train/breath/Plan'],
  ])('should open with %s', async (_, stored, route) => {
    const t = createTestApp({ signedIn: true, stored })
    t.host.serve({ '/api/user/detail': envelope('0', PROFILE) })
    const vm = t.mount(minePage, '/pages/mine/mine')
    vm.startBreath()
    await flush()
    expect(t.host.navLog.at(-1)).toBe(`open ${route}`)
  })
})
