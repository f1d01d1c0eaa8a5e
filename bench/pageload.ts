/**
 * Cold page loads under Lighthouse's mobile throttling (its devtools mode: the same figures
 * through Chromium's devtools protocol), against the built app on the real server and a bare
 * Vite + Vue + Vant page built in the same run. Largest contentful paint and layout shift come
 * from the page's own PerformanceObserver; requests and bytes from resource timing.
 *
 * Every screen is measured cold (no service worker, nothing cached) and warm (a second visit
 * with the service worker in control, served from its precache), signed in to an account with
 * a patient's records. BENCH_RUNS sets the runs (5), BENCH_SCREENS=home,DAS28 narrows them.
 *
 * A busy machine slows a whole stretch of loads alike, and a single bare load per run made every
 * ratio of that run swing with it: each cold load is instead paired with a bare load right
 * before it, and each warm load with the cold load right before it, and the ratios are the
 * medians of the pairs' ratios.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { findChromium } from '../scripts/chromium'
import { buildApp } from '../server/src/app.js'
import { loadSettings } from '../server/src/config.js'
import { migrate, openDatabase } from '../server/src/db/index.js'
import { seedAssayTemplates } from '../server/src/seed/assay-templates.js'
import { seedCatalogue } from '../server/src/seed/index.js'
import type { Database } from '../server/src/db/index.js'
import type { Kysely } from 'kysely'
import type { SmsMessage } from '../server/src/sms.js'
import { median, spreadOf, type Spread } from './spread.js'

const RUNS = 5
/** Lighthouse's simulated slow 4G as its devtools throttling applies it. */
const THROTTLE = { latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 }
const CPU_SLOWDOWN = 4
const BUDGET = { firstRatio: 1.2, lcpRatio: 1.3, requests: 5, js: 100 * 1024, css: 25 * 1024, cls: 0.05, repeatRatio: 0.4, inp: 100 }

interface Load {
  lcp: number
  /** the element of the largest paint, as tag.class "text" */
  lcpElement: string
  cls: number
  /** blocking time of the long tasks after the first contentful paint, while the bench watched */
  tbt: number
  requests: number
  beforeLcp: number
  bytes: number
  /** what was fetched before the largest paint, after the page itself */
  early: string[]
  /** text over 1 KB that came uncompressed */
  encodings: string[]
  /** gzip bytes of the scripts and style sheets fetched before the largest paint */
  js: number
  css: number
}

const root = process.cwd()

/** A page with one Vant button and one cell, built like the app (same Vite, same resolver). */
export async function buildBarePage(): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'muhe-bare-'))
  // The app's own packages, without putting the page under node_modules (where the component
  // resolver would skip it).
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir')
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>bare</title></head><body><div id="app"></div><script type="module" src="/main.ts"></script></body></html>',
  )
  fs.writeFileSync(
    path.join(dir, 'App.vue'),
    '<template><van-cell title="单元格" value="内容" /><van-button type="primary" block>按钮</van-button></template>\n',
  )
  fs.writeFileSync(path.join(dir, 'main.ts'), "import { createApp } from 'vue'\nimport App from './App.vue'\ncreateApp(App).mount('#app')\n")
  const { build } = await import('vite')
  const vue = (await import('@vitejs/plugin-vue')).default
  const Components = (await import('unplugin-vue-components/vite')).default
  const { VantResolver } = await import('@vant/auto-import-resolver')
  const { compressAssets } = await import('../scripts/compress-plugin')
  await build({
    root: dir,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] }), compressAssets()],
    build: { outDir: path.join(dir, 'dist'), target: 'es2020' },
  })
  return dir
}

export async function serve(
  staticDir: string,
  dataDir: string,
  sent: SmsMessage[],
): Promise<{ app: FastifyInstance; origin: string; kysely: Kysely<Database>; close(): Promise<void> }> {
  const db = openDatabase({ dataDir })
  await migrate(db)
  await seedCatalogue(db.kysely)
  await seedAssayTemplates(db.kysely)
  const settings = loadSettings({ DATA_DIR: dataDir, STATIC_DIR: staticDir })
  const app = await buildApp({ db, sms: { send: async (m) => void sent.push(m) }, uploadDir: path.join(dataDir, 'uploads'), settings })
  const origin = await app.listen({ host: '127.0.0.1', port: 0 })
  return {
    app,
    origin,
    kysely: db.kysely,
    async close() {
      await app.close()
      await db.kysely.destroy()
    },
  }
}

