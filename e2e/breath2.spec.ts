/*
 * Walks the breathing section page by page: hub, teaching videos, both assessments, record,
 * ranking, settings, share card and teaching animation. Each test signs an account in through
 * stored credentials and opens its page directly. The two assessments run on a fake clock that is
 * installed before the page loads, held still while breaths are timed and resumed before a popup
 * has to open. Results are checked where they end up: in `localStorage`, in a server response, in
 * a downloaded file or in the pixels of a canvas.
 */
import { bearer, call, signUp, storeSignIn } from './support/api'
import { drawnPixels, expectChartDrawn } from './support/canvas'
import { expect, test } from './support/server'

/** The browser clock stands still from a little after this, so the taps fall on exact times. */
const T0 = new Date('2026-03-02T09:00:00+08:00').getTime()

test('the hub shows its guide video, which plays in Chromium and closes by its icon, and its rows open the guide', async ({ page, request }) => {
  const account = await signUp(request)
  await storeSignIn(page, account)
  await page.goto('/pages/train/breath/Index')
  const video = page.getByLabel('腹式呼吸指导视频')
  await expect(video).toBeVisible()
  // the file decodes: the player knows its length
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.duration)).toBeGreaterThan(5)
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(video).toHaveCount(0)

  await page.getByText('腹式呼吸介绍').click()
  await expect(page.getByText('腹式呼吸锻炼的3个步骤')).toBeVisible()
  // Ticking the box leaves the guide by itself; no other button is pressed. It also stores 'true',
  // the value checked below.
  await page.getByRole('checkbox', { name: '不再提示' }).click()
  // no maximum stored yet: the capacity assessment
  await expect(page.getByRole('button', { name: '吸气' })).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('ignore_breath_guide'))).toBe('true')
})

test('the teaching videos load, and starting one pauses the one playing', async ({ page, request }) => {
  const account = await signUp(request)
  await storeSignIn(page, account)
  await page.goto('/pages/train/breath/GuideVideo')
  const first = page.getByLabel('第一部分 下载与安装')
  const second = page.getByLabel('第二部分 练习前的准备')
  await expect(page.locator('video')).toHaveCount(8)
  // Above 0 means that at least the metadata has loaded.
  await expect.poll(() => second.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0)
  // Muted because browsers let a silent video start without a user gesture, and nothing on this
  // page has been tapped. The comma expression returns the promise of `play`, so `evaluate` waits
  // until playback has begun.
  await first.evaluate((v: HTMLVideoElement) => ((v.muted = true), v.play()))
  await expect.poll(() => first.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false)
  await second.evaluate((v: HTMLVideoElement) => ((v.muted = true), v.play()))
  await expect.poll(() => first.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
  // Confirms that the page pauses the other player and not both of them.
  expect(await second.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false)
})

test('a stopwatch assessment on the browser clock ends in the plan with the stored maximum', async ({ page, request }) => {
  const account = await signUp(request)
  await storeSignIn(page, account)
  // Has to come before `goto`, so that the page's timers and dates use the fake clock from the
  // start.
  await page.clock.install({ time: T0 })
  await page.goto('/pages/train/breath/Assessment')
  await page.getByRole('button', { name: '我知道了' }).click()
  await expect(page.getByText('测评指导')).toBeHidden()
  // Popups animate on animation frames, which a paused clock holds: the clock only stands
  // still while no popup opens or closes.
  await page.clock.pauseAt(T0 + 60_000)
  // One button carries three labels in turn, and the pattern keeps finding it through the changes.
  const button = page.getByRole('button', { name: /^(开始|呼吸|评估)$/ })
  await expect(button).toHaveText('开始')
  await button.click()
  await expect(button).toHaveText('呼吸')
  // The tap before the loop starts the first breath, and each tap inside it ends one. Six
  // intervals thus give six readings, the second being the longest at 8.20 s.
  for (const ms of [4000, 8200, 5000, 6000, 3000, 7000]) {
    await page.clock.runFor(ms)
    await button.click()
  }
  await expect(page.getByText('呼吸2：8.20')).toBeVisible()
  await expect(page.getByText('呼吸6：7.00')).toBeVisible()
  await expect(button).toHaveText('评估')
  await page.clock.resume()
  await button.click()
  await expect(page.getByText('您的最大呼吸时长为8.20秒')).toBeVisible()
  await page.getByRole('button', { name: '开始锻炼' }).click()
  await expect(page.getByText('吸气5秒，呼气4秒')).toBeVisible()
  // The longest breath of 8.20 s is stored as the whole number 9, rounded up, and the plan splits
  // it into 5 s in and 4 s out.
  expect(await page.evaluate(() => localStorage.getItem('breath_max'))).toBe('9')
  await expect(page).toHaveURL(/\/pages\/train\/breath\/Plan$/)
})

test('the capacity assessment saves the measured averages and opens the exercise', async ({ page, request }) => {
  const account = await signUp(request)
  await storeSignIn(page, account)
  await page.clock.install({ time: T0 })
  await page.goto('/pages/train/breath/Assess')
  await page.clock.pauseAt(T0 + 60_000)
  for (let breath = 0; breath < 3; breath++) {
    await page.getByRole('button', { name: '吸气' }).click()
    // Each round holds the breath in for 4.3 s and the breath out for 5.1 s. With three equal
    // rounds the averages are those same numbers.
    await page.clock.runFor(4300)
    await page.getByRole('button', { name: '呼气' }).click()
    // The timer starts again from zero for the breath out, so it reads 5.1 at the end and not 9.4.
    await expect(page.getByRole('timer')).toHaveAccessibleName('00:00.0')
    await page.clock.runFor(5100)
    await expect(page.getByRole('timer')).toHaveAccessibleName('00:05.1')
    await page.getByRole('button', { name: '停止' }).click()
  }
  await expect(page.getByRole('cell', { name: '4.3' })).toHaveCount(3)
  await page.clock.resume()
  await page.getByRole('button', { name: '评估' }).click()
  await expect(page.getByText('评估结果')).toBeVisible()
  // The wait is set up before the tap; set up afterwards, it could miss a quick response.
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/train/breath/capacity/save'))
  await page.getByRole('button', { name: '开始锻炼' }).click()
  // The averages of 4.3 and 5.1 s come back as whole seconds, 4 and 5. No holding phase was
  // measured, and `secHold` is 0.
  expect((await (await saved).json()).data).toEqual({ secIn: 4, secHold: 0, secOut: 5 })
  await expect(page.getByText('今日已锻炼0分钟')).toBeVisible()
})

test('the record page draws the day trained in its chart, and the ranking highlights the own row', async ({ page, request }) => {
  const account = await signUp(request)
  // Saved through the API so that the chart has a day to draw. Five minutes count as a day trained
  // but leave the number of days on target at 0.
  await call(request, '/api/train/breath/save', { method: 'POST', form: { incrMin: '5' }, ...bearer(account) })
  await storeSignIn(page, account)
  await page.goto('/pages/train/breath/History')
  await expect(page.getByText('初级班')).toBeVisible()
  await expect(page.getByText(/^您已累计锻炼1天，达成训练任务0天，获取锻炼积分\d+$/)).toBeVisible()
  await expectChartDrawn(page.getByRole('img', { name: '每日训练时长与契合度柱状图' }))

  await page.goto('/pages/train/breath/Top')
  await expect(page.getByRole('columnheader', { name: '手机号码' })).toBeVisible()
  const own = page.locator('tr[aria-current="true"]')
  await expect(own).toHaveCount(1)
  // within the top places the own number comes masked like the others
  await expect(own).toContainText(account.mobile.slice(-4))
})

test('the settings store their four switches in order', async ({ page, request }) => {
  const account = await signUp(request)
  await storeSignIn(page, account)
  await page.goto('/pages/train/breath/Index')
  await page.goto('/pages/train/breath/Setting')
  // Just this switch is touched. The other three values below are what a fresh browser gets by
  // default, and the comparison also fixes their order in the stored list.
  await page.getByRole('switch', { name: '连续锻炼' }).click()
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('设置成功')).toBeVisible()
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('breath_setting') ?? 'null'))
  expect(stored.setting.map((s: { name: string; flag: boolean }) => [s.name, s.flag])).toEqual([
    ['breathReady20', true],
    ['breathReady10', true],
    ['breathContinue', true],
    ['helpSleep', false],
  ])
})

