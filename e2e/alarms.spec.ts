import type { APIRequestContext, Page } from '@playwright/test'
import { expect, newMobile, smsCode, test } from './support/server'

const PASSWORD = 'muhe-pass-2026'

/** Registers through the screens and answers the stored bearer token. */
async function register(page: Page, mobile: string): Promise<string> {
  await page.goto('/')
  await expect(page).toHaveURL(/\/pages\/auth\/Login$/)
  await page.getByText('立即注册').click()
  await page.getByPlaceholder('请输入手机号码').fill(mobile)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('发送成功！')).toBeVisible()
  await page.getByPlaceholder('请输入短信验证码').fill(await smsCode(mobile, 'register'))
  await page.getByPlaceholder('请输入密码').fill(PASSWORD)
  await page.getByRole('button', { name: '注册', exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  const token = await page.evaluate(() => localStorage.getItem('Token'))
  expect(token).toBeTruthy()
  return token!
}

interface CatalogueDrug {
  id: number
  name: string
  brand: string
}

async function api<T>(request: APIRequestContext, token: string, method: 'GET' | 'POST', url: string, data?: unknown): Promise<T> {
  const res = await request.fetch(url, { method, data, headers: { Authorization: 'bearer ' + token } })
  expect(res.ok()).toBe(true)
  const body = (await res.json()) as { code: string; msg: string; data: T }
  expect(body.code, body.msg).toBe('0')
  return body.data
}

declare global {
  interface Window {
    /** The system notifications the page raised. */
    __raised: Array<{ title: string; body: string }>
  }
}

test('a medication reminder rings at its time as a system notification and an in-app notice', async ({ page, context, request }) => {
  const token = await register(page, newMobile())

  const { content } = await api<{ content: CatalogueDrug[] }>(request, token, 'GET', '/api/public/drugs?pageNumber=0&pageSize=1000')
  const drug = content.find((d) => d.name === '甲氨蝶呤片') ?? content[0]!
  await api(request, token, 'POST', '/api/medication/save', {
    drugId: drug.id,
    drugName: drug.name,
    brand: drug.brand,
    dosage: '2片',
    takeDrugTimes: ['0800'],
    daysOfWeek: [],
    daysOfMonth: [],
    pause: false,
    comment: '',
    time: '08:00',
  })

  await context.grantPermissions(['notifications'])
  await page.addInitScript(() => {
    const System = window.Notification
    window.__raised = []
    // Records each notification and raises it as the browser would.
    class Recorded extends System {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options)
        window.__raised.push({ title, body: options?.body ?? '' })
      }
    }
    window.Notification = Recorded
  })
  // The phone's local time (the project runs in Asia/Shanghai), half a minute before the intake.
  await page.clock.install({ time: new Date('2025-06-03T07:59:30+08:00') })

  // The home screen's show step downloads the reminders and hands them to the alarm table.
  await page.goto('/')
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('__alarms') ?? '')).toContain(drug.name)
  expect(await page.evaluate(() => window.__raised)).toEqual([])

  await page.clock.fastForward('01:00')

  const label = drug.brand ? `${drug.name}（${drug.brand}）` : drug.name
  const expected = { title: '服药提醒', body: `08:00 请服用${label}2片` }
  await expect.poll(() => page.evaluate(() => window.__raised)).toEqual([expected])
  const notice = page.getByRole('alert').filter({ hasText: '服药提醒' })
  await expect(notice).toContainText(expected.body)

  // A tap closes the notice; the next ring is tomorrow's.
  await notice.click()
  await expect(notice).toHaveCount(0)
  await page.clock.fastForward('10:00')
  expect(await page.evaluate(() => window.__raised)).toHaveLength(1)
})
