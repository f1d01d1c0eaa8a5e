/*
 * Walks the adverse-reaction self-test from its menu on the home screen to the report, with
 * reminders saved over the API supplying the drugs. The questionnaire goes level by level: each
 * submit is followed by a dialog that either opens the next level or ends in the report. One
 * journey checks the mild verdict, the history chart and the shorter key-question test; the other
 * checks that an urgent complaint is placed above that same verdict. Both rely on the reminders
 * being saved before the home screen opens.
 */
import type { Page } from '@playwright/test'
import { addReminder, catalogue, openHome, signUp } from './support/api'
import { expectChartDrawn } from './support/canvas'
import { expect, test } from './support/server'

/** Answers every question on the screen with the given option. */
async function answerAll(page: Page, option: string) {
  const items = page.locator('.qs-item')
  // count() does not wait: on a screen still loading it gives 0 and nothing is answered. Callers
  // therefore expect the level's heading first.
  const count = await items.count()
  for (let i = 0; i < count; i++) await items.nth(i).getByText(option, { exact: true }).click()
}

test('from two reminders to the stepwise questionnaire and its report, then the key-question test', async ({ page, request }) => {
  const account = await signUp(request)
  const drugs = await catalogue(request, account)
  // Saved one after the other; the drug list further down has to show exactly these two.
  for (const id of [1, 2])
    await addReminder(
      request,
      account,
      drugs.find((d) => d.id === id)!,
    )
  await openHome(page, account)

  await page.getByText('不良反应', { exact: true }).click()
  await page.getByText('全处方测试').click()
  await expect(page).toHaveURL(/\/pages\/index\/drug\/DrugList$/)
  await expect(page.getByText('温馨提醒')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.drug-list__name')).toHaveCount(2)

  await page.getByRole('button', { name: '提交' }).click()
  await page.getByText('开始测试').click()
  await expect(page).toHaveURL(/\/pages\/index\/drug\/Question2$/)

  // Level 0 (常见): nothing; level 1 (偶见): one complaint; then no further levels.
  await expect(page.getByText('（常见）')).toBeVisible()
  await answerAll(page, '没有')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('您是否还有其他不适')).toBeVisible()
  // 是 goes on to the next level; 否, after that level's submit, ends the questionnaire and opens
  // the report.
  await page.getByRole('button', { name: '是' }).click()
  await expect(page.getByText('（偶见）')).toBeVisible()
  // Only the first row is answered. The others are left untouched, and the submit is still
  // expected to go through.
  await page.locator('.qs-item').first().getByText('偶尔', { exact: true }).click()
  await page.getByRole('button', { name: '提交' }).click()
  await page.getByRole('button', { name: '否' }).click()

  await expect(page).toHaveURL(/\/pages\/index\/drug\/Result$/)
  await expect(page.getByText('恭喜你，不良反应很轻微，请坚持服药')).toBeVisible()
  await expect(page.getByText('不良反应药品参与度：')).toBeVisible()
  await expect(page.getByText(/可能引起/).first()).toBeVisible()
  // The history chart is drawn once scrolled to.
  await page.locator('.result__chart').scrollIntoViewIfNeeded()
  await expectChartDrawn(page.locator('.echart'))

  // The home screen offers the key-question test once it is loaded again.
  await page.goto('/')
  await page.getByText('不良反应', { exact: true }).click()
  await page.getByText('重点测试').click()
  await expect(page).toHaveURL(/\/pages\/index\/drug\/QuestionFast$/)
  await expect(page.locator('.qs-item')).toHaveCount(1)
  await page.locator('.qs-item').first().getByText('常见，但不影响生活', { exact: true }).click()
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page).toHaveURL(/\/pages\/index\/drug\/Result$/)
  await expect(page.getByText('不良反应轻微，可以继续服药，但请在1周后再测试一遍')).toBeVisible()
})

test('a red-flag complaint answered "偶尔" puts "请立即就医" at the top of the report, above the mild verdict', async ({ page, request }) => {
  const account = await signUp(request)
  const drugs = await catalogue(request, account)
  await addReminder(
    request,
    account,
    drugs.find((d) => d.id === 1)!,
  )
  await openHome(page, account)

  await page.getByText('不良反应', { exact: true }).click()
  await page.getByText('全处方测试').click()
  await page.getByRole('button', { name: '确定' }).click()
  await page.getByRole('button', { name: '提交' }).click()
  await page.getByText('开始测试').click()

  await expect(page.getByText('（常见）')).toBeVisible()
  await answerAll(page, '没有')
  await page.getByRole('button', { name: '提交' }).click()
  await page.getByRole('button', { name: '是' }).click()
  await expect(page.getByText('（偶见）')).toBeVisible()
  await answerAll(page, '没有')
  // Replaces the 没有 just given to this row, which leaves it the only complaint and the urgent list
  // with one item. Placed before answerAll, this answer would be overwritten.
  await page.locator('.qs-item', { hasText: '反复发热' }).getByText('偶尔', { exact: true }).click()
  await page.getByRole('button', { name: '提交' }).click()
  await page.getByRole('button', { name: '否' }).click()

  await expect(page).toHaveURL(/\/pages\/index\/drug\/Result$/)
  const urgent = page.getByRole('region', { name: '请立即就医' })
  await expect(urgent).toBeVisible()
  await expect(urgent.getByRole('listitem')).toHaveCount(1)
  await expect(urgent.getByRole('listitem')).toContainText('反复发热')
  const verdict = page.getByText('恭喜你，不良反应很轻微，请坚持服药')
  // Must pass before the positions are compared: boundingBox() gives null for an element that is
  // not visible, and the ! there would not catch it.
  await expect(verdict).toBeVisible()
  // Above the verdict on screen, and first in the order a screen reader reads.
  expect((await urgent.boundingBox())!.y).toBeLessThan((await verdict.boundingBox())!.y)
  const order = await page.evaluate(() => {
    const heading = [...document.querySelectorAll('h2')].find((h) => h.textContent === '请立即就医')!
    const remind = document.querySelector('.result__remind')!
    // compareDocumentPosition answers a bit mask. With the reminder block after the heading, the
    // FOLLOWING bit (4) is set and the result is truthy; with the block before it, the mask holds
    // 2 and 2 & 4 gives 0.
    return heading.compareDocumentPosition(remind) & Node.DOCUMENT_POSITION_FOLLOWING
  })
  expect(order).toBeTruthy()
})
