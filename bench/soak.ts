/**
 * The soak: the real server (`server/src/main.ts`, housekeeping and request log included) under
 * a steady mix of reads and writes for SOAK_MINUTES (10 by default; shorter for a trial) over
 * SOAK_CONNECTIONS kept-alive connections (100), first on SQLite in one process, then on
 * PostgreSQL in two processes with a data folder each, the connections split between them.
 *
 * The peak rate is measured first (every connection sending its next request as soon as the last
 * is answered); the soak then paces the connections at half of it. Goals: RSS flat within 10 %,
 * p99 at most 50 ms, no request over 1 s.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { createInterface } from 'node:readline'
import { setTimeout as sleep } from 'node:timers/promises'
import { benchPostgres } from './postgres.js'

const MINUTES = Number(process.env.SOAK_MINUTES ?? 10)
const CONNECTIONS = Number(process.env.SOAK_CONNECTIONS ?? 100)
/** Which of the two runs: "sqlite,postgres" by default. */
const DATABASES = (process.env.SOAK_DATABASES ?? 'sqlite,postgres').split(',').map((d) => d.trim())
const PEAK_SECONDS = 10
const GOALS = { rssGrowth: 0.1, p99Ms: 50, worstMs: 1000 }

const CLIENT = 'Basic ' + Buffer.from('muhe-app:muhe-app-secret').toString('base64')
const FORM = 'application/x-www-form-urlencoded'
const JSON_TYPE = 'application/json'

interface Server {
  port: number
  pid: number
  codes: Map<string, string>
  stop(): Promise<void>
}

async function startServer(env: Record<string, string>): Promise<Server> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'muhe-soak-'))
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      // The accounts all sign up from this machine's one address.
      LIMITS: 'sendCodePerAddressPerDay=100000,signInPerAddressPerHour=100000,registeredCheckPerAddressPerHour=1000000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const codes = new Map<string, string>()
  const port = await new Promise<number>((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const sms = /^sms (\d+) \w+ (\d+)$/.exec(line)
      if (sms) codes.set(sms[1]!, sms[2]!)
      const started = /^应用已启动：http:\/\/[^:]+:(\d+)\//.exec(line)
      if (started) resolve(Number(started[1]))
    })
    child.once('exit', (code) => reject(new Error(`server ended with ${code}`)))
  })
  return {
    port,
    pid: child.pid!,
    codes,
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await exited
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

function rssOf(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) * 1024
}

interface Call {
  name: string
  method: 'GET' | 'POST'
  path: string
  type?: string
  body?: string
  /** signed with the client's credentials rather than the account's token */
  client?: boolean
  /** a file, answered without the envelope */
  file?: boolean
}

function send(agent: http.Agent, port: number, call: Call, token?: string): Promise<{ status: number; code: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { authorization: token && !call.client ? `bearer ${token}` : CLIENT }
    if (call.type) headers['content-type'] = call.type
    const req = http.request({ host: '127.0.0.1', port, agent, method: call.method, path: call.path, headers }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (c) => (text += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, code: call.file ? '0' : (/"code":"([^"]*)"/.exec(text)?.[1] ?? '') }))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(call.body)
  })
}

async function signUp(server: Server, agent: http.Agent, mobile: string): Promise<string> {
  const post = (p: string, body: string) => send(agent, server.port, { name: p, method: 'POST', path: p, type: FORM, body })
  await post('/auth/send/code', `mobile=${mobile}&type=register`)
  for (let i = 0; i < 200 && !server.codes.has(mobile); i++) await sleep(10)
  await post('/auth/user/register', `mobile=${mobile}&code=${server.codes.get(mobile)}&password=${PASSWORD}&type=ROLE_USER`)
  const login = await new Promise<string>((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: server.port, agent, method: 'POST', path: '/auth/base/login', headers: { authorization: CLIENT, 'content-type': FORM } },
      (res) => {
        let text = ''
        res.on('data', (c) => (text += c))
        res.on('end', () => resolve(text))
      },
    )
    req.on('error', reject)
    req.end(`username=${mobile}&password=${PASSWORD}&code=`)
  })
  const token = (JSON.parse(login) as { data?: { access_token?: string } }).data?.access_token
  if (!token) throw new Error(`sign-in of ${mobile} failed: ${login}`)
  return token
}

