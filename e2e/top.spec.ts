/*
 * Checks the ranking screen from two sides: a patient whose score is in the table, and one who has
 * no assessment to rank. Each test signs up its own accounts, and rows are found by masked number,
 * not by place, so entries of other accounts don't disturb it.
 */
import { addDas28 as saveDas28, openHome, signUp } from './support/api'
import { expectChartDrawn } from './support/canvas'
import { expect, test } from './support/server'

/**
 * Keeps the first three digits and everything from the eighth on: 13800001234 becomes 138****1234.
 */
const masked = (mobile: string) => mobile.slice(0, 3) + '****' + mobile.slice(7)

test('the ranking tab draws the distribution, lists the best with masked numbers and frames the own row', async ({ page, request }) => {
  const other = await signUp(request)
  const me = await signUp(request)
  await saveDas28(request, other, '0.01')
  await saveDas28(request, me, '0.02')

  await openHome(page, me)
  await page.getByText('排行榜', { exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/top\/Top$/)
  await expect(page.getByRole('heading', { name: 'DAS28评分分布' })).toBeVisible()
  await expectChartDrawn(page.getByTestId('canvasPie'))

  const table = page.getByRole('table')
  await expect(table.getByRole('columnheader')).toHaveText(['名次', '得分', '病友手机号', '医院', '医生'])
  const otherRow = table.getByRole('row').filter({ hasText: masked(other.mobile) })
  await expect(otherRow).toContainText('0.01')
  const myRow = table.getByRole('row').filter({ hasText: masked(me.mobile) })
  await expect(myRow).toHaveClass(/top-row--self/)
  await expect(myRow).toContainText('0.02')
  // Listed: nothing below the table, and no full number anywhere.
  await expect(page.getByTestId('selfRow')).toHaveCount(0)
  // Text is matched by substring, so a full number inside a longer text would count too. The rows
  // were found above, so an empty page can't pass this.
  await expect(page.getByText(other.mobile)).toHaveCount(0)
  await expect(page.getByText(me.mobile)).toHaveCount(0)
})

test('a patient without an assessment this month is told so below the table', async ({ page, request }) => {
  const me = await signUp(request)
  await openHome(page, me)
  await page.getByText('排行榜', { exact: true }).click()
  await expect(page.getByTestId('selfRow')).toHaveText('您近一个月未进行过DAS28评估，无法获取您的评分和排名')
})
