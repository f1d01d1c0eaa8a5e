/*
 * Takes one account's calendar feed through its whole life on the channel settings page: the
 * subscription link, the switch that hides it, the copied address, the downloaded file and the
 * reset. A single weekly reminder is stored through the API first, so the file's content can be
 * checked against known values. The webcal address read near the start is what the switch,
 * clipboard and reset steps compare with, so it has to be read before them.
 */
import fs from 'node:fs'
import { addReminder, catalogue, signUp, storeSignIn } from './support/api'
import { events, occurrences, readCalendar } from './support/ics'
import { expect, test } from './support/server'

test('the channel page subscribes the phone calendar, downloads the file and renews the address', async ({ page, context, request }) => {
  const account = await signUp(request)
  const drugs = await catalogue(request, account)
  const drug = drugs.find((d) => d.name === '甲氨蝶呤片') ?? drugs[0]!
  // Day 1 alone is Monday: it comes back as BYDAY=MO in the rule and as 周一 in the computed times.
  await addReminder(request, account, drug, { dosage: '2片', times: ['08:00'], daysOfWeek: [1] })
  await storeSignIn(page, account)
  // Without this grant the page may not read the clipboard, and readText below would be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await page.goto('/pages/setting/audio/platform')

  const calendarSwitch = page.getByRole('switch', { name: '系统日历' })
  await expect(calendarSwitch).toHaveAttribute('aria-checked', 'true')
  const subscribe = page.getByRole('link', { name: '订阅到手机日历' })
  await expect(subscribe).toHaveAttribute('href', /^webcal:\/\/[^/]+\/cal\/[A-Za-z0-9_-]{43}\.ics$/)
  const webcal = (await subscribe.getAttribute('href'))!

  // Off hides the block and keeps the address; on shows the same address again.
  await calendarSwitch.click()
  await expect(subscribe).toHaveCount(0)
  await calendarSwitch.click()
  await expect(subscribe).toHaveAttribute('href', webcal)

  await page.getByRole('button', { name: '复制订阅地址' }).click()
  await expect(page.getByText('订阅地址已复制')).toBeVisible()
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  expect(copied).toBe(webcal.replace(/^webcal:/, 'http:'))

  // The wait is set up before the click, since an event fired earlier would be missed.
  const download = page.waitForEvent('download')
  await page.getByRole('link', { name: '下载日历文件' }).click()
  const file = await (await download).path()
  const calendar = readCalendar(fs.readFileSync(file, 'utf8'))
  const label = drug.brand ? `${drug.name}（${drug.brand}）` : drug.name
  expect(events(calendar)).toEqual([
    expect.objectContaining({
      summary: `请服用${label}2片`,
      rrule: 'FREQ=WEEKLY;BYDAY=MO',
      zone: 'Asia/Shanghai',
      alarms: [{ action: 'DISPLAY', trigger: 'PT0S', description: `请服用${label}2片` }],
    }),
  ])
  const now = Date.now()
  const [times] = [...occurrences(calendar, now, now + 15 * 86_400_000).values()]
  expect(times).toHaveLength(2)
  // Formatting in the Shanghai zone keeps the result independent of the machine's own time zone.
  for (const t of times!)
    expect(new Date(t).toLocaleString('zh-CN', { timeZone: 'Asia/Shanghai', weekday: 'short', hour: '2-digit', minute: '2-digit', hour12: false })).toMatch(
      /^周一\s*08:00$/,
    )

  // A new address after the confirm; the old one answers 404 at once.
  await page.getByRole('button', { name: '重置订阅地址' }).click()
  await expect(page.getByText('重置后旧的订阅地址立即失效，已订阅的日历将不再更新，需要用新地址重新订阅。')).toBeVisible()
  // The exact match is needed because 重置 is also part of the name 重置订阅地址.
  await page.getByRole('button', { name: '重置', exact: true }).click()
  // This check retries until the link has changed, so the href read below is the new address.
  await expect(subscribe).not.toHaveAttribute('href', webcal)
  const old = new URL(webcal.replace(/^webcal:/, 'http:')).pathname
  expect((await request.get(old)).status()).toBe(404)
  const renewed = new URL((await subscribe.getAttribute('href'))!.replace(/^webcal:/, 'http:')).pathname
  const fresh = await request.get(renewed)
  expect(fresh.status()).toBe(200)
  expect(fresh.headers()['content-type']).toBe('text/calendar; charset=utf-8')
})
