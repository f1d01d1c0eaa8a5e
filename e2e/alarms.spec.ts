import { addReminder, catalogue, signUp, storeSignIn } from './support/api'
import { phoneTime } from './support/phoneTime'
import { expect, test } from './support/server'

declare global {
  interface Window {
    /** The system notifications the page raised. */
    __raised: Array<{ title: string; body: string }>
  }
}

test('a medication reminder rings at its time as a system notification and an in-app notice', async ({ page, context, request }) => {
  const account = await signUp(request)
  const drugs = await catalogue(request, account)
  const drug = drugs.find((d) => d.name === '甲氨蝶呤片') ?? drugs[0]!
  await addReminder(request, account, drug, { dosage: '2片', times: ['08:00'] })
  await storeSignIn(page, account)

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
  // Half a minute before the intake, on the phone's clock.
  await page.clock.install({ time: phoneTime('2025-06-03T07:59:30') })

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