const PASSWORD = 'soak-pass-7'
const mobileOf = (c: number) => `137${String(c).padStart(8, '0')}`

/** What a patient's phone sends in a session, by weight: about two reads to one write. */
const MIX: Array<[number, Call]> = [
  [20, { name: 'user detail', method: 'GET', path: '/api/user/detail' }],
  [15, { name: 'medication list', method: 'POST', path: '/api/medication/list', type: JSON_TYPE, body: '{}' }],
  [10, { name: 'common reminders', method: 'GET', path: '/api/my/reminder/common/list' }],
  [8, { name: 'last DAS28', method: 'GET', path: '/api/measure/das28/last' }],
  [5, { name: 'breath ranking', method: 'POST', path: '/api/train/breath/top/self', type: JSON_TYPE, body: '{}' }],
  [4, { name: 'registered?', method: 'GET', path: '/auth/userRegistered?mobile=13800000000' }],
  [3, { name: 'article (file)', method: 'GET', path: '/getfile/article/01.html', file: true }],
  [
    1,
    {
      name: 'password sign-in',
      method: 'POST',
      path: '/auth/base/login',
      type: FORM,
      body: `username=${mobileOf(0)}&password=${PASSWORD}&code=`,
      client: true,
    },
  ],
  [
    13,
    { name: 'visit (write)', method: 'POST', path: '/api/medication/visitRecord/save', type: JSON_TYPE, body: JSON.stringify({ page: '首页', enterTime: 1 }) },
  ],
  [8, { name: 'breath minute (write)', method: 'POST', path: '/api/train/breath/save', type: JSON_TYPE, body: '{"incrMin":1}' }],
  [7, { name: 'reminder (write)', method: 'POST', path: '/api/my/reminder/common/save', type: FORM, body: 'type=review&remindTime=0800&frequency=30' }],
  [
    7,
    {
      name: 'DAS28 (write)',
      method: 'POST',
      path: '/api/measure/das28/save',
      type: JSON_TYPE,
      body: '{"tendernessCount":3,"swellingCount":2,"esr":"20","score":"3.5"}',
    },
  ],
]
const WEIGHTS = MIX.reduce((s, [w]) => s + w, 0)
function pick(i: number): Call {
  // A fixed sequence, the same in every run: i-th call of a connection by a stride through the weights.
  let at = (i * 37) % WEIGHTS
  for (const [w, call] of MIX) {
    if (at < w) return call
    at -= w
  }
  return MIX[0]![1]
}

interface Sample {
  at: number
  ms: number
}

interface Drive {
  samples: Sample[]
  failures: Map<string, number>
  sent: number
}

/**
 * `connections` loops over the servers in turn, each with its account. With `intervalMs` each
 * loop sends on a fixed schedule (a late answer makes the next request go at once); without,
 * each sends its next request as soon as the last is answered.
 */
async function drive(servers: Server[], tokens: string[], seconds: number, intervalMs?: number): Promise<Drive> {
  const agents = servers.map(() => new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS }))
  const samples: Sample[] = []
  const failures = new Map<string, number>()
  const start = performance.now()
  const end = start + seconds * 1000
  await Promise.all(
    tokens.map(async (token, c) => {
      const s = c % servers.length
      let next = start + (intervalMs ? (c * intervalMs) / tokens.length : 0)
      for (let i = c; performance.now() < end; i++) {
        if (intervalMs) {
          const wait = next - performance.now()
          if (wait > 0) await sleep(wait)
          next += intervalMs
        }
        const call = pick(i)
        const t = performance.now()
        const answer = await send(agents[s]!, servers[s]!.port, call, token).catch((error: NodeJS.ErrnoException) => ({
          status: 0,
          code: error.code ?? 'no answer',
        }))
        samples.push({ at: t - start, ms: performance.now() - t })
        if (answer.status !== 200 || answer.code !== '0')
          failures.set(`${call.name}: ${answer.status} ${answer.code}`, (failures.get(`${call.name}: ${answer.status} ${answer.code}`) ?? 0) + 1)
      }
    }),
  )
  for (const agent of agents) agent.destroy()
  return { samples, failures, sent: samples.length }
}

function quantile(sorted: number[], q: number): number {
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!
}

