/*
 * Covers the tutorial videos, the articles, the points earned by a saved DAS28, the message centre
 * and the records overview, reached by taps or directly by address. The article tests take paths
 * and titles from the app's own ARTICLES list, so a renamed article needs no change here, while
 * the count of 11 and the positions 7 and 8 are fixed. Where a screen is also checked for
 * accessibility, its content is awaited first.
 */
import fs from 'node:fs'
import { ARTICLES } from '../src/app/config'
import { addDas28, authHeaders, openHome, signUp, storeSignIn } from './support/api'
import { axeViolations, describeViolations, expectAccessible } from './support/axe'
import { expect, test } from './support/server'

test('the tutorial videos play in Chromium, one at a time, each titled under its player', async ({ page, request }) => {
  const account = await signUp(request)
  await openHome(page, account)
  await page.getByText('教学视频', { exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/mine\/video\/video$/)
  await expect(page.locator('video')).toHaveCount(4)
  const first = page.locator('#video_0')
  const second = page.locator('#video_1')
  await expect(page.locator('.videos__item').nth(1).locator('.videos__title')).toHaveText('设置服药提醒')
  // A readyState above 0 means the browser has loaded the metadata and so could read the file.
  await expect.poll(() => second.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0)
  expect(await first.evaluate((v: HTMLVideoElement) => v.duration)).toBeGreaterThan(5)
  await expectAccessible(page)
  // The picture stands at the top of the player, its captions above the band the controls
  // (about 60 px in Chromium) are drawn in.
  await expect.poll(() => second.evaluate((v: HTMLVideoElement) => v.videoHeight)).toBeGreaterThan(0)
  const fit = await second.evaluate((v: HTMLVideoElement) => {
    const box = v.getBoundingClientRect()
    // The picture is scaled to fit whole inside the box, so the smaller ratio decides. A 1280 ×
    // 720 video in a box of 360 × 270 gets 0.28125, is drawn 202.5 high and leaves a band of 67.5,
    // which passes the limit of 60.
    const scale = Math.min(box.width / v.videoWidth, box.height / v.videoHeight)
    return { band: box.height - v.videoHeight * scale, position: getComputedStyle(v).objectPosition }
  })
  expect(fit.band).toBeGreaterThanOrEqual(60)
  // A computed zero may be written as 0% or 0px. Either puts the picture at the top, so the whole
  // spare height lies below it.
  expect(fit.position).toMatch(/^50% 0(%|px)$/)

  // Muted first, because browsers may refuse to start sound without a user gesture. The comma
  // expression returns the promise of play(), which evaluate waits for.
  await first.evaluate((v: HTMLVideoElement) => ((v.muted = true), v.play()))
  await expect.poll(() => first.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false)
  await second.evaluate((v: HTMLVideoElement) => ((v.muted = true), v.play()))
  // The test never pauses the first video itself; starting the second one has to do it.
  await expect.poll(() => first.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
  expect(await second.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false)
  // An unpaused video may still be waiting for data, so the moving time is what shows that it
  // really plays.
  await expect.poll(() => second.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0)
})

test('an article of 沐禾课堂 opens our own page outside the app, which stays on the list', async ({ page, context, request, baseURL }) => {
  const account = await signUp(request)
  await openHome(page, account)
  await page.getByText('沐禾课堂', { exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/mine\/learn\/learn$/)
  const rows = page.locator('.learn-row')
  // The array check below already compares number and order with ARTICLES. The fixed 11 also
  // catches an entry lost from that list itself.
  await expect(rows).toHaveCount(11)
  await expect(rows).toHaveText(ARTICLES.map((a) => a.title))
  await expectAccessible(page)

  // The article opens as a new page of the context, so the wait is on the context, and it starts
  // before the click.
  const opened = context.waitForEvent('page')
  await rows.nth(8).click()
  const article = await opened
  await expect(article).toHaveURL(new URL(ARTICLES[8]!.path, baseURL).href)
  await expect(article.locator('h1')).toHaveText(ARTICLES[8]!.title)
  await expect(page).toHaveURL(/\/pages\/mine\/learn\/learn$/)
})

test('every article page reads on a phone: styled, zoomable, accessible, its video playable', async ({ page }) => {
  for (const { path, title } of ARTICLES) {
    await page.goto(path)
    await expect(page.locator('h1')).toHaveText(title)
    // the shared sheet applied: the pages carry no style of their own
    expect(await page.locator('main').evaluate((m) => getComputedStyle(m).maxWidth)).toBe('680px')
    // Content wider than 375 px, such as an oversized picture, would push scrollWidth past this
    // limit and make the page scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375)
    const violations = await axeViolations(page)
    // The path goes into the message because one loop covers all the articles, and a failure would
    // otherwise not tell which one it was.
    expect(violations, `${path}: ${describeViolations(violations)}`).toEqual([])
  }
  // Position 7 must be an article with a video, so reordering ARTICLES can break this step.
  await page.goto(ARTICLES[7]!.path)
  const video = page.locator('video')
  // Duration is NaN until the metadata is loaded, so this wait has to come before the check below.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0)
  expect(await video.evaluate((v: HTMLVideoElement) => v.duration)).toBeGreaterThan(5)
})

test('a saved DAS28 earns points once a day, shown on the personal centre and in its record', async ({ page, request }) => {
  const account = await signUp(request)
  await openHome(page, account)
  await page.getByText('关节评估', { exact: true }).click()
  await page.getByText('DAS28评估', { exact: true }).click()
  const rows = page.locator('.das28-row')
  await rows.nth(0).locator('input').fill('4')
  await rows.nth(1).locator('input').fill('2')
  await rows.nth(2).locator('input').fill('20')
  await page.getByRole('button', { name: '开始评估' }).click()
  // This message must show before the API save is sent. It makes the save on screen the first of
  // the day, the one that earns the points.
  await expect(page.getByText('本次评估结果已保存')).toBeVisible()
  // A second save the same day earns nothing more.
  await addDas28(request, account, '2.00')

  await page.goto('/pages/mine/mine')
  // The button's name carries the balance. It is 10 after two saves; 20 would mean that both had
  // counted.
  await page.getByRole('button', { name: '当前积分：10' }).click()
  await expect(page).toHaveURL(/\/pages\/mine\/UserInfo\/ScoreRecord$/)
  const entries = page.locator('.points-entry')
  await expect(entries).toHaveCount(1)
  await expect(entries.first()).toContainText('DAS28评估')
  await expect(entries.first()).toContainText('完成一次DAS28评估')
  await expect(entries.first().locator('.points-entry__score')).toHaveText('10')
  await expect(page.locator('.points-footer')).toHaveText('没有更多数据了')
})

test("the message centre lists the account's own drug reports, and the records overview leads to the lab reports", async ({ page, request }) => {
  const account = await signUp(request)
  const other = await signUp(request)
  const png = fs.readFileSync('public/static/img/empty.png')
  // Both accounts file a report, and only the first one's may appear in the list later.
  for (const [who, name] of [
    [account, '托法替布片'],
    [other, '别人的药'],
  ] as const) {
    // The form sends accountId 0 for both accounts, so the sign-in headers are what tells their
    // owners apart.
    const res = await request.post('/public/drug/save', {
      headers: authHeaders(who),
      multipart: { accountId: '0', name, brand: '尚杰', manufactor: '', img: { name: 'box.png', mimeType: 'image/png', buffer: png } },
    })
    expect((await res.json()).code).toBe('0')
  }

  await openHome(page, account)
  await page.getByText('我的', { exact: true }).click()
  await page.getByText('消息中心', { exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/mine\/Message\/Message$/)
  const messages = page.locator('.message')
  // Exactly one message shows that the account's own report arrived and that the other account's
  // stayed out.
  await expect(messages).toHaveCount(1)
  await expect(messages.first()).toContainText('托法替布片（尚杰）')
  await expect(messages.first()).toContainText('待审核')
  await expectAccessible(page)

  await page.goBack()
  await page.getByText('病历管理', { exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/mine\/track\/track$/)
  await expectAccessible(page)
  await page.getByRole('button', { name: /检查报告/ }).click()
  await expect(page).toHaveURL(/\/pages\/Assay\/Index$/)
})

test("a new account's message centre says it has no message", async ({ page, request }) => {
  const account = await signUp(request)
  await storeSignIn(page, account)
  await page.goto('/pages/mine/Message/Message')
  // Waiting for the empty notice lets the accessibility check see the finished screen.
  await expect(page.getByText('暂无消息')).toBeVisible()
  await expectAccessible(page)
})
