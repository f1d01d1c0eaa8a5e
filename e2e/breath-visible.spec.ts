/**
 * The breathing exercise as a patient with the phone muted follows it: the circle shows each
 * phase, help-sleep goes on after the day's groups, a report that did not go through is offered
 * again, and the card is shared as a picture where the browser can share.
 */
import type { Page } from '@playwright/test'
import { bearer, call, signUp, storeSignIn, type Account } from './support/api'
import { expect, test } from './support/server'

/**
 * A group lasts 5 minutes, 300 s; the extra second carries the clock past its end.
 */
const GROUP_MS = 301_000
/**
 * Covers the spoken countdown before the first breath in.
 */
const COUNTDOWN_MS = 11_000

const HELP_SLEEP = JSON.stringify({
  setting: [
    { name: 'breathReady20', flag: true },
    { name: 'breathReady10', flag: true },
    { name: 'breathContinue', flag: false },
    { name: 'helpSleep', flag: true },
  ],
})

/**
 * Gives a new account one saved group per entry, sent in turn. With `[5, 5]` the page opens on
 * group 3 with 10 minutes done. Tests that wait just `COUNTDOWN_MS` before the breathing need at
 * least one entry, since a first group of the day runs a longer warm-up.
 */
async function trained(request: Parameters<typeof signUp>[0], minutes: number[]): Promise<Account> {
  const account = await signUp(request)
  for (const m of minutes) await call(request, '/api/train/breath/save', { method: 'POST', form: { incrMin: String(m) }, ...bearer(account) })
  return account
}

/** The reports of groups the page sends from now on. */
function reports(page: Page): string[] {
  // The returned array keeps filling after the call, so read its length late and call this before
  // the tap that matters. Saves made through the `request` fixture do not pass through the page
  // and are not counted.
  const sent: string[] = []
  page.on('request', (r) => r.url().endsWith('/api/train/breath/save') && sent.push(r.url()))
  return sent
}

/**
 * The accessible name changes as the exercise runs, so the pattern matches its two possible
 * beginnings. The locator therefore still finds the circle when a refused report changes its
 * label.
 */
const circleOf = (page: Page) => page.getByRole('button', { name: /^(开始锻炼|点击重新上报)/ })

test('the ring grows on the breath in and shrinks on the breath out, and holds still under reduced motion', async ({ page, request }) => {
  const account = await trained(request, [5])
  await storeSignIn(page, account)
  await page.clock.install()
  await page.goto('/pages/train/breath/Exercise')
  await expect(page.getByText('今日已锻炼5分钟')).toBeVisible()
  const circle = circleOf(page)
  const disc = page.locator('.prog__disc')
  // The inline transform is read because the computed one would be a matrix that changes while the
  // transition runs. The duration comes from the computed style.
  const scale = () => disc.evaluate((el) => getComputedStyle(el).transitionDuration + ' ' + el.style.transform)
  await circle.click()
  // One second past the countdown leaves 2 of the 3 s of the breath in. Two more seconds land on
  // the start of the breath out with 3 s left. The transition lasts as long as the phase, so the
  // ring moves for all of it.
  await page.clock.runFor(COUNTDOWN_MS + 1_000)
  await expect(circle).toHaveAccessibleName(/^开始锻炼，吸气，2秒/)
  expect(await scale()).toBe('3s scale(1)')
  await page.clock.runFor(2_000)
  await expect(circle).toHaveAccessibleName(/^开始锻炼，呼气，3秒/)
  expect(await scale()).toBe('3s scale(0.7)')

  await page.emulateMedia({ reducedMotion: 'reduce' })
  await page.clock.runFor(3_000)
  await expect(circle).toHaveAccessibleName(/^开始锻炼，吸气，3秒/)
  // Here the computed transform is what counts: it shows whether the reduced motion rule wins over
  // a scale set on the element.
  expect(await disc.evaluate((el) => [getComputedStyle(el).transform, getComputedStyle(el).transitionDuration])).toEqual(['none', '0s'])
})

