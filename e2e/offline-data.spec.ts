/*
 * Runs the app in a browser against a server that is stopped halfway through, and checks what the
 * screens show and what happens to the writes made meanwhile. The first three tests set data up
 * through the API, open the screens they need, wait for the toast and dialog code, stop the server
 * and go on in the same page. They then start the server again and count the records through the
 * API, once more after another reload, so that a lost write and one sent twice both fail. The last
 * test leaves the server running and looks straight into the page's IndexedDB.
 */
import { test as base, type Locator, type Page } from '@playwright/test'
import { addDas28, addReminder, authHeaders, bearer, call, catalogue, drawnJpeg, openHome, signUp, storeSignIn, type Account } from './support/api'
import { ownServer, type OwnServer } from './support/ownServer'
import { phoneTime } from './support/phoneTime'
import { expect } from './support/server'

// Each test has a server of its own to stop: the page is loaded and its screens visited once
// while it answers, then the patient goes on with no server at all. Opening the app afresh with
// the server stopped needs the service worker; these tests stay in the page they loaded.
const test = base.extend<{ own: OwnServer }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  own: async ({}, use) => {
    // What stands before `use` is the set-up and what follows it the teardown, which Playwright
    // runs even when the test failed, so a server is not left behind.
    const server = await ownServer()
    await use(server)
    await server.dispose()
  },
  // Depending on `own` starts the server before the page and `request` are made, so relative
  // addresses in both go to this test's server.
  baseURL: async ({ own }, use) => use(own.baseURL),
})

const KEPT = '已保存在手机上，联网后自动上传'
/**
 * Anchored at both ends: month and day may have one digit, the time has two on each side, as in
 * "离线 · 显示6月3日 07:58的数据".
 */
const OFFLINE_LINE = /^离线 · 显示\d{1,2}月\d{1,2}日 \d\d:\d\d的数据$/

/**
 * The count is part of the button's name, so waiting for `badge(page, 2)` also waits until the
 * second write is kept.
 */
const badge = (page: Page, count: number) => page.getByRole('button', { name: `${count}条待上传` })
/**
 * Ties a lookup to one route's section, so the same text in another section of the page cannot
 * satisfy it.
 */
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
/** What the screen's status line says while writes wait on the phone. */
const keptNote = (page: Page, route: string) => screen(page, route).locator('.offline-status__note', { hasText: KEPT })

/** The account's reads kept on the phone, counted in the app's database (never made here). */
function keptReads(page: Page, account: Account): Promise<number> {
  // The function runs inside the page and sees nothing of this file, so the account's key goes in
  // as an argument. The list of databases is asked first because opening a missing one would
  // create it empty, and the transaction on `reads` would then throw. No database counts as 0.
  return page.evaluate(
    async (account) =>
      !(await indexedDB.databases()).some((d) => d.name === 'muhe-offline')
        ? 0
        : new Promise<number>((resolve, reject) => {
            // With no version given, the database opens at the one it has, so no upgrade is
            // started from here.
            const open = indexedDB.open('muhe-offline')
            open.onerror = () => reject(open.error)
            open.onsuccess = () => {
              const count = open.result.transaction('reads').objectStore('reads').index('account').count(account)
              count.onsuccess = () => resolve(count.result)
              count.onerror = () => reject(count.error)
            }
          }),
    'mobile:' + account.mobile,
  )
}

/**
 * Watches for what the page's toasts and dialogs need: the page fetches it once its first
 * screen is drawn, and without the service worker nothing fetched later can come once the server
 * stops. `settled` waits until it came, moving the phone's clock on where the test holds it.
 */
function watchUiChunk(page: Page) {
  // The listener hears only requests that finish after it is attached, so the watcher has to be
  // made before the page first opens the app.
  let fetched = false
  page.on('requestfinished', (request) => {
    if (/\/vant-ui-[^/]*\.js$/.test(request.url())) fetched = true
  })
  return {
    async settled(clock = false): Promise<void> {
      await expect
        .poll(
          async () => {
            // Each poll that finds the code still missing lets one second of page time pass,
            // firing the timers due in it. Once the code came the clock is left alone, which keeps
            // the reminder test well short of its 08:00 alarm.
            if (clock && !fetched) await page.clock.runFor(1000)
            return fetched
          },
          { timeout: 15_000 },
        )
        .toBe(true)
    },
  }
}