test('the share page draws its card and, where the browser cannot share, saves it as a PNG file', async ({ page, request }) => {
  const account = await signUp(request)
  await storeSignIn(page, account)
  await page.goto('/pages/train/breath/Index')
  await page.goto('/pages/train/breath/Share?level=初级&days=3&score=120')
  await expect(page.getByRole('img', { name: '初级班：我已在初级班累计锻炼3天，获取锻炼积分120，你也试试吧！' })).toBeVisible()
  await page.getByRole('button', { name: '显摆一下' }).click()
  // The listener has to exist before the tap that sets off the download.
  const download = page.waitForEvent('download')
  await page.getByText('朋友圈').click()
  const file = await download
  const stream = await file.createReadStream()
  const chunks: Buffer[] = []
  for await (const chunk of stream) chunks.push(chunk as Buffer)
  const bytes = Buffer.concat(chunks)
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  // The first bytes alone would also match a file cut short; the size makes sure that there is
  // picture data behind them.
  expect(bytes.length).toBeGreaterThan(2000)
  await expect(page.getByText(/分享图片已保存到下载文件夹/)).toBeVisible()
})

test("the teaching animation draws its three pictures and plays the sliders' cycle", async ({ page, request }) => {
  const account = await signUp(request)
  await storeSignIn(page, account)
  await page.goto('/pages/train/breath/Train')
  const lung = page.locator('canvas[canvas-id="canvas-lung"]')
  for (const id of ['canvas-chest', 'canvas-lung', 'canvas-line']) {
    // Drawing may finish after the page has loaded, so each canvas is polled until it holds some
    // drawn pixels.
    await expect.poll(() => drawnPixels(page.locator(`canvas[canvas-id="${id}"]`))).toBeGreaterThan(0)
  }
  await page.getByRole('button', { name: '播放' }).click()
  await expect.poll(() => lung.evaluate((c) => getComputedStyle(c).animationName)).toBe('breath-50-10-lung')
  // One run of the animation takes the 10 s of a whole breathing cycle.
  expect(await lung.evaluate((c) => getComputedStyle(c).animationDuration)).toBe('10s')
  await page.getByRole('button', { name: '停止' }).click()
  // Any other animation name passes, so this pins down that the cycle ends and not what the canvas
  // shows afterwards.
  await expect.poll(() => lung.evaluate((c) => getComputedStyle(c).animationName)).not.toBe('breath-50-10-lung')
})
