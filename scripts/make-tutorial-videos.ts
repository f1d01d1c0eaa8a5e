/**
 * Builds the tutorial videos served under /getfile/video/tutorial/ from the table in
 * tutorial-videos.ts: the real app, built and served by the real server on a throw-away
 * database, driven in Chromium at 375 × 812 by Playwright and recorded while each step's line
 * is spoken in the app's voice (speech.ts); the lines are burned in as Chinese captions under
 * the screen. The files are committed; run this again only after the screens change:
 *   npx tsx scripts/make-tutorial-videos.ts && npx tsx scripts/check-tutorial-videos.ts
 * Needs Debian's ffmpeg, espeak-ng and a Chinese font (FONT, by default WenQuanYi Micro Hei:
 * `apt-get install ffmpeg espeak-ng fonts-wqy-microhei`) and Chromium; the app does not.
 * Give file names (tutorial_02.mp4) to build only those.
 */
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { setTimeout as delay } from 'node:timers/promises'
import type { BrowserType, Page } from '@playwright/test'
import { buildIfStale } from './build-if-stale'
import { wrap } from './captions'
import { findChromium } from './chromium'
import { mixed, speak, wavOf, RATE, type Placed } from './speech'
import { TUTORIALS, type Files, type TutorialVideo } from './tutorial-videos'

const OUT_DIR = 'server/content/getfile/video/tutorial'
const FONT = process.env.FONT || '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'
const VIEW = { width: 375, height: 812 }
/** the recorded screen scaled to the video's width, with the caption strip under it */
const WIDTH = 360
const SCREEN_HEIGHT = 780
const STRIP = 100
const FPS = 15
/** quiet between one line and the next step */
const STEP_PAUSE = 0.4
/** words per minute: a little quicker than the breathing cues, which are spoken to breathe along */
const SPEED = 180
const FFMPEG = process.env.FFMPEG || '/usr/bin/ffmpeg'
const CLIENT_AUTHORIZATION = 'Basic ' + Buffer.from('muhe-app:muhe-app-secret').toString('base64')

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      srv.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

interface Server {
  base: string
  log: string
  child: ChildProcess
}

async function startServer(dataDir: string): Promise<Server> {
  const port = await freePort()
  const log = path.join(dataDir, 'server.out')
  const out = openSync(log, 'a')
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SMS_SENDER: 'console', SMS_RESEND_SECONDS: '1' },
    stdio: ['ignore', out, out],
  })
  const base = `http://127.0.0.1:${port}`
  for (let tries = 0; ; tries++) {
    try {
      if ((await fetch(`${base}/auth/userRegistered?mobile=13000000000`)).ok) return { base, log, child }
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null || tries > 300) throw new Error(`the server did not start; see ${log}`)
    await delay(100)
  }
}

/** One call of the server's API; answers the envelope's data, throws on any other code than "0". */
async function call<T>(server: Server, url: string, init: { form?: Record<string, string>; json?: unknown; authorization?: string } = {}): Promise<T> {
  const headers: Record<string, string> = {}
  if (init.authorization) headers.authorization = init.authorization
  let body: string | undefined
  if (init.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded'
    body = new URLSearchParams(init.form).toString()
  } else if (init.json !== undefined) {
    headers['content-type'] = 'application/json'
    body = JSON.stringify(init.json)
  }
  const res = await fetch(server.base + url, { method: body === undefined ? 'GET' : 'POST', headers, body })
  const reply = (await res.json()) as { code: string; msg: string; data: T }
  if (reply.code !== '0') throw new Error(`${url}: ${reply.msg}`)
  return reply.data
}

let accounts = 0
/** A new account, registered with the code the server printed, as a patient signs up. */
async function signUp(server: Server): Promise<{ mobile: string; token: string }> {
  const mobile = '1390000' + String(1000 + ++accounts)
  const password = 'muhe-pass-2026'
  await call(server, '/auth/send/code', { form: { mobile, type: 'register' } })
  let code = ''
  for (let tries = 0; !code && tries < 100; tries++) {
    const line = readFileSync(server.log, 'utf8')
      .split('\n')
      .filter((l) => l.startsWith(`sms ${mobile} register `))
      .at(-1)
    code = line?.split(' ')[3] ?? ''
    if (!code) await delay(100)
  }
  await call(server, '/auth/user/register', { form: { mobile, password, code, type: 'ROLE_USER' }, authorization: CLIENT_AUTHORIZATION })
  const { access_token: token } = await call<{ access_token: string }>(server, '/auth/base/login', {
    form: { username: mobile, password, code: '' },
    authorization: CLIENT_AUTHORIZATION,
  })
  return { mobile, token }
}

