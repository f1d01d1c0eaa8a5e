/*
 * Runs the three account screens against a test host that records requests, toasts, navigation and
 * stored values. Each helper prepares the server's answers, mounts one screen and returns its view
 * model; a test then acts as the user would and calls `flush` so the pending promises settle
 * before anything is checked. Because requests are recorded in order, an index or an exact list
 * also proves what was sent first and that nothing else followed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/app/testing/fixtures'
import type { ViewModelOf } from '@/app/page'
import { createTestApp } from '@/app/testing'
import { envelope } from '@/host/testing/TestHost'
import type { HttpRequest } from '@/host/types'
import { forgetPage } from './Forget'
import { loginPage } from './Login'
import { registerPage } from './Register'

/**
 * Expected on the sign-in, registration and reset-screen sign-in calls; the request for a code is
 * expected to go without it.
 */
const CREDENTIALS = 'Basic ' + btoa('muhe-app:muhe-app-secret')
const FORM = 'application/x-www-form-urlencoded'

function paths(requests: HttpRequest[]) {
  return requests.map((r) => `${r.method} ${r.url}`)
}

// The countdown ticks once a second, so the tests step a fake clock instead of waiting; real
// timers return after each test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('sign-in', () => {
  // The stored values go in before the mount, because the screen reads the last number as it
  // loads. The lookup answers true for one number only, which lets a test choose between a known
  // and an unknown user.
  function login(stored: Record<string, string> = {}) {
    const t = createTestApp()
    for (const [k, v] of Object.entries(stored)) t.host.store.set(k, v)
    t.host.serve({
      '/auth/base/login': envelope('0', { access_token: 'pw-token' }),
      '/auth/code/login': envelope('0', { access_token: 'code-token' }),
      '/auth/userRegistered': (r) => envelope('0', (r.data as { mobile: string }).mobile === '13800138000'),
    })
    const vm = t.mount(loginPage, '/pages/auth/Login')
    return { ...t, vm }
  }

  // The stored number is read asynchronously, so it shows in the form only after the flush.
  it('should fill the number from the stored Mobile and leave the password empty on load', async () => {
    const { vm, host } = login({ Mobile: '13800138000' })
    await flush()
    expect(vm.state.userInfo).toEqual({ username: '13800138000', code: '', password: '' })
    expect(vm.state.isPwdLogin).toBe(true)
    expect(host.orientation).toEqual(['portrait-primary'])
  })

  it.each([
    ['password', true, '/auth/base/login', 'pw-token'],
    ['SMS-code', false, '/auth/code/login', 'code-token'],
  ])('should send all three fields in %s mode, store token and number and open the home tab', async (_m, pwd, path, token) => {
    const { vm, host } = login()
    // The read of the stored number has to settle first, or it would overwrite the username
    // assigned below.
    await flush()
    vm.setPwdLogin(pwd)
    // The field the mode doesn't use stays empty, yet it is still sent: the whole form goes out in
    // both modes.
    Object.assign(vm.state.userInfo, { username: '13800138000', password: pwd ? 'secret-123' : '', code: pwd ? '' : '123456' })
    vm.submit()
    await flush()
    // Loading the screen sends nothing, so the sign-in is the first request.
    expect(host.requests[0]).toMatchObject({
      url: path,
      method: 'POST',
      data: { username: '13800138000', code: pwd ? '' : '123456', password: pwd ? 'secret-123' : '' },
      header: { 'Content-Type': FORM, Authorization: CREDENTIALS },
    })
    expect(host.store.get('Token')).toBe(token)
    expect(host.store.get('Mobile')).toBe('13800138000')
    expect(host.navLog).toEqual(['switchTab pages/index/index'])
    expect(host.stack.currentRoute()).toBe('/pages/index/index')
  })

  it('should keep fields and token when the server refuses the sign-in', async () => {
    const { vm, host } = login({ Token: 'old' })
    await flush()
    // The screen is already loaded, so this refusal meets only the sign-in.
    host.onRequest = () => envelope('1003', null, '手机号或密码错误')
    Object.assign(vm.state.userInfo, { username: '13800138000', password: 'bad' })
    vm.submit()
    await flush()
    expect(host.lastToast()).toBe('手机号或密码错误')
    // The token is written only after a successful answer, so the earlier one survives a refusal.
    expect(host.store.get('Token')).toBe('old')
    expect(vm.state.userInfo.password).toBe('bad')
    expect(host.stack.currentRoute()).toBe('/pages/auth/Login')
  })

  // Both actions return before reaching the server, which the empty request list confirms.
  it.each([
    ['submit', (vm: ViewModelOf<typeof loginPage>) => vm.submit()],
    ['sendSms', (vm: ViewModelOf<typeof loginPage>) => vm.sendSms()],
  ])('should toast "请输入手机号码" and send nothing on %s with an empty number', async (_n, act) => {
    const { vm, host } = login()
    act(vm)
    await flush()
    expect(host.toasts).toEqual([{ title: '请输入手机号码', icon: 'none' }])
    expect(host.requests).toHaveLength(0)
  })

  it('should toast "该用户未注册" and send no code for an unknown number', async () => {
    const { vm, host } = login()
    vm.state.userInfo.username = '13900000000'
    vm.sendSms()
    await flush()
    // The lookup is the only request: an unregistered number stops the chain before a code is
    // asked for.
    expect(paths(host.requests)).toEqual(['GET /auth/userRegistered'])
    expect(host.toasts).toEqual([{ title: '该用户未注册', icon: 'none' }])
    expect(vm.state.smsWait).toBe(false)
  })

  it('should send a login code as a number and count down 59s … 2s before enabling the button again', async () => {
    const { vm, host } = login()
    vm.state.userInfo.username = '13800138000'
    vm.sendSms()
    await flush()
    // The first request is the lookup, so the code request stands second. The number typed as text
    // is expected here as a number.
    expect(host.requests[1]).toMatchObject({
      url: '/auth/send/code',
      data: { mobile: 13800138000, type: 'login' },
      header: { 'content-type': FORM },
    })
    expect(host.requests[1]!.header.Authorization).toBeUndefined()
    expect(host.toasts).toEqual([{ title: '发送成功！', icon: 'success' }])
    // The button is blocked at once, but its caption changes only with the first tick.
    expect(vm.state).toMatchObject({ smsWait: true, btnSmsTxt: '获取验证码' })
    const captions: string[] = []
    // The counter starts at 60: the first tick shows "59s" and the 58th "2s". The 59th brings it
    // to 1, which ends the count, so the caption returns and the button is free again.
    for (let s = 1; s <= 59; s++) {
      await vi.advanceTimersByTimeAsync(1000)
      captions.push(vm.state.btnSmsTxt)
      if (s < 59) expect(vm.state.smsWait).toBe(true)
    }
    expect(captions.slice(0, 2)).toEqual(['59s', '58s'])
    expect(captions.slice(-2)).toEqual(['2s', '获取验证码'])
    expect(vm.state.smsWait).toBe(false)
  })

  it.each([
    ['toRegister', '/pages/auth/Register'],
    ['toForget', '/pages/auth/Forget'],
  ] as const)('should clear the token on %s and replace the screen', async (op, route) => {
    const { vm, host } = login({ Token: 'tok' })
    // Nothing is awaited after the call, so the token must be cleared and the screen replaced
    // within it.
    vm[op]()
    expect(host.store.get('Token')).toBe('')
    expect(host.navLog).toEqual([`replace ${route}`])
  })

  it.each([
    [false, false],
    [true, true],
  ])('should offer the WeChat sign-in where the host has WeChat (%s): %s', (available, offered) => {
    const t = createTestApp()
    // The screen reads this once while it is set up, so it has to be set before the mount.
    t.host.wxAvailable = available
    expect(t.mount(loginPage, '/pages/auth/Login').wxAvailable).toBe(offered)
  })

  it('should toast the WeChat error as JSON when the host refuses the WeChat sign-in', async () => {
    const { vm, host } = login()
    host.wxAvailable = true
    vm.loginWx()
    await flush()
    // The refusal happens in the host, before a union id exists, hence no request to the server.
    expect(host.toasts).toEqual([{ title: JSON.stringify(host.wxLoginError), icon: 'none' }])
    expect(host.requests).toHaveLength(0)
  })

  it('should exchange the union id for a token when the host signs in with WeChat', async () => {
    const { vm, host } = login()
    // Login and user details both have to succeed here, since the union id comes from the second
    // step.
    host.wx.login = () => Promise.resolve({ code: 'c' })
    host.wxUser = { unionId: 'union-1' }
    host.serve({ '/auth/wx/login': envelope('0', { access_token: 'wx-token' }) })
    vm.loginWx()
    await flush()
    expect(host.requests[0]).toMatchObject({ url: '/auth/wx/login', data: { wxOpenId: 'union-1' } })
    expect(host.store.get('Token')).toBe('wx-token')
    // No number was typed, and the WeChat sign-in stores the field as it stands.
    expect(host.store.get('Mobile')).toBe('')
  })
})

