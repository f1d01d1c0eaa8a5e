/**
 * The text size a patient chooses in 系统设置, and the browser's own: both enlarge the text of
 * every screen, the choice stays on the phone, and the main screens still show all their text.
 */
import type { Locator, Page } from '@playwright/test'
import { addDas28, addLabReport, addReminder, catalogue, drawnJpeg, openHome, signUp } from './support/api'
import { expect, test } from './support/server'
import { describeTextFaults, setBrowserTextSize, textFaults } from './support/textLayout'

/**
 * The computed size comes in pixels with its unit, so "22px" gives 22 whatever unit the stylesheet
 * uses.
 */
const fontSize = (target: Locator) => target.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))

/**
 * Goes there by taps, not by address, so the personal centre stays in the history for the first
 * test to go back to. The caller must be on a screen that shows the tab bar.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByRole('link', { name: '系统设置' }).click()
  await expect(page).toHaveURL(/\/pages\/setting\/setting$/)
}

test('特大 enlarges the text of the screens under the settings at once and is still chosen after a reload', async ({ page, request }) => {
  await openHome(page, await signUp(request))
  const homeRow = page.getByRole('link', { name: '服药提醒' })
  const homeBefore = await fontSize(homeRow)
  await openSettings(page)
  const row = page.getByRole('button', { name: '关于我们' })
  const rowBefore = await fontSize(row)
  // A new account starts at 标准, which makes the two sizes just read the base for every later
  // comparison.
  await expect(page.getByRole('button', { name: '标准' })).toHaveAttribute('aria-pressed', 'true')

  await page.getByRole('button', { name: '特大' }).click()
  await expect(page.getByRole('button', { name: '特大' })).toHaveAttribute('aria-pressed', 'true')
  // With 0 digits toBeCloseTo accepts a difference under half a pixel, so a browser that rounds
  // font sizes still passes. A 16 px row should become 22 px.
  expect(await fontSize(row)).toBeCloseTo(rowBefore * 1.375, 0)
  // The personal centre stayed open under the settings and took the size as well.
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/mine\/mine$/)
  const mineRow = page.getByRole('link', { name: '系统设置' })
  // Compared with the settings row's base: the rows of both screens are expected to share one
  // standard size.
  expect(await fontSize(mineRow)).toBeCloseTo(rowBefore * 1.375, 0)

  await page.reload()
  await expect(mineRow).toBeVisible()
  expect(await fontSize(mineRow)).toBeCloseTo(rowBefore * 1.375, 0)
  await page.getByRole('tab', { name: '首页' }).click()
  expect(await fontSize(homeRow)).toBeCloseTo(homeBefore * 1.375, 0)
  await openSettings(page)
  await expect(page.getByRole('button', { name: '特大' })).toHaveAttribute('aria-pressed', 'true')

  // Going back to 标准 must restore the first size, which shows that the factor replaces the former
  // one and does not pile up on it.
  await page.getByRole('button', { name: '标准' }).click()
  expect(await fontSize(row)).toBeCloseTo(rowBefore, 0)
})

test('the browser’s own text size counts, and the app’s size multiplies it', async ({ page, request }) => {
  await setBrowserTextSize(page, 32)
  await openHome(page, await signUp(request))
  await openSettings(page)
  const row = page.getByRole('button', { name: '关于我们' })
  expect(await fontSize(row)).toBeCloseTo(32, 0)
  // Without exact the name would match 特大 as well, since names are matched by substring.
  await page.getByRole('button', { name: '大', exact: true }).click()
  // 38 / 32 is about 1.19, the factor this choice puts on top of the browser's size.
  expect(await fontSize(row)).toBeCloseTo(38, 0)
})

test('the main screens show all their text at the browser’s 200 % text', async ({ page, request }) => {
  const account = await signUp(request)
  const drugs = await catalogue(request, account)
  // The reminder, the assessment and the report give the screens records to lay out; the catalogue
  // must hold at least one drug.
  await addReminder(request, account, drugs[0]!, { times: ['08:00', '12:30'] })
  await addDas28(request, account, '3.40')
  const photo = await drawnJpeg(page)
  await addLabReport(request, account, { hospital: '北京协和医院风湿免疫科', date: '2025-07-01', items: [{ templateId: 101, result: '12.35' }] }, photo)
  await setBrowserTextSize(page, 32)
  await openHome(page, account)
  for (const [route, shown] of [
    ['/pages/index/index', '服药提醒'],
    ['/pages/index/assess/das28/Das28', '开始评估'],
    ['/pages/index/assess/assessment/assessment', '评分等级'],
    ['/pages/Assay/List', '北京协和医院风湿免疫科'],
    ['/pages/remind/List2', '添加提醒'],
    ['/pages/setting/setting', '字体大小'],
  ] as const) {
    await page.goto(route)
    // Some of these texts come from the records saved above, such as the hospital's name, so
    // seeing them means the content has arrived and not just the frame.
    await expect(page.getByText(shown).first()).toBeVisible()
    // A late reply could still move the layout, so the text is measured once requests have
    // stopped.
    await page.waitForLoadState('networkidle')
    const faults = await textFaults(page)
    // A soft expectation lets the loop go on, so one run reports the faults of all six screens.
    expect.soft(faults, `${route}:\n${describeTextFaults(faults)}`).toEqual([])
  }
})