/** A morning reminder for each named drug of the catalogue, as the editor saves one. */
async function addReminders(server: Server, token: string, names: readonly string[]): Promise<void> {
  const authorization = 'bearer ' + token
  const { content } = await call<{ content: Array<{ id: number; name: string; brand: string; manufactor: string }> }>(
    server,
    '/api/public/drugs?pageNumber=0&pageSize=1000',
    { authorization },
  )
  for (const name of names) {
    const drug = content.find((d) => d.name === name)
    if (!drug) throw new Error(`no ${name} in the catalogue`)
    await call(server, '/api/medication/save', {
      authorization,
      json: {
        drugId: drug.id,
        drugName: drug.name,
        brand: drug.brand,
        manufactor: drug.manufactor,
        dosage: '1片',
        takeDrugTimes: ['0800'],
        daysOfWeek: [],
        daysOfMonth: [],
        pause: false,
        comment: '',
        time: '08:00',
      },
    })
  }
}

/** A ring where the screen is tapped, so the viewer sees what was pressed. */
const SHOW_TAPS = `addEventListener('pointerdown', (e) => {
  const dot = document.createElement('div')
  Object.assign(dot.style, { position: 'fixed', left: e.clientX - 22 + 'px', top: e.clientY - 22 + 'px', width: '44px', height: '44px',
    borderRadius: '50%', border: '4px solid rgba(156,63,186,0.85)', background: 'rgba(208,140,229,0.35)', zIndex: 2147483647,
    pointerEvents: 'none', transition: 'opacity 0.6s', opacity: '1' })
  document.documentElement.appendChild(dot)
  setTimeout(() => { dot.style.opacity = '0' }, 350)
  setTimeout(() => dot.remove(), 1000)
}, true)`

interface Recording {
  webm: string
  /** seconds into the recording where the tutorial begins, on the home screen */
  from: number
  seconds: number
  speech: Placed[]
  captions: Array<{ text: string; from: number; to: number }>
}

async function record(chromium: BrowserType, server: Server, work: string, video: TutorialVideo, files: Files): Promise<Recording> {
  const account = await signUp(server)
  if (video.reminders) await addReminders(server, account.token, video.reminders)
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
  const dir = path.join(work, video.file)
  const context = await browser.newContext({
    viewport: VIEW,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    recordVideo: { dir, size: VIEW },
  })
  await context.addInitScript(SHOW_TAPS)
  const page: Page = await context.newPage()
  const started = Date.now()
  await page.goto(server.base + '/sw.js')
  await page.evaluate(({ token, mobile }) => {
    localStorage.setItem('Token', token)
    localStorage.setItem('Mobile', mobile)
  }, account)
  await page.goto(server.base + '/')
  await page.waitForURL(/\/pages\/index\/index$/)
  await page.waitForTimeout(1500)
  const from = (Date.now() - started) / 1000
  const now = () => (Date.now() - started) / 1000 - from

  const speech: Placed[] = []
  const captions: Recording['captions'] = []
  for (const step of video.steps) {
    const at = now()
    const samples = speak(work, step.say, SPEED)
    const seconds = samples.length / RATE
    speech.push({ at: at + 0.2, samples, seconds })
    try {
      await step.act?.(page, files)
    } catch (error) {
      // the screen as the step left it, to see what changed on it
      const shot = path.join(tmpdir(), `${video.file}-failed.png`)
      await page.screenshot({ path: shot })
      console.error(`${video.file}: "${step.say}" failed; the screen is in ${shot}`)
      throw error
    }
    const acted = now() - at
    const end = at + 0.2 + seconds + STEP_PAUSE
    if (now() < end) await page.waitForTimeout((end - now()) * 1000)
    if (process.env.TIMING) console.log(`  ${step.say}: spoken ${seconds.toFixed(1)} s, done on screen in ${acted.toFixed(1)} s`)
    captions.push({ text: step.say, from: at, to: now() })
  }
  await page.waitForTimeout(800)
  const seconds = now()
  const stopped = (Date.now() - started) / 1000
  await context.close()
  await browser.close()
  const name = readdirSync(dir).find((f) => f.endsWith('.webm'))
  if (!name) throw new Error(`${video.file}: nothing was recorded`)
  const webm = path.join(dir, name)
  // The recording begins with the first frame the page paints, a moment after the page opened;
  // it ends when the context closes. Its length tells how late it began.
  const late = stopped - lengthOf(webm)
  if (process.env.TIMING) console.log(`  the recording began ${late.toFixed(2)} s after the page opened`)
  return { webm, from: from - late, seconds, speech, captions }
}

/** Seconds of a recording, read by decoding it: a recorded WebM may not state its length. */
function lengthOf(file: string): number {
  const { stderr } = spawnSync(FFMPEG, ['-hide_banner', '-i', file, '-map', '0:v', '-f', 'null', '-'], { encoding: 'utf8' })
  const times = [...stderr.matchAll(/time=(\d+):(\d+):([\d.]+)/g)]
  const last = times.at(-1)
  if (!last) throw new Error(`${file}: no length`)
  return Number(last[1]) * 3600 + Number(last[2]) * 60 + Number(last[3])
}

