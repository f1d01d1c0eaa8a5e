/*
 * Checks the settings page and its about, version and privacy pages against a fake host that
 * records requests, dialogs, navigation and stored keys. The open helper mounts the settings page
 * for a signed-in user; a test queues its dialog answers in host.modalAnswers before it acts, then
 * flushes so that the promises finish before the checks. The account cases look at what must leave
 * the phone, such as stored keys, draft photos, kept answers and alarms, and at what must stay,
 * such as the text size. Timers are faked for every test, which lets the alarm case move the clock
 * by days.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/app/testing/fixtures'
import { createTestApp } from '@/app/testing'
import { envelope } from '@/host/testing/TestHost'
import { aboutPage } from './about/about'
import { UP_TO_DATE, versionPage } from './about/version'
import { privacyPage } from './about/privacy'
import { settingPage } from './setting'

/**
 * The account key of the user that open signs in: "mobile:" followed by the stored number. Kept
 * reads and writes are filed under it.
 */
const ME = 'mobile:13800138000'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function open(stored: Record<string, string> = {}) {
  // Entries in stored come last and win over the defaults. breath_max and DrugList give a
  // cancellation something to clear, one a plain text and one a JSON text.
  const t = createTestApp({ signedIn: true, stored: { Mobile: '13800138000', breath_max: '12', DrugList: '[{"id":1}]', ...stored } })
  t.host.serve({})
  const vm = t.mount(settingPage, '/pages/setting/setting')
  return { ...t, vm }
}

