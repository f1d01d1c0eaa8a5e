/**
 * 就诊小结 as a patient brings it to the visit: every record of the period on one screen,
 * printed by Chromium on A4, a link a desktop opens without the app until it is revoked, and
 * the suspected adverse-reaction report drafted from a self-test.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test'
import { type Account, addDas28, addLabReport, addReminder, bearer, call, catalogue, drawnJpeg, openHome, signUp } from './support/api'
import { axeViolations, describeViolations, expectAccessible } from './support/axe'
import { expect, test } from './support/server'

const DAY = 86_400_000
const HOUR = 3_600_000
const ESR_TEMPLATE = 401

/** 08:00 of the day `daysAgo` before today in Shanghai, the server's zone. */
function eightOClock(daysAgo: number): number {
  // Shifted by eight hours, the UTC getters read Shanghai's calendar day whatever zone the test
  // machine is in.
  const shanghai = new Date(Date.now() + 8 * HOUR)
  // Midnight UTC is 08:00 in Shanghai, so the Shanghai date taken at 00:00 UTC is already the
  // wanted instant. At 18:00 UTC on the 10th it is 02:00 on the 11th there; the result for 0 days
  // ago is 00:00 UTC on the 11th, which is 08:00 that day in Shanghai.
  return Date.UTC(shanghai.getUTCFullYear(), shanghai.getUTCMonth(), shanghai.getUTCDate()) - daysAgo * DAY
}

/**
 * What the assertions cannot hard-code: the name comes from the first catalogue entry, the count
 * from the time of the run.
 */
interface Seeded {
  drugName: string
  /** the alarms the daily 08:00 reminder rang since its first intake */
  due: number
}

/** Two DAS28s, a high ESR, a daily reminder with two intakes and a self-test with a complaint. */
async function seed(page: Page, request: APIRequestContext, account: Account): Promise<Seeded> {
  // The order matters: 3.91 is saved last, and the summary is expected to name it as the most
  // recent score.
  await addDas28(request, account, '4.31')
  await addDas28(request, account, '3.91')
  // The same shift as in eightOClock. Without it, a run before 08:00 Shanghai time would date the
  // report to the day before.
  const today = new Date(Date.now() + 8 * HOUR).toISOString().slice(0, 10)
  await addLabReport(request, account, { hospital: '协和医院', date: today, items: [{ templateId: ESR_TEMPLATE, result: '45' }] }, await drawnJpeg(page))
  const [drug] = await catalogue(request, account)
  // The time has to stay 08:00, because eightOClock computes the dueAt of the intakes below from
  // it.
  const { id } = await addReminder(request, account, drug!, { dosage: '2片', times: ['08:00'] })
  for (const daysAgo of [2, 1]) {
    await call(request, '/api/medication/taken', { method: 'POST', ...bearer(account), data: { reminderId: String(id), dueAt: eightOClock(daysAgo) } })
  }
  const questions = await call<Array<{ score: number }>>(request, '/api/public/prescription/submit', {
    method: 'POST',
    ...bearer(account),
    data: { id: '', drugs: [{ id: drug!.id }], level: 0 },
  })
  // The questions go back as they came, with only the score replaced: 2 for the first and 0 for
  // the rest. That gives exactly one complaint, which the tests count on.
  await call(request, '/api/public/sideeffect/submit', {
    method: 'POST',
    ...bearer(account),
    data: questions.map((q, i) => ({ ...q, score: i === 0 ? 2 : 0 })),
  })
  // The alarms of two days ago and yesterday make 2, and today's adds one once 08:00 has passed: 2
  // at 07:59, 3 from 08:00 on.
  return { drugName: drug!.name, due: 2 + (Date.now() >= eightOClock(0) ? 1 : 0) }
}

/**
 * Call it after seed, so that the records exist when the summary loads. Waiting for the head keeps
 * callers from acting on a screen that is still loading.
 */