const ms = (n: number) => `${n.toFixed(1).padStart(7)} ms`
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(0)} MB`
const verdict = (held: boolean) => (held ? 'held' : 'MISSED')

async function soak(label: string, servers: Server[]): Promise<void> {
  const agent = new http.Agent({ keepAlive: true })
  const tokens: string[] = []
  for (let c = 0; c < CONNECTIONS; c++) tokens.push(await signUp(servers[c % servers.length]!, agent, mobileOf(c)))
  agent.destroy()

  await drive(servers, tokens, 3)
  const peak = await drive(servers, tokens, PEAK_SECONDS)
  const peakRate = peak.sent / PEAK_SECONDS
  const rate = peakRate / 2
  const seconds = MINUTES * 60
  const window = Math.min(60, seconds / 5)
  console.log(`\n${label}: ${CONNECTIONS} connections, peak ${peakRate.toFixed(0)} req/s; soak at ${rate.toFixed(0)} req/s for ${MINUTES} min`)

  const rss: number[][] = [servers.map((s) => rssOf(s.pid))]
  const middle = setTimeout(() => rss.push(servers.map((s) => rssOf(s.pid))), (seconds * 1000) / 2)
  const result = await drive(servers, tokens, seconds, (CONNECTIONS / rate) * 1000)
  clearTimeout(middle)
  rss.push(servers.map((s) => rssOf(s.pid)))

  const windows = Math.ceil(seconds / window)
  for (let w = 0; w < windows; w++) {
    const inWindow = result.samples
      .filter((s) => s.at >= w * window * 1000 && s.at < (w + 1) * window * 1000)
      .map((s) => s.ms)
      .sort((a, b) => a - b)
    console.log(
      `  ${`${((w * window) / 60).toFixed(1)}–${(((w + 1) * window) / 60).toFixed(1)} min`.padEnd(14)} ${String(inWindow.length).padStart(7)} req` +
        `  p50 ${ms(quantile(inWindow, 0.5))}  p99 ${ms(quantile(inWindow, 0.99))}  worst ${ms(inWindow.at(-1) ?? 0)}`,
    )
  }
  const all = result.samples.map((s) => s.ms).sort((a, b) => a - b)
  const p99 = quantile(all, 0.99)
  const worst = all.at(-1) ?? 0
  // Growth is what a leak shows; memory handed back after the peak run is no fault.
  const growth = Math.max(...servers.map((_, i) => Math.max(...rss.map((r) => (r[i]! - rss[0]![i]!) / rss[0]![i]!))))
  servers.forEach((_, i) => console.log(`  RSS of process ${i + 1}: start ${mb(rss[0]![i]!)}, middle ${mb(rss[1]?.[i] ?? 0)}, end ${mb(rss.at(-1)![i]!)}`))
  console.log(`  RSS flat within 10 %        ${growth > 0 ? '+' : ''}${(growth * 100).toFixed(1)} %  ${verdict(growth <= GOALS.rssGrowth)}`)
  console.log(`  p99 ≤ ${GOALS.p99Ms} ms at half of peak ${ms(p99)}  ${verdict(p99 <= GOALS.p99Ms)}`)
  console.log(`  no request over 1 s         ${ms(worst)}  ${verdict(worst <= GOALS.worstMs)}`)
  const failed = [...result.failures].sort((a, b) => b[1] - a[1])
  console.log(`  answers not "0": ${failed.length === 0 ? 'none' : failed.map(([k, n]) => `${k} × ${n}`).join(', ')} of ${result.sent}`)
}

export async function benchSoak(): Promise<void> {
  if (DATABASES.includes('sqlite')) {
    const sqlite = await startServer({})
    try {
      await soak('SQLite, one process', [sqlite])
    } finally {
      await sqlite.stop()
    }
  }
  if (!DATABASES.includes('postgres')) return

  const postgres = benchPostgres()
  if (!postgres) {
    console.log('\nPostgreSQL: no server found (Debian\u2019s postgresql, or BENCH_DATABASE_URL); skipped')
    return
  }
  try {
    // The first prepares the database; the second finds it ready, as a second machine would.
    const first = await startServer({ DATABASE_URL: postgres.url })
    const second = await startServer({ DATABASE_URL: postgres.url }).catch(async (error) => {
      await first.stop()
      throw error
    })
    try {
      await soak('PostgreSQL, two processes', [first, second])
    } finally {
      await Promise.all([first.stop(), second.stop()])
    }
  } finally {
    postgres.stop()
  }
}