describe('settings', () => {
  it('should record the visit as "设置"', async () => {
    const { host } = open()
    await flush()
    // Index 0 means the visit has to be the first request after opening.
    expect(host.requests[0]!.data).toMatchObject({ page: '设置' })
  })

  it.each([
    ['nothing chosen yet', {}, 'standard'],
    ['the largest chosen before', { text_size: 'largest' }, 'largest'],
    ['a size this version does not know', { text_size: 'huge' }, 'standard'],
  ])('should show the text size kept on the phone: %s', async (_, stored, shown) => {
    const { vm } = open(stored)
    await flush()
    expect(vm.state.textSize).toBe(shown)
  })

  it.each([
    ['大', 'large', 1.1875],
    ['特大', 'largest', 1.375],
    ['标准', 'standard', 1],
  ])('should apply %s to every screen at once and keep it on the phone', async (label, name, scale) => {
    // The phone starts on "large", so the first case chooses the size already in use, and the
    // scale must still be applied.
    const { vm, host } = open({ text_size: 'large' })
    await flush()
    // Looking the size up by its label ties the button's text to the name that is stored.
    vm.chooseTextSize(vm.textSizes.find((size) => size.label === label)!.name)
    expect(vm.state.textSize).toBe(name)
    expect(host.textScale).toBe(scale)
    expect(host.store.get('text_size')).toBe(name)
  })

  it('should keep the text size when the account is cancelled: it belongs to the phone', async () => {
    const { vm, host } = open({ text_size: 'largest' })
    // One answer for each of the two questions; with a single true the second question would have
    // no queued answer.
    host.modalAnswers.push(true, true)
    vm.cancelAccount()
    await flush()
    expect(host.store.get('Token') ?? '').toBe('')
    expect(host.store.get('text_size')).toBe('largest')
  })

  it.each([
    ['"确定" (the cancel button) leads to sign-in', false, ['open /pages/auth/Login']],
    ['"取消" (the confirm button) only closes', true, []],
  ])('switch account: %s, keeping the token', async (_, confirm, nav) => {
    const { vm, host } = open()
    // The buttons are swapped in this dialog: confirm carries the text "取消", so false is the
    // answer that leads to the sign-in page.
    host.modalAnswers.push(confirm)
    vm.quitLogin()
    await flush()
    expect(host.modals[0]).toMatchObject({ title: '切换账号', content: '', confirmText: '取消', cancelText: '确定' })
    expect(host.navLog).toEqual(nav)
    expect(host.store.get('Token')).toBe('test-token')
  })

  /** A read and a write of the account kept on the phone, and a read of another account. */
  async function keptOnPhone(offlineStore: ReturnType<typeof open>['offlineStore']) {
    // Both accounts keep a read under the same request key, so only the account part can tell them
    // apart.
    await offlineStore.keepRead(ME, 'POST /api/medication/list ', { data: [], savedAt: 1 })
    await offlineStore.keepRead('mobile:13900139000', 'POST /api/medication/list ', { data: [], savedAt: 1 })
    await offlineStore.addWrite({
      account: ME,
      key: 'k',
      label: 'DAS28评估',
      madeAt: 1,
      request: { kind: 'request', url: '/x', method: 'POST', header: {}, data: {} },
    })
  }

  it.each([
    ['switching the account', (vm: ReturnType<typeof open>['vm'], host: ReturnType<typeof open>['host']) => (host.modalAnswers.push(false), vm.quitLogin()), 1],
    [
      'cancelling the account',
      (vm: ReturnType<typeof open>['vm'], host: ReturnType<typeof open>['host']) => (host.modalAnswers.push(true, true), vm.cancelAccount()),
      0,
    ],
  ])("should take the account's kept answers off the phone when %s, and only its own", async (_, act, writesLeft) => {
    const { vm, host, offlineStore } = open()
    // The write meets no network whenever the outbox tries it.
    host.serve({ '/x': () => Promise.reject({ errMsg: 'request:fail' }) })
    await keptOnPhone(offlineStore)
    // act queues the dialog answers and starts the action in one comma expression, so the answers
    // are there when the dialog opens.
    act(vm, host)
    await flush()
    expect(await offlineStore.read(ME, 'POST /api/medication/list ')).toBeUndefined()
    expect(await offlineStore.read('mobile:13900139000', 'POST /api/medication/list ')).toBeDefined()
    // A sign-out leaves the writes for the account's next sign-in; a cancelled account has none to come.
    expect(await offlineStore.writes()).toHaveLength(writesLeft)
  })

  it('should delete the account only after the second question naming its number, then forget it on the phone', async () => {
    const { vm, host, drug, draftPictures } = open()
    // A spy without a replacement: the real refresh still runs and the call is only recorded.
    const alarms = vi.spyOn(drug, 'refreshRemindsAsyncFunc')
    // The draft names the signed-in user as its owner, and its photo is kept under the same key,
    // so text and photo are checked separately below.
    host.store.set('assay_draft', JSON.stringify({ owner: '13800138000', data: {} }))
    await draftPictures.keep('assay_draft', ['blob:report'])
    host.modalAnswers.push(true, true)
    vm.cancelAccount()
    await flush()
    expect(host.modals[0]).toMatchObject({
      title: '注销账号',
      content: '账号注销后不能登录，是否注销',
      confirmText: '确定',
      confirmColor: '#999',
      cancelText: '取消',
      cancelColor: '#9C3FBA',
    })
    // The number in the second question lets the user see which account is about to go.
    expect(host.modals[1]!.content).toContain('13800138000')
    expect(host.requestLines()).toContain('POST /api/user/cancel')
    // The ?? '' makes a removed key and one saved as an empty text both count as cleared.
    expect(host.store.get('Token') ?? '').toBe('')
    expect(host.store.get('Mobile') ?? '').toBe('')
    expect(host.store.get('breath_max') ?? '').toBe('')
    // A JSON key is cleared by saving the empty text, which its readers count as absent.
    expect(['', '""']).toContain(host.store.get('DrugList') ?? '')
    // A lab report half entered goes too, with its photos.
    expect(['', '""']).toContain(host.store.get('assay_draft') ?? '')
    expect(await draftPictures.restore('assay_draft')).toEqual([])
    // An empty list leaves the refresh no drug reminder to set; the next test looks at the alarms
    // themselves.
    expect(alarms).toHaveBeenCalledWith([], expect.any(Function))
    // The sign-in page replaces the settings page instead of being opened on top of it.
    expect(host.navLog).toEqual(['replace /pages/auth/Login'])
  })

  it('should leave no alarm of any kind ringing after the account is cancelled, put-off ones included', async () => {
    // In the +08:00 zone this is five minutes before the 07:35 alarms and half an hour before the
    // 08:00 drug reminder.
    vi.setSystemTime(new Date('2024-12-24T07:30:00+08:00'))
    const { vm, host, drug } = open()
    drug.refreshRemindsAsyncFunc(
      [{ id: 1, drugName: '甲氨蝶呤片', takeDrugTimes: ['0800'], remindTime: '08:00', everyDay: true, dosage: 1, unit: '片' }],
      () => {},
    )
    for (const type of ['sideeffect', 'das28', 'followUpVisit', 'review', 'breath'])
      drug.updateCommonRemind({ type, remindTime: '0735', time: '07:35', frequency: 1 })
    // Six minutes bring the clock to 07:36: the 07:35 alarms have rung, and the 08:00 one is still
    // pending.
    await vi.advanceTimersByTimeAsync(6 * 60_000)
    // One of the rung alarms is put off, so a put-off ring is pending too.
    host.notices.find((n) => n.title === '复诊提醒')!.onAnswer!('snooze')
    // The notices so far belong to the time before the cancellation; the last check looks only at
    // those added after this count.
    const rungBefore = host.notices.length
    host.modalAnswers.push(true, true)
    vm.cancelAccount()
    await flush()
    expect(host.navLog).toEqual(['replace /pages/auth/Login'])
    // Drug reminders, the other kinds and put-off rings are kept in three lists, and an entry left
    // in one of them could still ring.
    expect([drug.alarms(), drug.commonAlarms(), drug.snoozedAlarms()]).toEqual([[], [], []])
    // Three days from 07:36 pass 08:00 three times, so a daily reminder that survived would leave
    // new notices.
    await vi.advanceTimersByTimeAsync(3 * 24 * 3600_000)
    expect(host.notices.slice(rungBefore)).toEqual([])
  })

  it.each([
    ['the first question', [false]],
    ['the second question', [true, false]],
  ])('should delete nothing when %s is declined', async (_, answers) => {
    const { vm, host } = open()
    // A lone false stops at the first question; true then false gets as far as the second, the
    // last step before the request.
    host.modalAnswers.push(...answers)
    vm.cancelAccount()
    await flush()
    expect(host.requestLines()).not.toContain('POST /api/user/cancel')
    expect(host.store.get('Token')).toBe('test-token')
  })

  it('should keep everything on the phone when the server refuses the deletion', async () => {
    const { vm, host } = open()
    host.serve({ '/api/user/cancel': envelope('500') })
    // Both questions are confirmed, so the server's refusal is the only reason for the token and
    // the page to stay.
    host.modalAnswers.push(true, true)
    vm.cancelAccount()
    await flush()
    expect(host.store.get('Token')).toBe('test-token')
    expect(host.navLog).toEqual([])
  })

  it.each([
    ['JSON', 'exportJson', '/api/user/export', { 个人资料: [{ 手机号: '13800138000' }] }, 'blob:export', 'json'],
    ['zip', 'exportZip', '/api/user/export/link', { url: '/api/user/export.zip?key=k' }, '/api/user/export.zip?key=k', 'zip'],
  ] as const)('should offer the export as %s under the app name and the day', async (_, command, path, reply, url, kind) => {
    // Date counts months from 0, so 11 is December and the file name must read 2026-12-26.
    vi.setSystemTime(new Date(2026, 11, 26, 8, 30))
    const { vm, host } = open()
    // Only the JSON case ends up with this address, since its file is built in the browser; the
    // zip case offers the address from the server's answer.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:export')
    host.serve({ [path]: envelope('0', reply) })
    vm[command]()
    await flush()
    expect(vm.state.download).toEqual({ url, name: `沐禾健康数据导出-2026-12-26.${kind}` })
  })

  it('should put the JSON export in a file, let it go for the next one and when the screen closes', async () => {
    const { vm, host } = open()
    const made = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:export')
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    host.serve({ '/api/user/export': envelope('0', { 个人资料: [{ 手机号: '13800138000' }] }), '/api/user/export/link': envelope('0', { url: '/z' }) })
    vm.exportJson()
    await flush()
    // The blob's text is read back, because its address says nothing about what is inside.
    expect(await (made.mock.calls[0]![0] as Blob).text()).toContain('"13800138000"')
    vm.exportZip()
    await flush()
    // Offering the zip replaces the JSON file, so the blob's address has to be given back or its
    // memory would stay held.
    expect(revoked).toHaveBeenCalledWith('blob:export')
    vm.onUnload()
    // Closing adds no second call: the download is by then the server's address "/z", which is not
    // a blob address and has nothing to release.
    expect(revoked).toHaveBeenCalledTimes(1)
    expect(vm.state.download).toBeNull()
  })

  it('should keep the offered download when an export is refused', async () => {
    const { vm, host } = open()
    host.serve({ '/api/user/export/link': envelope('0', { url: '/z' }) })
    vm.exportZip()
    await flush()
    host.serve({ '/api/user/export/link': envelope('500') })
    vm.exportZip()
    await flush()
    // The refused second export must leave the address of the first one in place.
    expect(vm.state.download?.url).toBe('/z')
  })

  it('should tell a failed WeChat sign-in as a cancelled binding', async () => {
    const { vm, host } = open()
    vm.bindWx()
    await flush()
    expect(host.lastToast()).toBe('您已取消绑定')
    // The failed sign-in ends the flow before the server is asked to bind anything.
    expect(host.requestLines()).not.toContain('POST /api/user/wx/bind')
  })
})