test('help-sleep goes on after the day’s groups, and the self-assessment is asked for once', async ({ page, request }) => {
  const account = await trained(request, [5, 5])
  await storeSignIn(page, account)
  // Stored by an init script so that the setting is there before the page's own code runs. With
  // `breathContinue` off and `helpSleep` on, groups that follow by themselves come from
  // help-sleep.
  await page.addInitScript((setting) => localStorage.setItem('breath_setting', setting), HELP_SLEEP)
  await page.clock.install()
  await page.goto('/pages/train/breath/Exercise')
  await expect(page.getByText('第3组')).toBeVisible()
  const sent = reports(page)
  const circle = circleOf(page)

  await circle.click()
  await page.clock.runFor(COUNTDOWN_MS + GROUP_MS)
  await expect(page.getByRole('heading', { name: '达标程度自评' })).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/\/Share\?/)
  await page.goBack()
  await expect(page.getByText('今日已锻炼15分钟')).toBeVisible()

  // The group after the day's target is reported as any; from then on groups follow by
  // themselves, unreported, and the popup stays shut.
  await page.getByRole('button', { name: '关闭分享提示' }).click()
  await circle.click()
  await page.clock.runFor(GROUP_MS)
  await expect(page.getByText('今日已锻炼20分钟')).toBeVisible()
  // Two seconds pass between groups, and the third lands inside the next group's first breath in.
  // The longer run below covers that whole group and lands at the same place in the one after it.
  await page.clock.runFor(2_000 + 1_000)
  await expect(circle).toHaveAccessibleName(/^开始锻炼，吸气/)
  await page.clock.runFor(GROUP_MS + 2_000 + 1_000)
  await expect(circle).toHaveAccessibleName(/^开始锻炼，吸气/)
  // The two are the third and fourth groups. The fifth also ran to its end, so a third entry would
  // mean it had been reported.
  expect(sent).toHaveLength(2)
  await expect(page.getByRole('heading', { name: '达标程度自评' })).toBeHidden()
})

test('a group whose report was refused is offered on the circle and sent again by a tap', async ({ page, request }) => {
  const account = await trained(request, [5])
  await storeSignIn(page, account)
  await page.clock.install()
  await page.goto('/pages/train/breath/Exercise')
  await expect(page.getByText('第2组')).toBeVisible()
  // The reply has HTTP status 200 and carries the refusal in its `code` field, so the page must
  // read the body to notice it. The 5 minutes shown must not grow.
  await page.route('**/api/train/breath/save', (route) => route.fulfill({ json: { code: '500', msg: '服务器繁忙，请稍后再试', data: null } }))
  const circle = circleOf(page)
  await circle.click()
  await page.clock.runFor(COUNTDOWN_MS + GROUP_MS)
  await expect(circle).toHaveAccessibleName('点击重新上报')
  await expect(circle.getByText('点击重新上报')).toBeVisible()
  await expect(page.getByText('今日已锻炼5分钟')).toBeVisible()

  await page.unroute('**/api/train/breath/save')
  // Listening starts after the refused attempt, so the count of 1 below covers the resend alone.
  // The circle then reads 05:00, which shows that the tap sent the old group and did not start a
  // new one.
  const sent = reports(page)
  await circle.click()
  await expect(page.getByText('今日已锻炼10分钟')).toBeVisible()
  await expect(circle).toHaveAccessibleName('开始锻炼，05:00')
  expect(sent).toHaveLength(1)
})

test('the card is shared as a PNG file made without a fetch where the browser can share', async ({ page, request }) => {
  await storeSignIn(page, await signUp(request))
  await page.addInitScript(() => {
    const shared: Array<{ title?: string; files: Array<{ name: string; type: string; head: number[] }> }> = []
    Object.assign(window, { __shared: shared })
    const files = (data: ShareData) => data.files ?? []
    // Defined on `navigator` itself, so these stand in front of whatever the browser offers. The
    // init script runs for each document loaded, which gives each its own `__shared` list.
    Object.defineProperty(navigator, 'canShare', { value: (data: ShareData) => files(data).every((f) => f.type === 'image/png') })
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => {
        // The bytes are spread into a plain array so that they can be compared with the list of
        // numbers expected below. The entry is pushed after the reading ends, hence the poll at
        // the end.
        const read = await Promise.all(
          files(data).map(async (f) => ({ name: f.name, type: f.type, head: [...new Uint8Array(await f.slice(0, 8).arrayBuffer())] })),
        )
        shared.push({ title: data.title, files: read })
      },
    })
  })
  const refused: string[] = []
  // Registered before the first navigation so that no message is missed. A fetch blocked by the
  // page's policy would be logged here and fail the final check.
  page.on('console', (m) => m.text().includes('Content Security Policy') && refused.push(m.text()))
  await page.goto('/pages/train/breath/Index')
  await page.goto('/pages/train/breath/Share?level=初级&days=1&score=25')
  await expect(page.getByRole('img', { name: /^初级班：我已在初级班累计锻炼1天，获取锻炼积分25/ })).toBeVisible()
  await page.getByRole('button', { name: '显摆一下' }).click()
  await page.getByText('微信', { exact: true }).click()
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
    .toEqual([{ title: '初级班', files: [{ name: 'share0.png', type: 'image/png', head: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] }] }])
  expect(refused).toEqual([])
})