function filterGraph(work: string, rec: Recording): string {
  let n = 0
  const text = (content: string, options: string) => {
    const file = path.join(work, `text${n++}.txt`)
    writeFileSync(file, content)
    return `drawtext=fontfile=${FONT}:textfile=${file}:expansion=none:${options}`
  }
  const filters = [`fps=${FPS}`, `scale=${WIDTH}:${SCREEN_HEIGHT}:flags=lanczos`, `pad=${WIDTH}:${SCREEN_HEIGHT + STRIP}:0:0:color=0x3A2142`]
  for (const caption of rec.captions) {
    const lines = wrap(caption.text)
    const top = SCREEN_HEIGHT + (STRIP - lines.length * 30) / 2
    lines.forEach((line, i) => {
      filters.push(
        text(
          line,
          `fontsize=21:fontcolor=white:x=(w-text_w)/2:y=${Math.round(top + i * 30)}:enable='between(t,${caption.from.toFixed(2)},${(caption.to - 0.01).toFixed(2)})'`,
        ),
      )
    })
  }
  return `[0:v]${filters.join(',')},format=yuv420p[v]`
}

function encode(work: string, video: TutorialVideo, rec: Recording): void {
  const wav = path.join(work, 'speech.wav')
  writeFileSync(wav, wavOf(mixed(rec.speech, rec.seconds)))
  const graph = path.join(work, 'graph.txt')
  writeFileSync(graph, filterGraph(work, rec))
  const out = path.join(OUT_DIR, video.file)
  execFileSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-ss',
    rec.from.toFixed(3),
    '-i',
    rec.webm,
    '-i',
    wav,
    '-filter_complex_script',
    graph,
    '-map',
    '[v]',
    '-map',
    '1:a',
    '-t',
    rec.seconds.toFixed(3),
    '-c:v',
    'libx264',
    '-preset',
    'veryslow',
    '-tune',
    'stillimage',
    '-crf',
    '32',
    '-g',
    String(4 * FPS),
    '-c:a',
    'aac',
    '-ac',
    '1',
    '-b:a',
    '24k',
    '-map_metadata',
    '-1',
    '-movflags',
    '+faststart',
    out,
  ])
  console.log(`${out}: ${rec.seconds.toFixed(1)} s, ${statSync(out).size} bytes`)
}

/** A lab report sheet to photograph: its heading and two results, drawn by ffmpeg. */
function reportPhoto(work: string): string {
  const file = path.join(work, 'report.jpg')
  const lines = ['检验报告单', '白细胞计数   5.6   10^9/L', '血沉   35   mm/h']
  const draw = lines.map((line, i) => {
    const t = path.join(work, `sheet${i}.txt`)
    writeFileSync(t, line)
    return `drawtext=fontfile=${FONT}:textfile=${t}:expansion=none:fontsize=${i === 0 ? 40 : 28}:fontcolor=0x222222:x=40:y=${50 + i * 70}`
  })
  execFileSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'color=c=0xFAFAF5:s=480x640',
    '-frames:v',
    '1',
    '-vf',
    draw.join(','),
    file,
  ])
  return file
}

/**
 * Playwright records through an ffmpeg of its own, which it would download; the system's does
 * the same work, placed where Playwright looks for it. Set before Playwright is loaded: it reads
 * the place once.
 */
function lendSystemFfmpeg(work: string): void {
  const browsers = JSON.parse(readFileSync('node_modules/playwright-core/browsers.json', 'utf8')) as { browsers: Array<{ name: string; revision: string }> }
  const revision = browsers.browsers.find((b) => b.name === 'ffmpeg')!.revision
  const dir = path.join(work, 'playwright', `ffmpeg-${revision}`)
  mkdirSync(dir, { recursive: true })
  symlinkSync(FFMPEG, path.join(dir, 'ffmpeg-linux'))
  process.env.PLAYWRIGHT_BROWSERS_PATH = path.join(work, 'playwright')
}

if (!existsSync(FONT)) throw new Error(`no Chinese font at ${FONT}: apt-get install fonts-wqy-microhei, or set FONT`)
buildIfStale()
const only = process.argv.slice(2)
const work = mkdtempSync(path.join(tmpdir(), 'tutorial-videos-'))
lendSystemFfmpeg(work)
const { chromium } = await import('@playwright/test')
mkdirSync(OUT_DIR, { recursive: true })
const server = await startServer(work)
try {
  const files: Files = { reportPhoto: reportPhoto(work) }
  for (const video of TUTORIALS) {
    if (only.length > 0 && !only.includes(video.file)) continue
    encode(work, video, await record(chromium, server, work, video, files))
  }
} finally {
  server.child.kill('SIGTERM')
  rmSync(work, { recursive: true, force: true })
}
