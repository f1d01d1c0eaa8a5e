/**
 * Cold page loads under Lighthouse's mobile throttling (its devtools mode: the same figures
 * through Chromium's devtools protocol), against the built app on the real server and a bare
 * Vite + Vue + Vant page built in the same run. Largest contentful paint and layout shift come
 * from the page's own PerformanceObserver; requests and bytes from resource timing.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { findChromium } from '../scripts/chromium'
import { buildApp } from '../server/src/app.js'
import { loadSettings } from '../server/src/config.js'
import { migrate, openDatabase } from '../server/src/db/index.js'
import { seedCatalogue } from '../server/src/seed/index.js'
import type { SmsMessage } from '../server/src/sms.js'

const RUNS = 3
/** Lighthouse's simulated slow 4G as its devtools throttling applies it. */
const THROTTLE = { latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 }
const CPU_SLOWDOWN = 4
const BUDGET = { lcpRatio: 1.3, requests: 6, js: 100 * 1024, css: 25 * 1024, cls: 0.05, repeatRatio: 0.4 }

interface Load {
  lcp: number
  /** the element of the largest paint, as tag.class "text" */
  lcpElement: string
  cls: number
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

export async function serve(staticDir: string, dataDir: string, sent: SmsMessage[]): Promise<{ app: FastifyInstance; origin: string; close(): Promise<void> }> {
  const db = openDatabase({ dataDir })
  await migrate(db)
  await seedCatalogue(db.kysely)
  const settings = loadSettings({ DATA_DIR: dataDir, STATIC_DIR: staticDir })
  const app = await buildApp({ db, sms: { send: async (m) => void sent.push(m) }, uploadDir: path.join(dataDir, 'uploads'), settings })
  const origin = await app.listen({ host: '127.0.0.1', port: 0 })
  return {
    app,
    origin,
    async close() {
      await app.close()
      await db.kysely.destroy()
    },
  }
}

/** An account with two reminders and two side-effect tests, made through the HTTP API. */
export async function seed(origin: string, sent: SmsMessage[]): Promise<{ token: string; mobile: string }> {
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
  const tested = drugs.slice(0, 2)
  for (const [i, drug] of tested.entries()) {
    const times = i === 0 ? ['0800'] : ['0800', '2000']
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
  for (let round = 0; round < 2; round++) {
    const questions: Array<Record<string, unknown>> = []
    for (const level of [0, 1, 2])
      questions.push(...(await call<Array<Record<string, unknown>>>('/api/public/prescription/submit', { auth, json: { id: '', drugs: tested, level } })))
    await call('/api/public/sideeffect/submit', { auth, json: questions.map((q, i) => ({ ...q, score: (i + round) % 4 })) })
  }
  return { token: login.access_token, mobile }
}

function gzipOf(dist: string, url: string): number {
  const file = path.join(dist, new URL(url).pathname)
  return fs.existsSync(file) && fs.statSync(file).isFile() ? gzipSync(fs.readFileSync(file)).length : 0
}

/**
 * One load of the page. A repeat visit comes after a first one, unthrottled, that left the
 * service worker in control: the measured one is served from its precache.
 */
async function loadOnce(browser: Browser, url: string, dist: string, signIn?: { token: string; mobile: string }, repeat = false): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: repeat ? 'allow' : 'block',
  })
  if (signIn) {
    await context.addInitScript((s) => {
      localStorage.setItem('Token', s.token)
      localStorage.setItem('Mobile', s.mobile)
    }, signIn)
  }
  await context.addInitScript(() => {
    const w = window as unknown as { __lcp: number; __lcpElement: string; __cls: number }
    w.__lcp = 0
    w.__lcpElement = ''
    w.__cls = 0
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
    const w = window as unknown as { __lcp: number; __lcpElement: string; __cls: number }
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    return {
      lcp: w.__lcp,
      lcpElement: w.__lcpElement,
      cls: w.__cls,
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
    requests: 1 + figures.resources.length,
    beforeLcp: 1 + before.length,
    early: before.map((r) => new URL(r.name).pathname.replace(/-[\w-]{8}\.(js|css)$/, '.$1')),
    bytes: figures.navBytes + figures.resources.reduce((s, r) => s + r.bytes, 0),
    js: gz(/\.js$/),
    css: gz(/\.css$/),
    encodings: [...encodings],
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

function summarise(loads: Load[]): Load {
  const byLcp = [...loads].sort((a, b) => a.lcp - b.lcp)
  const mid = byLcp[Math.floor(loads.length / 2)]
  if (!mid) throw new Error('no page loads to summarise')
  return { ...mid, lcp: median(loads.map((l) => l.lcp)), cls: Math.max(...loads.map((l) => l.cls)) }
}

export async function benchPageLoad(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'muhe-pageload-'))
  const bareDir = await buildBarePage()
  const sent: SmsMessage[] = []
  const appServer = await serve(path.join(root, 'dist'), path.join(tmp, 'app'), sent)
  const bareServer = await serve(path.join(bareDir, 'dist'), path.join(tmp, 'bare'), [])
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const account = await seed(appServer.origin, sent)
    const screens: Array<{ name: string; url: string; dist: string; signIn?: typeof account; repeat?: boolean }> = [
      { name: 'bare page', url: bareServer.origin + '/', dist: path.join(bareDir, 'dist') },
      { name: 'sign-in', url: appServer.origin + '/pages/auth/Login', dist: path.join(root, 'dist') },
      { name: 'home', url: appServer.origin + '/pages/index/index', dist: path.join(root, 'dist'), signIn: account },
      { name: 'home, repeat visit', url: appServer.origin + '/pages/index/index', dist: path.join(root, 'dist'), signIn: account, repeat: true },
      { name: 'reminder list', url: appServer.origin + '/pages/remind/List', dist: path.join(root, 'dist'), signIn: account },
      { name: 'side-effect report', url: appServer.origin + '/pages/index/drug/Result', dist: path.join(root, 'dist'), signIn: account },
    ]
    const results = new Map<string, Load[]>()
    // Runs interleave the screens so a passing load on the machine touches all of them alike.
    for (let run = 0; run < RUNS; run++) {
      for (const s of screens) {
        const load = await loadOnce(browser, s.url, s.dist, s.signIn, s.repeat)
        results.set(s.name, [...(results.get(s.name) ?? []), load])
      }
    }
    const bare = summarise(results.get('bare page')!)
    const kib = (n: number) => (n / 1024).toFixed(0) + ' KiB'
    console.log(`Page load (Chromium, ${CPU_SLOWDOWN}x CPU, ${THROTTLE.latency} ms RTT, 1.6 Mbps down; median of ${RUNS})`)
    console.log('  screen               LCP      ÷ bare  CLS    requests (before LCP)  bytes     JS/CSS gzip before LCP')
    const over: string[] = []
    for (const s of screens) {
      const l = summarise(results.get(s.name)!)
      const ratio = l.lcp / bare.lcp
      console.log(
        `  ${s.name.padEnd(20)} ${(l.lcp / 1000).toFixed(2).padStart(5)} s  ${ratio.toFixed(2).padStart(5)}  ${l.cls.toFixed(3)}  ${String(l.requests).padStart(4)} (${String(l.beforeLcp).padStart(2)})              ${kib(l.bytes).padStart(8)}  ${kib(l.js)} / ${kib(l.css)}`,
      )
      console.log(`      largest paint: ${l.lcpElement}; before it: ${l.early.join(' ')}`)
      if (s.name === 'bare page') continue
      if (s.repeat) {
        const cold = summarise(results.get('home')!)
        const held = l.lcp <= BUDGET.repeatRatio * cold.lcp
        console.log(`      budgets: LCP ${(l.lcp / cold.lcp).toFixed(2)} × the cold visit ≤ ${BUDGET.repeatRatio} ${held ? 'held' : 'MISSED'}`)
        if (!held) over.push(`${s.name}: LCP ${(l.lcp / cold.lcp).toFixed(2)} × the cold visit`)
        continue
      }
      const checks: Array<[string, boolean]> = [
        [`LCP ${ratio.toFixed(2)} × bare ≤ ${BUDGET.lcpRatio}`, ratio <= BUDGET.lcpRatio],
        [`${l.beforeLcp} requests before LCP ≤ ${BUDGET.requests}`, l.beforeLcp <= BUDGET.requests],
        [`JS ${kib(l.js)} ≤ 100 KiB`, l.js <= BUDGET.js],
        [`CSS ${kib(l.css)} ≤ 25 KiB`, l.css <= BUDGET.css],
        [`CLS ${l.cls.toFixed(3)} ≤ ${BUDGET.cls}`, l.cls <= BUDGET.cls],
        [l.encodings.length ? `sent uncompressed: ${l.encodings.join(', ')}` : 'text over 1 KB compressed', l.encodings.length === 0],
      ]
      console.log(`      budgets: ${checks.map(([text, held]) => `${text} ${held ? 'held' : 'MISSED'}`).join(' · ')}`)
      for (const [text, held] of checks) if (!held) over.push(`${s.name}: ${text}`)
    }
    console.log(over.length ? over.map((o) => '  MISSED ' + o).join('\n') : '  every page-load budget holds')
  } finally {
    await browser.close()
    await appServer.close()
    await bareServer.close()
    fs.rmSync(bareDir, { recursive: true, force: true })
    fs.rmSync(tmp, { recursive: true, force: true })
  }
}
