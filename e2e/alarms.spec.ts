/*
 * Checks how medication reminders ring, repeat, get answered and show up late, mostly under a fake
 * browser clock. Each test creates an account and a reminder for 08:00 through the API and stores
 * the sign-in before it opens the app. Where sounds or notifications are counted, recordAlarms
 * must run before the first page load, because it replaces browser functions ahead of the app's
 * own scripts. openBeforeEight then waits until the reminder is in the alarm table, and only after
 * that may a test move the clock.
 */
import type { Page } from '@playwright/test'
import { addReminder, authHeaders, catalogue, signUp, storeSignIn, type Account, type CatalogueDrug } from './support/api'
import { phoneTime } from './support/phoneTime'
import { expect, test } from './support/server'

declare global {
  // These arrays exist only on pages loaded after recordAlarms, and each load starts them empty,
  // so a count covers the current page load alone.
  interface Window {
    /** The system notifications the page raised. */
    __raised: Array<{ title: string; body: string }>
    /** Every sound the page started, by address. */
    __played: string[]
  }
}

/** Records each system notification and each sound started on an audio element. */
async function recordAlarms(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const System = window.Notification
    window.__raised = []
    window.__played = []
    // Raises each notification as the browser would, and keeps what it said.
    class Recorded extends System {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options)
        // Recorded after super, so a notification whose constructor throws is not counted.
        window.__raised.push({ title, body: options?.body ?? '' })
      }
    }
    // Because the replacement extends the native class, static members such as permission still
    // work through it.
    window.Notification = Recorded
    const play = HTMLMediaElement.prototype.play
    // A plain function is needed here, since an arrow function would not receive the audio element
    // as this.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      window.__played.push(new URL(this.src).pathname)
      // A headless browser may refuse to play without a tap; what was started is what counts.
      return play.call(this).catch(() => {})
    }
  })
}

async function methotrexate(request: Parameters<typeof catalogue>[0], account: Account): Promise<CatalogueDrug> {
  const drugs = await catalogue(request, account)
  // Falls back to the first drug in the catalogue, which must not be empty. Expected texts are
  // therefore built from the drug returned, not from a fixed name.
  return drugs.find((d) => d.name === '甲氨蝶呤片') ?? drugs[0]!
}

const labelOf = (drug: CatalogueDrug) => (drug.brand ? `${drug.name}（${drug.brand}）` : drug.name)

/** Opens the app half a minute before 08:00 with the account's reminders handed to the alarm table. */
async function openBeforeEight(page: Page, drug: CatalogueDrug): Promise<void> {
  // The clock is installed before the page opens, so the app's first reading of the time and its
  // first timers already use it.
  await page.clock.install({ time: phoneTime('2025-06-03T07:59:30') })
  await page.goto('/')
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  // Without this wait the clock could jump past 08:00 before the app knew of the reminder. A
  // missing key reads as an empty string, and the poll goes on.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('__alarms') ?? '')).toContain(drug.name)
}

test('a medication reminder rings at its time with its sound and waits until it is answered 已服用', async ({ page, context, request }) => {
  const account = await signUp(request)
  const drug = await methotrexate(request, account)
  const { id } = await addReminder(request, account, drug, { dosage: '2片', times: ['08:00'] })
  await storeSignIn(page, account)
  await context.grantPermissions(['notifications'])
  await recordAlarms(page)
  await openBeforeEight(page, drug)
  expect(await page.evaluate(() => window.__raised)).toEqual([])

  // The format is minutes and seconds: 07:59:30 plus one minute is about 08:00:30, just past the
  // due time.
  await page.clock.fastForward('01:00')

  const expected = { title: '服药提醒', body: `08:00 请服用${labelOf(drug)}2片` }
  await expect.poll(() => page.evaluate(() => window.__raised)).toEqual([expected])
  await expect.poll(() => page.evaluate(() => window.__played)).toEqual(['/static/audio/zw_remind.mp3'])
  // The recorder swallows playback failures, so a missing sound file would go unnoticed without
  // this request.
  const sound = await request.get('/static/audio/zw_remind.mp3')
  expect(sound.status()).toBe(200)
  expect(sound.headers()['content-type']).toContain('audio/mpeg')

  const notice = page.getByRole('alert').filter({ hasText: '服药提醒' })
  await expect(notice).toContainText(expected.body)
  // A tap on its text and a minute gone by leave it waiting.
  await notice.getByText(expected.body).click()
  await page.clock.fastForward('01:00')
  await expect(notice).toBeVisible()

  await notice.getByRole('button', { name: '已服用' }).click()
  await expect(notice).toHaveCount(0)
  // Polled because the notice may disappear before the server can list the record. The dueAt value
  // is the scheduled 08:00:00, not the moment of the tap more than a minute later.
  await expect
    .poll(async () => (await request.get('/api/medication/taken/list', { headers: authHeaders(account) }).then((r) => r.json())).data)
    .toEqual([expect.objectContaining({ reminderId: id, drugName: drug.name, dosage: '2片', dueAt: phoneTime('2025-06-03T08:00:00').getTime() })])

  // The next ring is tomorrow's.
  await page.clock.fastForward('10:00')
  // The clock now stands at about 08:11:30, so a repeat ten minutes after 08:00 would already have
  // added a second entry.
  expect(await page.evaluate(() => window.__raised)).toHaveLength(1)
})