async function tap(marker: Locator, times: number) {
  for (let i = 0; i < times; i++) await marker.click()
}

test('the assessments show their last data with the server stopped, and a DAS28 and an HDAI made then reach it once', async ({ page, request, own }) => {
  const ui = watchUiChunk(page)
  const account = await signUp(request, own.logFile)
  // This one is the "last" score the screen shows, and it makes the server's DAS28 list one long
  // before anything is written offline.
  await addDas28(request, account, '3.10')
  await openHome(page, account)

  // One visit while the server answers.
  await page.getByText('关节评估', { exact: true }).click()
  await page.getByText('DAS28评估', { exact: true }).click()
  await expect(page.getByText('上次：3.10分')).toBeVisible()
  await page.goBack()
  // HDAI is only opened here and nothing is saved, so its history is still empty when the server
  // stops.
  await page.getByText('HDAI评估', { exact: true }).click()
  await expect(page.locator('[data-code="right_knee"]')).toBeVisible()
  await page.goBack()

  await ui.settled()
  await own.stop()

  await page.getByText('DAS28评估', { exact: true }).click()
  const das28 = screen(page, '/pages/index/assess/das28/Das28')
  await expect(das28.getByText(OFFLINE_LINE)).toBeVisible()
  await expect(das28.getByText('上次：3.10分')).toBeVisible()
  const rows = page.locator('.das28-row')
  // The rows are found by position: a row added above these would move the values into other
  // fields.
  await rows.nth(0).locator('input').fill('4')
  await rows.nth(1).locator('input').fill('2')
  await rows.nth(2).locator('input').fill('20')
  await page.getByRole('button', { name: '开始评估' }).click()
  await expect(keptNote(page, '/pages/index/assess/das28/Das28')).toBeVisible()
  await expect(badge(page, 1)).toBeVisible()
  await page.goBack()
  // The home screen read again as it showed: what it had, said to be so.
  await expect(screen(page, '/pages/index/index').getByText(OFFLINE_LINE)).toBeVisible()

  await page.getByText('HDAI评估', { exact: true }).click()
  await tap(page.locator('[data-code="right_knee"]'), 3)
  await page.getByRole('button', { name: '下一步' }).click()
  await tap(page.locator('[data-code="left_wrist"]'), 4)
  await page.getByRole('button', { name: '下一步' }).click()
  await page.getByPlaceholder('请输入').fill('4')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(keptNote(page, '/pages/index/assess/assessment/assessment')).toBeVisible()
  // The DAS28 still waits and the HDAI joins it, 1 + 1.
  await expect(badge(page, 2)).toBeVisible()

  // Back on the network, the next start sends what waited, once.
  await own.start()
  // The server has to answer before this, as the reload fetches the page itself from it.
  await page.reload()
  // The upload runs in its own time after the page starts, hence the polls. HDAI goes from 0 to 1,
  // DAS28 from the one set up to 2.
  await expect.poll(async () => (await call<unknown[]>(request, '/public/measure/evaluation/history', bearer(account))).length).toBe(1)
  await expect.poll(async () => (await call<unknown[]>(request, '/api/measure/das28/list', bearer(account))).length).toBe(2)
  await expect(page.getByRole('button', { name: /待上传/ })).toHaveCount(0)
  await page.reload()
  // Seeing the marker again shows that the second start got as far as drawing its screen. The
  // counts below are then read once, and a write sent again would make them 3 and 2.
  await expect(page.locator('[data-code="right_knee"]')).toBeVisible()
  expect(await call<unknown[]>(request, '/api/measure/das28/list', bearer(account))).toHaveLength(2)
  expect(await call<unknown[]>(request, '/public/measure/evaluation/history', bearer(account))).toHaveLength(1)
})