const DAY = 86_400_000
/** Times of the seeded reminders, spread over the day so every group of the list fills. */
const REMINDER_TIMES = [['0800'], ['0800', '2000'], ['1200'], ['0700', '1300', '1900'], ['2100']]

/**
 * A patient's account as the later screens meet it: 20 reminders, two side-effect tests through
 * the HTTP API, and 10 DAS28 scores and 6 lab reports written under the account in the database.
 */
export async function seed(
  origin: string,
  kysely: Kysely<Database>,
  sent: SmsMessage[],
): Promise<{ token: string; mobile: string; drugs: Array<Record<string, unknown>> }> {
  const settings = loadSettings({})
  const basic = 'Basic ' + Buffer.from(`${settings.clientId}:${settings.clientSecret}`).toString('base64')
  async function call<T = unknown>(url: string, init: { form?: Record<string, string>; json?: unknown; auth?: string } = {}): Promise<T> {
    const headers: Record<string, string> = {}
    let body: string | undefined
    if (init.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded'
      body = new URLSearchParams(init.form).toString()
    } else if (init.json !== undefined) {
      headers['content-type'] = 'application/json'
      body = JSON.stringify(init.json)
    }
    if (init.auth) headers.authorization = init.auth
    const res = await fetch(origin + url, { method: body === undefined ? 'GET' : 'POST', headers, body })
    const reply = (await res.json()) as { code: string; msg: string; data: T }
    if (reply.code !== '0') throw new Error(`${url}: ${reply.msg}`)
    return reply.data
  }
  const mobile = '13900000009'
  await call('/auth/send/code', { form: { mobile, type: 'register' } })
  const code = sent.find((m) => m.mobile === mobile)?.code ?? ''
  await call('/auth/user/register', { form: { mobile, code, password: 'bench-pass-1', type: 'ROLE_USER' }, auth: basic })
  const login = await call<{ access_token: string }>('/auth/base/login', { form: { username: mobile, password: 'bench-pass-1', code: '' }, auth: basic })
  const auth = 'bearer ' + login.access_token
  const { content: drugs } = await call<{ content: Array<{ id: number; name: string; brand: string; manufactor: string }> }>(
    '/api/public/drugs?pageNumber=0&pageSize=1000',
    { auth },
  )
  for (let i = 0; i < 20; i++) {
    const drug = drugs[i % drugs.length]!
    const times = REMINDER_TIMES[i % REMINDER_TIMES.length]!
    await call('/api/medication/save', {
      auth,
      json: {
        drugId: drug.id,
        drugName: drug.name,
        brand: drug.brand,
        manufactor: drug.manufactor,
        dosage: '1片',
        takeDrugTimes: times,
        daysOfWeek: [],
        daysOfMonth: [],
        pause: false,
        comment: '',
        time: times.map((t) => t.slice(0, 2) + ':' + t.slice(2)).join(','),
        rate: `${times.length}次`,
      },
    })
  }
  const tested = drugs.slice(0, 2)
  for (let round = 0; round < 2; round++) {
    const questions: Array<Record<string, unknown>> = []
    for (const level of [0, 1, 2])
      questions.push(...(await call<Array<Record<string, unknown>>>('/api/public/prescription/submit', { auth, json: { id: '', drugs: tested, level } })))
    await call('/api/public/sideeffect/submit', { auth, json: questions.map((q, i) => ({ ...q, score: (i + round) % 4 })) })
  }
  const { id: userId } = await kysely.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()
  const now = Date.now()
  await kysely
    .insertInto('das28_records')
    .values(
      Array.from({ length: 10 }, (_, i) => ({
        user_id: userId,
        tenderness_count: i % 6,
        swelling_count: i % 4,
        esr: String(12 + i * 3),
        score: (2.4 + i / 5).toFixed(2),
        global_health: 30 + i * 4,
        created_at: now - (10 - i) * 14 * DAY,
      })),
    )
    .execute()
  for (let i = 0; i < 6; i++) {
    const at = now - (6 - i) * 30 * DAY
    const { id } = await kysely
      .insertInto('assay_records')
      .values({ user_id: userId, hospital: '协和医院', date: new Date(at).toISOString().slice(0, 10), created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow()
    await kysely
      .insertInto('assay_items')
      .values([401, 501, 101, 105].map((templateId, j) => ({ record_id: id, template_id: templateId, result: String(8 + j * 5 + i) })))
      .execute()
  }
  return { token: login.access_token, mobile, drugs: tested }
}

/** A phone-sized page with what the account keeps on the device already stored. */
async function phoneContext(browser: Browser, storage: Record<string, string>, serviceWorkers: boolean): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: serviceWorkers ? 'allow' : 'block',
  })
  await context.addInitScript((kept) => {
    for (const [key, value] of Object.entries(kept)) localStorage.setItem(key, value)
  }, storage)
  return context
}