describe('registration', () => {
  // The lookup gives the same answer for every number here; the argument decides which branch
  // `sendSms` takes.
  function register(registered: boolean) {
    const t = createTestApp()
    t.host.serve({
      '/auth/userRegistered': envelope('0', registered),
      '/auth/base/login': envelope('0', { access_token: 'new-token' }),
    })
    const vm = t.mount(registerPage, '/pages/auth/Register')
    vm.state.userInfo.username = '13800138000'
    return { ...t, vm }
  }

  // Whether the user confirms or declines, the lookup stays the only request; the answer decides
  // just the navigation.
  it.each([
    [true, ['replace /pages/auth/Login']],
    [false, []],
  ])('should offer sign-in for a registered number and send no code (confirm: %s)', async (confirm, nav) => {
    const { vm, host } = register(true)
    host.modalAnswers = [confirm]
    vm.sendSms()
    await flush()
    expect(host.modals).toEqual([{ title: '该用户已注册', content: '是否跳转到登录页' }])
    expect(paths(host.requests)).toEqual(['GET /auth/userRegistered'])
    expect(host.navLog).toEqual(nav)
  })

  it('should send a register code for a new number', async () => {
    const { vm, host } = register(false)
    vm.sendSms()
    await flush()
    expect(host.requests[1]!.data).toEqual({ mobile: 13800138000, type: 'register' })
    expect(vm.state.smsWait).toBe(true)
  })

  it('should register, then sign in with the new password and open the home tab', async () => {
    const { vm, host } = register(false)
    Object.assign(vm.state.userInfo, { code: '482913', password: 'secret-123' })
    vm.submit()
    await flush()
    // The registration must come first, as the sign-in needs the account. The screen passes no
    // role, so `type` is added further down, and the sign-in carries the code along because it
    // sends the whole form.
    expect(host.requests.map((r) => [r.url, r.data])).toEqual([
      ['/auth/user/register', { code: '482913', mobile: '13800138000', password: 'secret-123', type: 'ROLE_USER' }],
      ['/auth/base/login', { username: '13800138000', code: '482913', password: 'secret-123' }],
    ])
    expect(host.requests.every((r) => r.header.Authorization === CREDENTIALS)).toBe(true)
    expect(host.store.get('Token')).toBe('new-token')
    expect(host.stack.currentRoute()).toBe('/pages/index/index')
  })

  // The screen checks only the number. A refused registration also skips the sign-in that would
  // follow, so there is one request and no token.
  it('should still send a registration with an empty password and leave the answer to the server', async () => {
    const { vm, host } = register(false)
    host.onRequest = () => envelope('1001', null, '请输入密码')
    vm.submit()
    await flush()
    expect(paths(host.requests)).toEqual(['POST /auth/user/register'])
    expect(host.lastToast()).toBe('请输入密码')
    expect(host.store.has('Token')).toBe(false)
  })

  it('should open the user agreement in the viewer', () => {
    const { vm, host } = register(false)
    vm.linkToUserAgreement()
    // The query is compared as the host parsed it from the address, title included.
    expect(host.stack.top()?.query).toEqual({ title: '用户协议', segUrl: 'user_agreement' })
    expect(host.stack.currentRoute()).toBe('/pages/setting/web/web')
  })
})