test('a reminder paused and an alarm answered 已服用 with the server stopped ring as changed and reach it once', async ({ page, context, request, own }) => {
  const account = await signUp(request, own.logFile)
  const drugs = await catalogue(request, account)
  // Where the catalogue lacks a name its first or second entry stands in, so the checks below use
  // `taken.name` and `paused.name` rather than fixed text.
  const [taken, paused] = [drugs.find((d) => d.name === '甲氨蝶呤片') ?? drugs[0]!, drugs.find((d) => d.name === '叶酸片') ?? drugs[1]!]
  const { id: takenId } = await addReminder(request, account, taken, { dosage: '2片', times: ['08:00'] })
  const { id: pausedId } = await addReminder(request, account, paused, { times: ['09:00'] })
  const ui = watchUiChunk(page)
  await storeSignIn(page, account)
  await context.grantPermissions(['notifications'])
  // Installed before the page opens, so the app's scripts see the set time from their first line.
  // At 07:58 neither the 08:00 nor the 09:00 reminder is due yet.
  await page.clock.install({ time: phoneTime('2025-06-03T07:58:00') })
  await page.goto('/pages/remind/List2')
  const list = screen(page, '/pages/remind/List2')
  await expect(list.locator('.remind-item')).toHaveCount(2)

  await ui.settled(true)
  await own.stop()

  // The bell saves the pause: kept on the phone, and the alarm table takes it at once.
  await list.getByRole('switch', { name: `09:00 ${paused.name}提醒` }).click()
  await expect(keptNote(page, '/pages/remind/List2')).toBeVisible()
  await expect(list.getByRole('switch', { name: `09:00 ${paused.name}提醒` })).toHaveAttribute('aria-checked', 'false')
  await expect(list.getByText(OFFLINE_LINE)).toBeVisible()
  // Reads the page's stored alarm table. A missing table counts as empty and a missing alarm gives
  // undefined, so the poll below keeps trying instead of failing.
  const alarmOf = (name: string) =>
    page.evaluate(
      (name) => (JSON.parse(localStorage.getItem('__alarms') ?? '[]') as Array<{ drugName: string; pause?: boolean }>).find((a) => a.drugName === name),
      name,
    )
  await expect.poll(async () => (await alarmOf(paused.name))?.pause).toBe(true)

  // Two minutes and thirty seconds: from 07:58:00 the clock lands at 08:00:30 or a little later,
  // past the first reminder and far from the one at 09:00.
  await page.clock.fastForward('02:30')
  const notice = page.getByRole('alert').filter({ hasText: '服药提醒' })
  await expect(notice).toContainText(taken.name)
  await notice.getByRole('button', { name: '已服用' }).click()
  await expect(notice).toHaveCount(0)
  await expect(keptNote(page, '/pages/remind/List2')).toBeVisible()
  // The pause and the answered alarm wait as two separate writes.
  await expect(badge(page, 2)).toBeVisible()

  // The browser says the network is back.
  await own.start()
  // Only the server was down, not the browser's network, so no real `online` event would come. It
  // is raised by hand, and the page is not reloaded before the writes arrive.
  await page.evaluate(() => window.dispatchEvent(new Event('online')))
  const intakes = async () => (await request.get('/api/medication/taken/list', { headers: authHeaders(account) }).then((r) => r.json())).data as unknown[]
  // `dueAt` must be 08:00:00, when the alarm was due, not the moment of the tap about half a
  // minute later. The array of one also fails on a second intake.
  await expect
    .poll(intakes)
    .toEqual([expect.objectContaining({ reminderId: takenId, drugName: taken.name, dueAt: phoneTime('2025-06-03T08:00:00').getTime() })])
  const reminders = await call<Array<{ id: number; pause: boolean }>>(request, '/api/medication/list', { method: 'POST', ...bearer(account) })
  expect(reminders.find((r) => r.id === pausedId)?.pause).toBe(true)
  // The pause belongs to the 09:00 reminder alone; answering the 08:00 alarm must not pause that
  // one.
  expect(reminders.find((r) => r.id === takenId)?.pause).toBe(false)
  await expect(page.getByRole('button', { name: /待上传/ })).toHaveCount(0)
  // Another `online` event and a fresh start both come with nothing left waiting, and the intake
  // must still be there only once.
  await page.evaluate(() => window.dispatchEvent(new Event('online')))
  await page.reload()
  await expect(list.locator('.remind-item')).toHaveCount(2)
  expect(await intakes()).toHaveLength(1)
})