async function openSummary(page: Page, account: Account): Promise<void> {
  await openHome(page, account)
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByText('就诊小结', { exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/mine\/summary\/summary$/)
  await expect(page.locator('.summary-head')).toBeVisible()
}

/** The pages of a PDF, counted by its page objects. */
const pageCount = (pdf: Buffer) => (pdf.toString('latin1').match(/\/Type\s*\/Page[^s]/g) ?? []).length

/** A desktop browser that never signed in. */
async function desktop(browser: Browser): Promise<Page> {
  // A new context shares no storage with the patient's page, so no token reaches it. Callers close
  // it through the returned page's context().
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false, locale: 'zh-CN' })
  return context.newPage()
}

/**
 * Needs the summary open in screen media, as the button is hidden in print. The address is read
 * only after the QR code shows, when the link has been made.
 */
async function shareLink(page: Page): Promise<string> {
  await page.getByRole('button', { name: '分享给医生' }).click()
  await page.locator('.van-dialog__confirm').click()
  await expect(page.getByRole('img', { name: /二维码/ })).toBeVisible()
  return (await page.locator('.summary-share__url').textContent())!.trim()
}

test('就诊小结 shows every record of the period and prints on one to four A4 pages', async ({ page, request }) => {
  const account = await signUp(request)
  const seeded = await seed(page, request, account)
  await openSummary(page, account)

  await expect(page.getByText('最近一次 3.91')).toBeVisible()
  await expect(page.getByText('4.31', { exact: true })).toBeVisible()
  await expect(page.locator('.summary-labs__table')).toContainText('血沉')
  await expect(page.locator('.summary-labs__table')).toContainText('45 mm/h ↑')
  await expect(page.locator('.summary-medication')).toContainText(seeded.drugName)
  await expect(page.locator('.summary-medication')).toContainText(`已服 2 / 应服 ${seeded.due} 次`)
  await expect(page.locator('.summary-tests__complaint')).toHaveCount(1)
  await expect(page.getByText('本期间没有HDAI评估记录')).toBeVisible()
  // The DAS28 and the ESR trends are drawn before anything is printed.
  await expect(page.locator('.summary canvas')).toHaveCount(2)
  await expectAccessible(page)

  // Replaces the browser's print with a counter. It lives in the current document, so a reload
  // before the click would lose it.
  await page.evaluate(() => {
    const counted = window as unknown as { printed: number }
    counted.printed = 0
    window.print = () => void counted.printed++
  })
  await page.getByRole('button', { name: '打印 / 保存为PDF' }).click()
  expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1)

  await page.emulateMedia({ media: 'print' })
  await expect(page.locator('.host-nav').first()).toBeHidden()
  await expect(page.locator('.host-tabbar')).toBeHidden()
  await expect(page.getByRole('button', { name: '分享给医生' })).toBeHidden()
  await expect(page.getByRole('heading', { name: '就诊小结', level: 2 })).toBeVisible()
  const pages = pageCount(await page.pdf({ format: 'A4' }))
  // pageCount gives 0 when its pattern matches nothing, so the lower bound keeps a failed count
  // from passing as a short document.
  expect(pages).toBeGreaterThanOrEqual(1)
  expect(pages).toBeLessThanOrEqual(4)
})

