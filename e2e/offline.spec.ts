import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { APIRequestContext, Page } from '@playwright/test'
import { openHome, signUp } from './support/api'
import { startServer, type RunningServer } from './support/global-setup'
import { expect, test as base } from './support/server'

// Each test has a server of its own on a throw-away database, to stop and to start again with
// another build, as a deploy or a lost network does; the run's shared server stays up.
const test = base.extend<{ server: RunningServer }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  server: async ({}, use) => {
    const server = await startServer()
    await use(server)
    await server.stop()
    rmSync(server.dataDir, { recursive: true, force: true })
  },
  baseURL: async ({ server }, use) => {
    await use(server.baseURL)
  },
})

/** The page is run by the installed worker, whose install kept every file of the app. */
async function workerInControl(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 }).toBe(true)
}

/** The address of every reply in the worker's caches. */
function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = []
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname)
    return paths
  })
}

/** The entry script a built page starts: it names the build. */
const entryOf = (html: string) => html.match(/<script type="module"[^>]*src="([^"]+)"/)?.[1]
const runningEntry = (page: Page) => page.locator('script[type="module"][src]').first().getAttribute('src')

test('after one visit the app opens with the server stopped, on the home screen and on a deep route', async ({ page, request, server }) => {
  const account = await signUp(request, server.logFile)
  await openHome(page, account)
  await workerInControl(page)
  // A document read once in the web view stays readable.
  const policy = page.frameLocator('iframe.web-view').getByRole('heading', { name: '沐禾健康隐私政策' })
  await page.goto('/pages/setting/about/privacy')
  await expect(policy).toBeVisible()

  const kept = await keptPaths(page)
  expect(kept).toEqual(
    expect.arrayContaining([
      '/index.html',
      '/static/audio/zw_remind.mp3',
      '/static/audio/breath_in.mp3',
      '/icons/icon-512.png',
      '/manifest.webmanifest',
      '/getfile/privacy_policy.html',
    ]),
  )
  expect(kept.some((path) => /\/assets\/app-[\w-]+\.js$/.test(path))).toBe(true)
  // The signed-in replies the home screen asked for are the account's: never in the worker's caches.
  expect(kept.filter((path) => /^\/(api|auth)\//.test(path))).toEqual([])

  await page.goto('/')
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await server.stop()
  await page.reload()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(page.getByRole('button', { name: '关节评估' })).toBeVisible()

  await page.goto('/pages/remind/List')
  await expect(page.getByRole('heading', { name: '服药提醒' })).toBeVisible()
  await page.goto('/pages/train/breath/Guide')
  await expect(page.getByRole('heading', { name: '腹式呼吸介绍' })).toBeVisible()
  await page.goto('/pages/setting/about/privacy')
  await expect(policy).toBeVisible()
})

test('a teaching video says it needs the network when the server cannot be reached, and plays once it is back', async ({ page, request, server }) => {
  const account = await signUp(request, server.logFile)
  await openHome(page, account)
  await workerInControl(page)
  const port = new URL(server.baseURL).port

  await server.stop()
  await page.goto('/pages/train/breath/GuideVideo')
  await expect(page.locator('video')).toHaveCount(8)
  const notice = page.getByRole('button', { name: '需要联网，点此重试' }).first()
  await expect(notice).toBeVisible()

  const back = await startServer({ dataDir: server.dataDir, port: Number(port) })
  try {
    await notice.click()
    await expect(page.getByRole('button', { name: '需要联网，点此重试' })).toHaveCount(7)
    await expect
      .poll(() =>
        page
          .locator('video')
          .first()
          .evaluate((v: HTMLVideoElement) => v.readyState),
      )
      .toBeGreaterThan(0)
  } finally {
    await back.stop()
  }
})

test('the install prompt finds the app id, icons for any shape and for masking, and phone screenshots', async ({ page, request }) => {
  const manifest = (await (await request.get('/manifest.webmanifest')).json()) as {
    id: string
    start_url: string
    icons: Array<{ src: string; sizes: string; purpose: string }>
    screenshots: Array<{ src: string; sizes: string; form_factor: string; label: string }>
  }
  // The id installed copies already carry, taken from the start address before it was set.
  expect(manifest.id).toBe(manifest.start_url)
  for (const purpose of ['any', 'maskable']) expect(manifest.icons.filter((i) => i.purpose === purpose).map((i) => i.sizes)).toEqual(['192x192', '512x512'])
  expect(manifest.screenshots.length).toBeGreaterThan(0)

  await page.goto('/manifest.webmanifest')
  for (const shot of manifest.screenshots) {
    expect(shot).toMatchObject({ sizes: '750x1624', form_factor: 'narrow', label: expect.any(String) })
    const picture = await page.evaluate(async (src) => {
      const { width, height } = await createImageBitmap(await (await fetch(src)).blob())
      return `${width}x${height}`
    }, shot.src)
    expect(picture, shot.src).toBe(shot.sizes)
  }
  // A launcher cuts its own shape out of the maskable icon: not one pixel of it may be see-through.
  for (const icon of manifest.icons.filter((i) => i.purpose === 'maskable')) {
    const leastAlpha = await page.evaluate(async (src) => {
      const picture = await createImageBitmap(await (await fetch(src)).blob())
      const canvas = new OffscreenCanvas(picture.width, picture.height)
      const context = canvas.getContext('2d')!
      context.drawImage(picture, 0, 0)
      const { data } = context.getImageData(0, 0, picture.width, picture.height)
      let least = 255
      for (let i = 3; i < data.length; i += 4) least = Math.min(least, data[i]!)
      return least
    }, icon.src)
    expect(leastAlpha, icon.src).toBe(255)
  }
})

test.describe('a new version', () => {
  let next: string
  let nextEntry: string

  // The next version is a real build with one setting changed, so that its code, its page and
  // its worker differ from the running one's.
  test.beforeAll(() => {
    test.setTimeout(180_000)
    next = mkdtempSync(join(tmpdir(), 'muhe-next-build-'))
    execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', next, '--emptyOutDir'], {
      env: { ...process.env, VITE_APP_NAME: '沐禾健康 新版' },
      stdio: 'inherit',
    })
    nextEntry = entryOf(readFileSync(join(next, 'index.html'), 'utf8'))!
  })
  test.afterAll(() => rmSync(next, { recursive: true, force: true }))

  /** The app on its first version, then the server deployed again with the next one. */
  async function deployNext(page: Page, request: APIRequestContext, server: RunningServer): Promise<{ first: string; deployed: RunningServer }> {
    const first = entryOf(readFileSync('dist/index.html', 'utf8'))!
    expect(first).not.toBe(nextEntry)
    const account = await signUp(request, server.logFile)
    await openHome(page, account)
    await workerInControl(page)
    await server.stop()
    const deployed = await startServer({ dataDir: server.dataDir, port: Number(new URL(server.baseURL).port), staticDir: next })
    return { first, deployed }
  }

  test('waits while the app runs and takes over when it starts again', async ({ page, request, server }) => {
    const { first, deployed } = await deployNext(page, request, server)
    try {
      await page.reload()
      const bar = page.getByRole('button', { name: '发现新版本，点击更新' })
      await expect(bar).toBeVisible()
      // Installed and waiting: the page still runs the version it started with.
      expect(await runningEntry(page)).toBe(first)
      expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting !== null))).toBe(true)

      await page.reload()
      await expect.poll(() => runningEntry(page)).toBe(nextEntry)
      await expect(page.getByRole('button', { name: '关节评估' })).toBeVisible()
      await expect(bar).toHaveCount(0)
    } finally {
      await deployed.stop()
    }
  })

  test('is offered on the screens that allow it, never on a form, and taken at a tap', async ({ page, request, server }) => {
    const { first, deployed } = await deployNext(page, request, server)
    try {
      await page.reload()
      const bar = page.getByRole('button', { name: '发现新版本，点击更新' })
      await expect(bar).toBeVisible()

      await page.getByText('关节评估', { exact: true }).click()
      await page.getByText('DAS28评估', { exact: true }).click()
      await expect(page).toHaveURL(/\/pages\/index\/assess\/das28\/Das28$/)
      await expect(bar).toHaveCount(0)
      await page.getByRole('button', { name: '返回' }).click()
      await expect(page).toHaveURL(/\/pages\/index\/index$/)
      expect(await runningEntry(page)).toBe(first)

      await bar.click()
      await expect.poll(() => runningEntry(page)).toBe(nextEntry)
      await expect(page).toHaveURL(/\/pages\/index\/index$/)
      await expect(bar).toHaveCount(0)
    } finally {
      await deployed.stop()
    }
  })
})

test('the screens visited once show their last data with the server stopped, and say when it came', async ({ page, request, server }) => {
  const screens = [
    '/pages/index/index',
    '/pages/remind/List2',
    '/pages/remind/List',
    '/pages/index/drug/DrugList',
    '/pages/index/assess/das28/Das28',
    '/pages/index/active/active',
    '/pages/train/breath/Plan',
    '/pages/train/breath/Exercise',
    '/pages/train/breath/History',
    '/pages/Assay/List',
    '/pages/mine/mine',
    '/pages/mine/summary/summary',
  ]
  const account = await signUp(request, server.logFile)
  await openHome(page, account)
  await workerInControl(page)
  for (const route of screens) {
    await page.goto(route)
    await expect(page).toHaveURL(new RegExp(route + '$'))
    // Its reads answered (and so kept) before the next screen or the stop cuts them off.
    await page.waitForLoadState('networkidle')
  }
  await server.stop()
  for (const route of screens) {
    await page.goto(route)
    await expect(page.locator(`section[data-route="${route}"]`).getByText(/^离线 · 显示\d{1,2}月\d{1,2}日 \d\d:\d\d的数据$/), route).toBeVisible()
  }
})
