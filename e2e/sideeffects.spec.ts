import type { Page } from '@playwright/test'
import { registerNewUser } from './support/account'
import { expect, test } from './support/server'

/** Two reminders through the API, as the editor saves them. */
async function addReminders(page: Page, drugIds: number[]) {
  await page.evaluate(async (ids) => {
    const token = localStorage.getItem('Token')
    const drugs = await (await fetch('/api/public/drugs?pageNumber=0&pageSize=1000', { headers: { Authorization: `bearer ${token}` } })).json()
    for (const id of ids) {
      const drug = drugs.data.content.find((d: { id: number }) => d.id === id)
      const reply = await fetch('/api/medication/save', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `bearer ${token}` },
        body: JSON.stringify({ drugId: id, drugName: drug.name, brand: drug.brand, manufactor: drug.manufactor, dosage: '1片', takeDrugTimes: ['0800'], daysOfWeek: [], daysOfMonth: [], pause: false, comment: '', time: '08:00', rate: '1次' }),
      })
      if ((await reply.json()).code !== '0') throw new Error('reminder not saved')
    }
  }, drugIds)
}

/** Answers every question on the screen with the given option. */
async function answerAll(page: Page, option: string) {
  const items = page.locator('.qs-item')
  const count = await items.count()
  for (let i = 0; i < count; i++) await items.nth(i).getByText(option, { exact: true }).click()
}

test('from two reminders to the stepwise questionnaire and its report, then the key-question test', async ({ page }) => {
  await registerNewUser(page)
  await addReminders(page, [1, 2])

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
  await page.getByRole('button', { name: '是' }).click()
  await expect(page.getByText('（偶见）')).toBeVisible()
  await page.locator('.qs-item').first().getByText('偶尔', { exact: true }).click()
  await page.getByRole('button', { name: '提交' }).click()
  await page.getByRole('button', { name: '否' }).click()

  await expect(page).toHaveURL(/\/pages\/index\/drug\/Result$/)
  await expect(page.getByText('恭喜你，不良反应很轻微，请坚持服药')).toBeVisible()
  await expect(page.getByText('不良反应药品参与度：')).toBeVisible()
  await expect(page.getByText(/可能引起/).first()).toBeVisible()
  // The history chart is drawn on a canvas with something on it.
  const canvas = page.locator('canvas').first()
  await expect(canvas).toBeVisible()
  expect(await canvas.evaluate((c: HTMLCanvasElement) => c.width > 0 && c.height > 0)).toBe(true)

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