test('a shared link opens on a desktop without sign-in, masks the number, and shows nothing once revoked', async ({ page, request, browser }) => {
  const account = await signUp(request)
  await seed(page, request, account)
  await openSummary(page, account)
  const url = await shareLink(page)
  expect(url).toMatch(/\/s\/[A-Za-z0-9_-]{32}$/)
  await expect(page.locator('.summary-share__link')).toHaveCount(1)

  const doctor = await desktop(browser)
  await doctor.goto(url)
  await expect(doctor.getByRole('heading', { name: '就诊小结', level: 1 })).toBeVisible()
  await expect(doctor.getByText('3.91').first()).toBeVisible()
  // The first three and last four digits stay: 13800001234 would read 138****1234. The next check
  // makes sure the full number appears nowhere in the page text.
  await expect(doctor.locator('body')).toContainText(account.mobile.slice(0, 3) + '****' + account.mobile.slice(-4))
  await expect(doctor.locator('body')).not.toContainText(account.mobile)
  // The shared page draws its two trends as SVG, where the app's own screen uses canvas.
  await expect(doctor.locator('svg.chart')).toHaveCount(2)
  const violations = await axeViolations(doctor)
  expect(violations, describeViolations(violations)).toEqual([])
  const pages = pageCount(await doctor.pdf({ format: 'A4' }))
  expect(pages).toBeGreaterThanOrEqual(1)
  expect(pages).toBeLessThanOrEqual(4)

  await page.getByRole('button', { name: '停用此链接' }).click()
  await page.locator('.van-dialog__confirm').click()
  await expect(page.locator('.summary-share__url')).toBeHidden()
  // Waits until the link is gone from the patient's list, so the desktop does not ask again while
  // the revocation is still under way.
  await expect(page.locator('.summary-share__link')).toHaveCount(0)
  const gone = await doctor.goto(url)
  expect(gone?.status()).toBe(404)
  await expect(doctor.getByRole('heading', { name: '链接已失效' })).toBeVisible()
  await expect(doctor.locator('body')).not.toContainText('3.91')
  await doctor.context().close()
})

test('a self-test with a complaint drafts the adverse-reaction report, printed and shared with the summary', async ({ page, request, browser }) => {
  const account = await signUp(request)
  const { drugName } = await seed(page, request, account)
  await openSummary(page, account)

  await page.getByRole('button', { name: '生成不良反应报告' }).click()
  const draft = page.locator('.summary-adr')
  await expect(draft).toContainText(drugName)
  const summary = await call<{ sideEffects: { tests: Array<{ systems: Array<{ complaints: Array<{ symptom: string }> }> }> } }>(
    request,
    '/api/summary?days=30',
    bearer(account),
  )
  // The wording depends on the catalogue's questions, so it is read from the server. Seeding made
  // one self-test with one complaint, hence the first entry at each level.
  const symptom = summary.sideEffects.tests[0]!.systems[0]!.complaints[0]!.symptom
  await expect(draft.locator('.summary-adr__reactions')).toContainText(symptom)
  await page.getByLabel('过程描述').fill('服药后第二天开始恶心')
  // The box is never clicked here: the link made below carries the report because it is ticked
  // from the start.
  await expect(page.getByLabel('分享链接时附上此报告')).toBeChecked()
  await expectAccessible(page)

  await page.emulateMedia({ media: 'print' })
  // A value typed into a form field is not part of its text content, so this passes only if the
  // draft also holds the description as ordinary text.
  await expect(draft).toContainText('服药后第二天开始恶心')
  // Back to screen media, since shareLink has to click a button that print hides.
  await page.emulateMedia({ media: 'screen' })

  const doctor = await desktop(browser)
  await doctor.goto(await shareLink(page))
  await expect(doctor.getByRole('heading', { name: /可疑药品不良反应报告/ })).toBeVisible()
  await expect(doctor.locator('body')).toContainText('服药后第二天开始恶心')
  await expect(doctor.locator('body')).toContainText(drugName)
  await doctor.context().close()
})

test("the self-test's result offers the report, which opens drafted on 就诊小结", async ({ page, request }) => {
  const account = await signUp(request)
  const { drugName } = await seed(page, request, account)
  await openHome(page, account)
  // Opened directly, without answering any questions: the report rests on the self-test that seed
  // submitted.
  await page.goto('/pages/index/drug/Result')
  await page.getByRole('button', { name: '生成不良反应报告' }).click()
  await expect(page).toHaveURL(/\/pages\/mine\/summary\/summary\?adr=latest$/)
  await expect(page.locator('.summary-adr')).toContainText(drugName)
  // Being drafted is not enough: the screen must also have brought the report into view without
  // the test scrolling.
  await expect(page.locator('.summary-adr')).toBeInViewport()
  await expect(page.getByLabel('分享链接时附上此报告')).toBeChecked()
})