test('稍后提醒 rings the same alarm again 10 minutes later', async ({ page, request }) => {
  const account = await signUp(request)
  const drug = await methotrexate(request, account)
  await addReminder(request, account, drug, { dosage: '2片', times: ['08:00'] })
  await storeSignIn(page, account)
  await recordAlarms(page)
  await openBeforeEight(page, drug)
  await page.clock.fastForward('01:00')

  const notice = page.getByRole('alert').filter({ hasText: '服药提醒' })
  await notice.getByRole('button', { name: '稍后提醒' }).click()
  await expect(notice).toHaveCount(0)
  // From about 08:00:30 this reaches 08:09:30, still short of ten minutes; the next step of 01:30
  // reaches 08:11:00, past it.
  await page.clock.fastForward('09:00')
  await expect(notice).toHaveCount(0)
  await page.clock.fastForward('01:30')
  await expect(notice).toContainText(`08:00 请服用${labelOf(drug)}2片`)
  // One sound for the first ring and one for the repeat. This test grants no notification
  // permission, so it counts sounds instead of raised notifications.
  await expect.poll(() => page.evaluate(() => window.__played.length)).toBe(2)
  await notice.getByRole('button', { name: '关闭提醒' }).click()
  await expect(notice).toHaveCount(0)
})

test('an alarm that came due while the app was closed is shown once, with its time', async ({ page, request }) => {
  const account = await signUp(request)
  const drug = await methotrexate(request, account)
  await addReminder(request, account, drug, { dosage: '2片', times: ['08:00'] })
  await storeSignIn(page, account)
  await page.clock.install({ time: phoneTime('2025-06-03T07:00:00') })
  await page.goto('/')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('__alarms') ?? '')).toContain(drug.name)
  // Leaves the app before the alarm and comes back at half past nine.
  await page.goto('/sw.js')
  // setSystemTime changes the date without firing timers, so 08:00 passes with nothing ringing.
  await page.clock.setSystemTime(phoneTime('2025-06-03T09:30:00'))
  await page.goto('/')
  const missed = page.getByRole('alert').filter({ hasText: '错过的服药提醒' })
  await expect(missed).toContainText(`6月3日 08:00 请服用${labelOf(drug)}2片`)
  await missed.getByRole('button', { name: '关闭提醒' }).click()
  await page.reload()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  // Five seconds let the app's start-up timers run; checking for absence right after the load
  // would prove little.
  await page.clock.fastForward('00:05')
  await expect(missed).toHaveCount(0)
})

test('the reminder list says plainly that the app does not ring while closed, where notifications are denied', async ({ page, request }) => {
  const account = await signUp(request)
  const drug = await methotrexate(request, account)
  await addReminder(request, account, drug, { times: ['08:00'] })
  await storeSignIn(page, account)
  await page.addInitScript(() => {
    // Runs on every load before the app's scripts, so the app reads a denied permission from the
    // start.
    Object.defineProperty(Notification, 'permission', { get: () => 'denied' })
  })
  await page.goto('/pages/remind/List2')
  const note = page.getByRole('note')
  await expect(note).toContainText('应用关闭时不会响铃')
  // This test runs on the real clock, so the pattern leaves the next reminder's time open.
  await expect(page.getByText(/已设置1条服药提醒，下次提醒：.+（应用关闭时不会响铃，未开启通知）/)).toBeVisible()
  await note.getByRole('button', { name: '开启通知' }).click()
  await expect(page.getByText('通知已被浏览器禁止，请在浏览器的网站设置中允许通知')).toBeVisible()
  await note.getByRole('button', { name: '订阅到手机日历' }).click()
  await expect(page).toHaveURL(/\/pages\/setting\/audio\/platform$/)
})