test('a lab report with a photo entered with the server stopped reaches it once, photo and all', async ({ page, request, own }) => {
  const ui = watchUiChunk(page)
  const account = await signUp(request, own.logFile)
  await storeSignIn(page, account)
  const jpeg = await drawnJpeg(page)
  await page.goto('/pages/Assay/Index')
  await page.getByText('我的检查单').click()
  // The list is opened while still empty, because submitting leads back to it once the server is
  // stopped.
  await expect(screen(page, '/pages/Assay/List').locator('.page-empty')).toBeVisible()
  await page.goBack()
  await page.getByText('录入检查单').click()
  await page.getByLabel('医院名称').fill('协和医院')
  await page.getByLabel('检查日期').click()
  await page.getByRole('button', { name: '确认' }).click()
  await page.getByRole('button', { name: '下一步' }).click()
  await page.getByRole('button', { name: '添加检查指标' }).click()
  await page.getByRole('tab', { name: '检查指标' }).click()
  await page.getByRole('checkbox', { name: '血沉' }).click()
  await page.getByRole('button', { name: '关闭' }).click()
  await page.getByLabel(/^血沉/).fill('35')
  await page.getByRole('button', { name: '下一步' }).click()

  await ui.settled()
  await own.stop()

  // The wait begins before the click, or the event could pass unseen. It is awaited only
  // afterwards, since the click is what causes it.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '选择图片' }).click()
  await (await chooser).setFiles({ name: 'report.jpg', mimeType: 'image/jpeg', buffer: jpeg })
  await expect(page.getByRole('button', { name: '查看第1张图片' })).toBeVisible()
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page).toHaveURL(/\/pages\/Assay\/List$/)
  await expect(keptNote(page, '/pages/Assay/List')).toBeVisible()
  // The report and its photo count as one waiting write.
  await expect(badge(page, 1)).toBeVisible()

  await own.start()
  await page.reload()
  const reports = () =>
    call<Array<{ hospital: string; photos: string[]; items: Array<{ result: string }> }>>(
      request,
      '/api/assay/record/list?pageNum=0&pageSize=10',
      bearer(account),
    )
  await expect.poll(async () => (await reports()).length).toBe(1)
  const [report] = await reports()
  expect(report).toMatchObject({ hospital: '协和医院', items: [expect.objectContaining({ result: '35' })] })
  expect(report!.photos).toHaveLength(1)
  const photo = await request.get(report!.photos[0]!)
  // Compared byte for byte with the picture chosen, so one cut short or compressed again on its
  // way would fail.
  expect((await photo.body()).equals(jpeg)).toBe(true)
  await expect(page.getByRole('button', { name: /待上传/ })).toHaveCount(0)
  await page.reload()
  await expect(page.locator('.assay-list__record')).toHaveCount(1)
  expect(await reports()).toHaveLength(1)
})

test("switching the account takes the account's kept data off the phone", async ({ page, request, own }) => {
  const account = await signUp(request, own.logFile)
  await openHome(page, account)
  // Something must be kept first, or the zero at the end would prove nothing.
  await expect.poll(() => keptReads(page, account)).toBeGreaterThan(0)
  await page.getByText('我的', { exact: true }).click()
  await page.getByText('系统设置', { exact: true }).click()
  await page.getByText('切换账号', { exact: true }).click()
  // The dialog's captions are swapped: "确定" stands where cancel would.
  await page.locator('.van-dialog__cancel').click()
  await expect(page).toHaveURL(/\/pages\/auth\/Login$/)
  // Polled, as the login page may show before the deletion is done.
  await expect.poll(() => keptReads(page, account)).toBe(0)
})