describe('about, version and privacy', () => {
  it('should open the agreements in the viewer by their names', () => {
    const t = createTestApp({ signedIn: true })
    const vm = t.mount(aboutPage, '/pages/setting/about/about')
    vm.linkPage(vm.documents[1])
    expect(t.host.navLog).toEqual(['open /pages/setting/web/web?title=隐私政策&segUrl=privacy_policy'])
  })

  it.each([
    ['newer', { version: 10371 }, true],
    ['equal', { version: 10370 }, false],
    ['older', { version: 10000 }, false],
    ['missing', null, false],
  ])('a %s version record starts an update (%s), or says there is none', async (_, record, update) => {
    const t = createTestApp({ signedIn: true })
    // record && passes null through, so the missing case answers with no record at all instead of
    // one that has a file path but no version.
    t.host.serve({ '/apiCommon/basesys/version': envelope('0', record && { ...record, filepath: 'https://example.org/a.apk', description: '说明' }) })
    const spy = vi.spyOn(t.drug, 'updateVersion').mockImplementation(() => {})
    const vm = t.mount(versionPage, '/pages/setting/about/version')
    // The installed code is 10370, which makes 10371 the smallest newer version and 10370 itself
    // up to date.
    expect(vm.state).toEqual({ versionCode: 10370, versionName: '1.0.3.7.0' })
    vm.checkVersion()
    await flush()
    expect(t.host.requestLines()).toContain('GET /apiCommon/basesys/version?about_key=2')
    if (update) expect(spy).toHaveBeenCalledWith('https://example.org/a.apk', '说明')
    else expect(spy).not.toHaveBeenCalled()
    // The two outcomes exclude each other: an update comes without a toast, and the toast without
    // an update.
    expect(t.host.toasts).toEqual(update ? [] : [{ title: UP_TO_DATE, icon: 'none' }])
  })

  it("should show the privacy agreement of the server's file area", () => {
    const t = createTestApp({ signedIn: true })
    expect(t.mount(privacyPage, '/pages/setting/about/privacy').src).toBe('/getfile/privacy_policy.html')
  })
})