/** The styles the page carries inline: they weigh on the first paint as a sheet would. */
function inlineStylesGzip(dist: string): number {
  const page = path.join(dist, 'index.html')
  const styles = fs.existsSync(page) ? [...fs.readFileSync(page, 'utf8').matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('') : ''
  return styles ? gzipSync(styles).length : 0
}

function gzipOf(dist: string, url: string): number {
  const file = path.join(dist, new URL(url).pathname)
  return fs.existsSync(file) && fs.statSync(file).isFile() ? gzipSync(fs.readFileSync(file)).length : 0
}

/**
 * One load of the page. A repeat visit comes after a first one, unthrottled, that left the
 * service worker in control: the measured one is served from its precache.
 */
async function loadOnce(browser: Browser, url: string, dist: string, storage: Record<string, string>, repeat = false): Promise<Load> {
  const context = await phoneContext(browser, storage, repeat)
  await context.addInitScript(() => {
    const w = window as unknown as { __lcp: number; __lcpElement: string; __cls: number; __tasks: Array<[number, number]> }
    w.__lcp = 0
    w.__lcpElement = ''
    w.__cls = 0
    w.__tasks = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__tasks.push([e.startTime, e.duration])
    }).observe({ type: 'longtask', buffered: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { element: Element | null }>) {
        w.__lcp = e.startTime
        const el = e.element
        w.__lcpElement = el
          ? `${el.tagName.toLowerCase()}${el.classList.length ? '.' + [...el.classList].join('.') : ''} "${(el.textContent ?? '').trim().slice(0, 12)}"`
          : '(gone)'
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) if (!e.hadRecentInput) w.__cls += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
  const page = await context.newPage()
  if (repeat) {
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 120_000 })
  }
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...THROTTLE })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const encodings = new Set<string>()
  // Text over 1 KB must come compressed; below that a copy would save nothing.
  page.on('response', async (res) => {
    const headers = res.headers()
    const type = headers['content-type'] ?? ''
    if (!/javascript|css|html|json|svg/.test(type) || headers['content-encoding']) return
    const size = Number(headers['content-length'] ?? (await res.body().catch(() => Buffer.alloc(0))).length)
    if (size > 1024) encodings.add(`${new URL(res.url()).pathname} (${size} B)`)
  })
  await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
  await page.waitForLoadState('networkidle', { timeout: 120_000 })
  await page.waitForTimeout(1500)
  const figures = await page.evaluate(() => {
    const w = window as unknown as { __lcp: number; __lcpElement: string; __cls: number; __tasks: Array<[number, number]> }
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    return {
      lcp: w.__lcp,
      lcpElement: w.__lcpElement,
      cls: w.__cls,
      tbt: w.__tasks.filter(([start]) => start >= fcp).reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0),
      navBytes: nav.transferSize,
      resources: resources.map((r) => ({ name: r.name, start: r.startTime, bytes: r.transferSize })),
    }
  })
  await context.close()
  const before = figures.resources.filter((r) => r.start < figures.lcp)
  const gz = (ext: RegExp) => before.filter((r) => ext.test(new URL(r.name).pathname)).reduce((s, r) => s + gzipOf(dist, r.name), 0)
  return {
    lcp: figures.lcp,
    lcpElement: figures.lcpElement,
    cls: figures.cls,
    tbt: figures.tbt,
    requests: 1 + figures.resources.length,
    beforeLcp: 1 + before.length,
    early: before.map((r) => new URL(r.name).pathname.replace(/-[\w-]{8}\.(js|css)$/, '.$1')),
    bytes: figures.navBytes + figures.resources.reduce((s, r) => s + r.bytes, 0),
    js: gz(/\.js$/),
    css: gz(/\.css$/) + inlineStylesGzip(dist),
    encodings: [...encodings],
  }
}

