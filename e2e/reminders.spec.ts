import type { Locator, Page } from '@playwright/test'
import { authHeaders, catalogue, openHome, signUp } from './support/api'
import { expect, test } from './support/server'
import { swipeLeft } from './support/touch'

/** Picks hour and minute in the open time picker and confirms. */
async function pickTime(page: Page, hour: string, minute: string) {
  const columns = page.locator('.van-picker-column')
  // An option tapped in a picker column scrolls the column to it; options far from the middle sit
  // under the toolbar, so the tap is dispatched to the option itself. The confirm reads what the
  // columns hold, so each tap is seen taken first.
  for (const [column, text] of [
    [0, hour],
    [1, minute],
  ] as const) {
    const option = columns.nth(column).locator('.van-picker-column__item', { hasText: text }).first()
    await option.dispatchEvent('click')
    await expect(option).toHaveClass(/van-picker-column__item--selected/)
  }
  await page.locator('.van-picker__confirm').click()
}

function group(page: Page, label: string): Locator {
  return page.locator('.remind-list__group', { has: page.getByRole('button', { name: label }) })
}

test('a reminder with two times on Monday and Wednesday is listed, paused and removed time by time', async ({ page, request }) => {
  await openHome(page, await signUp(request))

  let listCalls = 0
  page.on('request', (r) => {
    if (r.url().endsWith('/api/medication/list')) listCalls++
  })

  await page.getByText('服药提醒', { exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/remind\/List2$/)
  await expect(page.getByText('尚未设置服药提醒')).toBeVisible()

  await page.getByRole('button', { name: '添加提醒' }).click()
  await expect(page.locator('.host-nav__title, [class*="title"]').getByText('添加提醒').first()).toBeVisible()
  await page.getByPlaceholder('请输入药品名称').first().click()
  const search = page.locator('.edit-drug').getByPlaceholder('请输入药品名称')
  await search.fill('甲氨蝶呤')
  await search.press('Enter')
  await page.locator('.edit-drug__row').first().click()
  await expect(page.locator('.edit-drug')).toBeHidden()

  // Two times a day: 08:00 and 12:30. A time added is offered one the others do not hold.
  await expect(page.locator('.edit-times__time')).toHaveText(['08:00'])
  await page.locator('.edit-row', { hasText: '服用次数' }).getByRole('button', { name: '增加' }).click()
  await expect(page.locator('.edit-times__time')).toHaveText(['08:00', '12:00'])
  await page.locator('.edit-times__time').nth(1).click()
  await pickTime(page, '12', '30')
  await expect(page.locator('.edit-times__time')).toHaveText(['08:00', '12:30'])

  // Monday and Wednesday.
  await page.locator('.van-radio', { hasText: '每周' }).click()
  await page.locator('.edit-week__box', { hasText: '周一' }).click()
  await page.locator('.edit-week__box', { hasText: '周三' }).click()
  await page.locator('.edit-week__sure').click()
  await expect(page.locator('.edit-days__info')).toHaveText('1,3')

  await page.getByRole('button', { name: '提交' }).click()
  await expect(page).toHaveURL(/\/pages\/remind\/List2$/)
  // The first reminder saved is when the app offers notifications.
  await expect(page.getByText('允许通知后，应用关闭时也能按时提醒您服药')).toBeVisible()
  await page.getByRole('button', { name: '以后再说' }).click()
  await expect(group(page, '早上').locator('.remind-item__time')).toHaveText(['08:00'])
  await expect(group(page, '中午').locator('.remind-item__time')).toHaveText(['12:30'])
  await expect(group(page, '晚上').locator('.remind-item')).toHaveCount(0)

  // The bell pauses the whole reminder: both of its items show the paused bell.
  await group(page, '早上').locator('.remind-item__ring').click()
  await expect(page.locator('.remind-item__ring[aria-checked="false"]')).toHaveCount(2)

  // Removing one time keeps the other.
  await swipeLeft(group(page, '早上').locator('.remind-item'))
  await group(page, '早上').getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('不再提醒服用“甲氨蝶呤')).toBeVisible()
  await page.getByRole('button', { name: '是' }).click()
  await expect(group(page, '早上').locator('.remind-item')).toHaveCount(0)
  await expect(group(page, '中午').locator('.remind-item__time')).toHaveText(['12:30'])

  // Removing the last time removes the reminder.
  await swipeLeft(group(page, '中午').locator('.remind-item'))
  await group(page, '中午').getByRole('button', { name: '删除' }).click()
  await page.getByRole('button', { name: '是' }).click()
  await expect(page.getByText('尚未设置服药提醒')).toBeVisible()

  // Coming back to the home screen downloads the reminders again.
  const before = listCalls
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect.poll(() => listCalls).toBeGreaterThan(before)
})

test('the editor refuses two equal times and sends nothing', async ({ page, request }) => {
  const account = await signUp(request)
  await openHome(page, account)
  await page.getByText('服药提醒', { exact: true }).click()
  await page.getByRole('button', { name: '添加提醒' }).click()
  await page.getByPlaceholder('请输入药品名称').first().click()
  const search = page.locator('.edit-drug').getByPlaceholder('请输入药品名称')
  await search.fill('甲氨蝶呤')
  await search.press('Enter')
  await page.locator('.edit-drug__row').first().click()
  await page.locator('.edit-row', { hasText: '服用次数' }).getByRole('button', { name: '增加' }).click()
  await page.locator('.edit-times__time').nth(1).click()
  await pickTime(page, '08', '00')
  await expect(page.locator('.edit-times__time')).toHaveText(['08:00', '08:00'])

  let saves = 0
  page.on('request', (r) => {
    if (r.url().endsWith('/api/medication/save')) saves++
  })
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('服药时间不能重复')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/remind\/Edit$/)
  expect(saves).toBe(0)
})

test('the server refuses equal times a client sends anyway: the alarm would ring once for both', async ({ request }) => {
  const account = await signUp(request)
  const [drug] = await catalogue(request, account)
  const res = await request.post('/api/medication/save', {
    headers: authHeaders(account),
    data: {
      drugId: drug!.id,
      drugName: drug!.name,
      brand: drug!.brand,
      dosage: '1片',
      takeDrugTimes: ['1230', '1230', '1230'],
      daysOfWeek: [],
      daysOfMonth: [],
      pause: false,
      comment: '',
      time: '12:30,12:30,12:30',
      rate: '3次',
    },
  })
  const body = (await res.json()) as { code: string; msg: string }
  expect(body.code).not.toBe('0')
  expect(body.msg).toContain('重复')
})