describe('password reset', () => {
  // Set up like the registration helper, but on the reset screen, where a registered number is the
  // case that goes on.
  function forget(registered: boolean) {
    const t = createTestApp()
    t.host.serve({
      '/auth/userRegistered': envelope('0', registered),
      '/auth/base/login': envelope('0', { access_token: 'reset-token' }),
    })
    const vm = t.mount(forgetPage, '/pages/auth/Forget')
    vm.state.userInfo.username = '13800138000'
    return { ...t, vm }
  }

  it('should ask for the code with the register type', async () => {
    const { vm, host } = forget(true)
    vm.sendSms()
    await flush()
    // The type is the one used for registering, not the login one, although the number already has
    // an account.
    expect(host.requests[1]!.data).toEqual({ mobile: 13800138000, type: 'register' })
  })

  it('should toast "该用户未注册" for an unknown number', async () => {
    const { vm, host } = forget(false)
    vm.sendSms()
    await flush()
    expect(host.lastToast()).toBe('该用户未注册')
    expect(host.requests).toHaveLength(1)
  })

  it('should reset, then sign in with the new password', async () => {
    const { vm, host } = forget(true)
    Object.assign(vm.state.userInfo, { code: '111222', password: 'new-pass-1' })
    vm.submit()
    await flush()
    // The reset names its fields `phone` and `passwordNew`, while the sign-in takes the form's own
    // names with the same values.
    expect(host.requests.map((r) => [r.url, r.data])).toEqual([
      ['/auth/base/forget', { code: '111222', phone: '13800138000', passwordNew: 'new-pass-1' }],
      ['/auth/base/login', { username: '13800138000', code: '111222', password: 'new-pass-1' }],
    ])
    expect(host.store.get('Mobile')).toBe('13800138000')
    expect(host.navLog).toEqual(['switchTab pages/index/index'])
  })

  it('should keep the user on the screen when the reset stands but the sign-in is refused', async () => {
    const { vm, host } = forget(true)
    // Only the sign-in is refused: the reset before it has gone through, so the new password
    // stands although no home tab opens.
    host.serve({ '/auth/base/login': envelope('1003', null, '手机号或密码错误') })
    vm.submit()
    await flush()
    expect(host.lastToast()).toBe('手机号或密码错误')
    expect(host.stack.currentRoute()).toBe('/pages/auth/Forget')
  })
})