const ratioText = (r: Spread) => `${r.median.toFixed(2).padStart(5)} ${`${r.min.toFixed(2)}–${r.max.toFixed(2)}`.padEnd(9)}`

function summarise(loads: Load[]): Load {
  const byLcp = [...loads].sort((a, b) => a.lcp - b.lcp)
  const mid = byLcp[Math.floor(loads.length / 2)]
  if (!mid) throw new Error('no page loads to summarise')
  return { ...mid, lcp: median(loads.map((l) => l.lcp)), tbt: median(loads.map((l) => l.tbt)), cls: Math.max(...loads.map((l) => l.cls)) }
}

type Account = Awaited<ReturnType<typeof seed>>

interface Screen {
  name: string
  route: string
  /** a screen a patient often opens first: held to the tighter ratio */
  first?: boolean
  signedIn?: boolean
  /** what the device keeps for the screen beyond the sign-in */
  kept?: (account: Account) => Record<string, string>
  /** the taps the interaction part scripts, once the screen is ready */
  taps?: (page: Page) => Promise<void>
}

/** Waits for the frame after a tap to be drawn, so each tap is its own interaction. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 250))))
}

async function tapEach(page: Page, selector: string, count: number, times = 1): Promise<void> {
  const targets = page.locator(selector)
  await targets.first().waitFor({ timeout: 60_000 })
  const n = Math.min(count, await targets.count())
  for (let i = 0; i < n; i++)
    for (let t = 0; t < times; t++) {
      await targets.nth(i).tap()
      await settle(page)
    }
}

const SCREENS: Screen[] = [
  { name: 'sign-in', route: '/pages/auth/Login', first: true, signedIn: false },
  { name: 'home', route: '/pages/index/index', first: true },
  { name: 'reminder list', route: '/pages/remind/List2', first: true, taps: (page) => tapEach(page, '.remind-list__header', 4, 2) },
  { name: 'report', route: '/pages/index/drug/Result', first: true },
  {
    name: 'side-effect test',
    route: '/pages/index/drug/Question2',
    kept: (a) => ({ DrugList: JSON.stringify({ drugs: a.drugs }) }),
    taps: (page) => tapEach(page, '.qs-item .qs-item__option:nth-child(2)', 6),
  },
  { name: 'HDAI', route: '/pages/index/assess/assessment/assessment', taps: (page) => tapEach(page, '.hdai-area--body .joint', 6) },
  {
    name: 'breathing exercise',
    route: '/pages/train/breath/Exercise',
    async taps(page) {
      for (let i = 0; i < 3; i++) {
        await tapEach(page, '[aria-label="音量设置"]', 1)
        await page.locator('.van-overlay').tap({ position: { x: 20, y: 20 } })
        await settle(page)
      }
    },
  },
  { name: 'breathing plan', route: '/pages/train/breath/Plan' },
  { name: 'lab list', route: '/pages/Assay/List' },
  { name: 'lab entry', route: '/pages/Assay/Assay' },
  { name: 'personal centre', route: '/pages/mine/mine' },
  { name: 'ranking', route: '/pages/top/Top' },
  {
    name: 'DAS28',
    route: '/pages/index/assess/das28/Das28',
    async taps(page) {
      await tapEach(page, '.number-box__button[aria-label="增加"]', 2, 3)
      await tapEach(page, '.das28-row__input', 1)
      for (const key of ['2', '5']) {
        await page.keyboard.press(key)
        await settle(page)
      }
    },
  },
  { name: 'drug list', route: '/pages/index/drug/DrugList' },
]

/** BENCH_SCREENS=name,name narrows a run to those screens (the bare page always loads). */
function chosenScreens(): Screen[] {
  const asked = (process.env.BENCH_SCREENS ?? '').split(',').filter(Boolean)
  return asked.length ? SCREENS.filter((s) => asked.includes(s.name)) : SCREENS
}

const runs = () => Number(process.env.BENCH_RUNS ?? RUNS)

function storageOf(screen: Screen, account: Account): Record<string, string> {
  if (screen.signedIn === false) return {}
  return { Token: account.token, Mobile: account.mobile, ...screen.kept?.(account) }
}

