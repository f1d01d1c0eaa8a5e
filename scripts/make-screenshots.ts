/**
 * Takes the install prompt's screenshots (public/screenshots/*.png, named in
 * public/manifest.webmanifest) from the real app: built, served by the real server on a
 * throw-away database with a patient's reminders and scores, and shown in Chromium at
 * 375 × 812 at twice the pixels, as a phone shows it. The files are committed; run this again
 * after the screens change: npx tsx scripts/make-screenshots.ts
 */
import { mkdirSync, rmSync } from 'node:fs'
import { chromium, request as requests, type Page } from '@playwright/test'
import { addBreathing, addDas28, addReminder, catalogue, signUp, storeSignIn, type ReminderFields } from '../e2e/support/api'
import { startServer } from '../e2e/support/global-setup'
import { buildIfStale } from './build-if-stale'
import { findChromium } from './chromium'

const OUT_DIR = 'public/screenshots'

/** Each screenshot: its file, the screen's address, and what shows once it has drawn. */
const SHOTS: Array<{ file: string; route: string; ready: (page: Page) => Promise<unknown> }> = [
  {
    file: 'home',
    route: '/pages/index/index',
    ready: async (page) => {
      await page.getByRole('button', { name: '关节评估' }).click()
      await page.getByText('DAS28评估', { exact: true }).waitFor()
    },
  },
  { file: 'reminders', route: '/pages/remind/List2', ready: (page) => page.locator('.remind-item__drug').first().waitFor() },
  { file: 'das28', route: '/pages/index/assess/das28/Das28', ready: (page) => page.locator('svg, img').first().waitFor() },
  { file: 'breath', route: '/pages/train/breath/Train', ready: (page) => page.getByRole('heading', { name: '开始训练' }).waitFor() },
]

buildIfStale()
const server = await startServer()
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
try {
  const api = await requests.newContext({ baseURL: server.baseURL })
  const account = await signUp(api, server.logFile)
  const drugs = await catalogue(api, account)
  const reminders: Array<[string, ReminderFields]> = [
    ['甲氨蝶呤片', { dosage: '4片', times: ['08:00'], daysOfWeek: [1] }],
    ['硫酸羟氯喹片', { dosage: '1片', times: ['08:00', '20:00'] }],
    ['醋酸泼尼松片', { dosage: '2片', times: ['07:30'] }],
  ]
  for (const [name, fields] of reminders) {
    const drug = drugs.find((d) => d.name === name)
    if (!drug) throw new Error(`no ${name} in the catalogue`)
    await addReminder(api, account, drug, fields)
  }
  await addDas28(api, account, '3.12')
  await addBreathing(api, account, 10)

  const context = await browser.newContext({
    baseURL: server.baseURL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const page = await context.newPage()
  await storeSignIn(page, account)
  rmSync(OUT_DIR, { recursive: true, force: true })
  mkdirSync(OUT_DIR, { recursive: true })
  for (const shot of SHOTS) {
    await page.goto(shot.route)
    await shot.ready(page)
    // Fonts and pictures settled, no toast or spinner of the first load left on the picture.
    await page.evaluate(() => document.fonts.ready)
    await page.locator('.van-toast, .host-loading').first().waitFor({ state: 'hidden' })
    await page.screenshot({ path: `${OUT_DIR}/${shot.file}.png`, animations: 'disabled' })
  }
  await api.dispose()
  console.log(`${SHOTS.length} screenshots written to ${OUT_DIR}`)
} finally {
  await browser.close()
  await server.stop()
  rmSync(server.dataDir, { recursive: true, force: true })
}