/** The built app and a bare page on servers of their own, the app's with a patient's account. */
async function withServers<T>(work: (ctx: { app: string; bare: string; bareDist: string; account: Account; browser: Browser }) => Promise<T>): Promise<T> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'muhe-pageload-'))
  const bareDir = await buildBarePage()
  const sent: SmsMessage[] = []
  const appServer = await serve(path.join(root, 'dist'), path.join(tmp, 'app'), sent)
  const bareServer = await serve(path.join(bareDir, 'dist'), path.join(tmp, 'bare'), [])
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const account = await seed(appServer.origin, appServer.kysely, sent)
    return await work({ app: appServer.origin, bare: bareServer.origin, bareDist: path.join(bareDir, 'dist'), account, browser })
  } finally {
    await browser.close()
    await appServer.close()
    await bareServer.close()
    fs.rmSync(bareDir, { recursive: true, force: true })
    fs.rmSync(tmp, { recursive: true, force: true })
  }
}

const verdict = (held: boolean) => (held ? 'held' : 'MISSED')

/** One run's loads of a screen, each right after the one it is divided by. */
interface Sample {
  bare: Load
  cold: Load
  warm: Load
}

export async function benchPageLoad(): Promise<void> {
  await withServers(async ({ app, bare: bareOrigin, bareDist, account, browser }) => {
    const dist = path.join(root, 'dist')
    const screens = chosenScreens()
    const samples = new Map<string, Sample[]>()
    // Runs interleave the screens so a passing load on the machine touches all of them alike.
    for (let run = 0; run < runs(); run++)
      for (const s of screens) {
        const bare = await loadOnce(browser, bareOrigin + '/', bareDist, {})
        const cold = await loadOnce(browser, app + s.route, dist, storageOf(s, account))
        const warm = await loadOnce(browser, app + s.route, dist, storageOf(s, account), true)
        samples.set(s.name, [...(samples.get(s.name) ?? []), { bare, cold, warm }])
      }
    const all = [...samples.values()].flat()
    const bare = summarise(all.map((p) => p.bare))
    const bareLcp = spreadOf(all.map((p) => p.bare.lcp / 1000))
    const kib = (n: number) => (n / 1024).toFixed(0) + ' KiB'
    console.log(
      `Page load (Chromium, ${CPU_SLOWDOWN}x CPU, ${THROTTLE.latency} ms RTT, 1.6 Mbps down; ${runs()} runs; a patient's account; ratios the median of each run's pair, lowest–highest beside)`,
    )
    console.log(
      `  bare page ${bareLcp.median.toFixed(2)} s (${bareLcp.min.toFixed(2)}–${bareLcp.max.toFixed(2)}), loaded before each cold load; largest paint ${bare.lcpElement}`,
    )
    console.log('  screen               cold LCP ÷ bare before it (goal)  req<LCP  CLS    TBT      warm LCP ÷ cold before it  bytes')
    const over: string[] = []
    for (const s of screens) {
      const pairs = samples.get(s.name)!
      const c = summarise(pairs.map((p) => p.cold))
      const w = summarise(pairs.map((p) => p.warm))
      const goal = s.first ? BUDGET.firstRatio : BUDGET.lcpRatio
      const ratio = spreadOf(pairs.map((p) => p.cold.lcp / p.bare.lcp))
      const warmRatio = spreadOf(pairs.map((p) => p.warm.lcp / p.cold.lcp))
      console.log(
        `  ${s.name.padEnd(20)} ${(c.lcp / 1000).toFixed(2).padStart(5)} s ${ratioText(ratio)} (${goal.toFixed(1)})  ${String(c.beforeLcp).padStart(5)}  ${c.cls.toFixed(3)}  ${c.tbt.toFixed(0).padStart(4)} ms  ${(w.lcp / 1000).toFixed(2).padStart(5)} s ${ratioText(warmRatio)}  ${kib(c.bytes).padStart(8)}`,
      )
      console.log(`      largest paint: ${c.lcpElement}; warm: ${w.lcpElement}`)
      console.log(`      before it: ${c.early.join(' ')}`)
      const checks: Array<[string, boolean]> = [
        [`LCP ${ratio.median.toFixed(2)} × bare ≤ ${goal}`, ratio.median <= goal],
        [`${c.beforeLcp} requests before LCP ≤ ${BUDGET.requests}`, c.beforeLcp <= BUDGET.requests],
        [`CLS ${Math.max(c.cls, w.cls).toFixed(3)} ≤ ${BUDGET.cls}`, Math.max(c.cls, w.cls) <= BUDGET.cls],
        [`warm ${warmRatio.median.toFixed(2)} × cold ≤ ${BUDGET.repeatRatio}`, warmRatio.median <= BUDGET.repeatRatio],
        [c.encodings.length ? `sent uncompressed: ${c.encodings.join(', ')}` : 'text over 1 KB compressed', c.encodings.length === 0],
      ]
      // The first screens' code comes before anything else: it keeps the size budgets of the entry.
      if (s.first) checks.push([`JS ${kib(c.js)} ≤ 100 KiB`, c.js <= BUDGET.js], [`CSS ${kib(c.css)} ≤ 25 KiB`, c.css <= BUDGET.css])
      console.log(`      goals: ${checks.map(([text, held]) => `${text} ${verdict(held)}`).join(' · ')}`)
      for (const [text, held] of checks) if (!held) over.push(`${s.name}: ${text}`)
    }
    console.log(over.length ? over.map((o) => '  MISSED ' + o).join('\n') : '  every page-load goal holds')
  })
}

/**
 * The taps of each screen at 4× CPU, read as web-vitals reads them: every `event` entry of
 * 16 ms and more, an interaction's duration being its longest entry's.
 */
async function interactionsOnce(browser: Browser, url: string, storage: Record<string, string>, taps: (page: Page) => Promise<void>): Promise<number[]> {
  const context = await phoneContext(browser, storage, false)
  await context.addInitScript(() => {
    const w = window as unknown as { __interactions: Record<number, number> }
    w.__interactions = {}
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { interactionId?: number }>)
        if (e.interactionId) w.__interactions[e.interactionId] = Math.max(w.__interactions[e.interactionId] ?? 0, e.duration)
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
  })
  const page = await context.newPage()
  await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
  await page.waitForLoadState('networkidle', { timeout: 120_000 })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await taps(page)
  await page.waitForTimeout(500)
  const durations = await page.evaluate(() => Object.values((window as unknown as { __interactions: Record<number, number> }).__interactions))
  await context.close()
  return durations
}

export async function benchInteractions(): Promise<void> {
  await withServers(async ({ app, account, browser }) => {
    const screens = chosenScreens().filter((s) => s.taps)
    // One list of slow taps per visit: a visit's INP is its slowest tap, as web-vitals reports it
    // for a visit with fewer than 50 interactions.
    const visits = new Map<string, number[][]>()
    for (let run = 0; run < runs(); run++)
      for (const s of screens)
        visits.set(s.name, [...(visits.get(s.name) ?? []), await interactionsOnce(browser, app + s.route, storageOf(s, account), s.taps!)])
    console.log(`Interactions (Chromium, ${CPU_SLOWDOWN}x CPU; event entries ≥ 16 ms; INP the median over ${runs()} visits of each visit's slowest tap)`)
    console.log('  screen               taps ≥16ms  p75      INP      per visit    slowest  goal')
    const over: string[] = []
    for (const s of screens) {
      const perVisit = visits.get(s.name)!
      const d = perVisit.flat().sort((a, b) => a - b)
      // Taps under 16 ms leave no entry, so the percentile is of the slower ones: an upper bound.
      const p75 = d.length ? (d[Math.floor(d.length * 0.75)] ?? d.at(-1)!) : 0
      const visitInp = spreadOf(perVisit.map((taps) => Math.max(0, ...taps)))
      const inp = visitInp.median
      const slowest = d.at(-1) ?? 0
      const held = inp <= BUDGET.inp
      const range = `${visitInp.min.toFixed(0)}–${visitInp.max.toFixed(0)} ms`.padStart(11)
      console.log(
        `  ${s.name.padEnd(20)} ${String(d.length).padStart(10)}  ${ms(p75)}  ${ms(inp)}  ${range}  ${ms(slowest)}  INP ≤ ${BUDGET.inp} ms ${verdict(held)}`,
      )
      if (!held) over.push(`${s.name}: INP ${inp.toFixed(0)} ms`)
    }
    console.log(over.length ? over.map((o) => '  MISSED ' + o).join('\n') : '  every interaction goal holds')
  })
}

const ms = (value: number) => `${value.toFixed(0).padStart(4)} ms`
