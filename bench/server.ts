/**
 * Server figures: autocannon against the server in a process of its own, over HTTP keep-alive,
 * on SQLite and (where PostgreSQL is installed or BENCH_DATABASE_URL is set) PostgreSQL. Rates
 * are ratios to a bare route; the ranking is timed one request at a time, at 1,000 and at
 * 100,000 ranked accounts.
 *
 * The machine is shared: the bare route alone went from 11,000 to 30,000 req/s between runs. So
 * every figure is divided by its base measured in the window right before it (the bare route,
 * or the 10 reminders for the 100), in a few rounds, and the ratio is the median of the rounds'.
 */
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import autocannon from 'autocannon'
import { benchPostgres } from './postgres.js'
import { median, spreadOf } from './spread.js'

/** Counted seconds of each window; a one-second warm-up of every call comes before the rounds. */
const SECONDS = 4
const WARM_UP_SECONDS = 1
const ROUNDS = 3
/** How long the ranking is timed one request at a time. */
const RANKING_SECONDS = 3
const CONNECTIONS = [10, 100]
const RANKED = [1_000, 100_000]
const RANKING_P50_MS = 5

interface Target {
  port: number
  asset: string
  patient: string
  ten: string
  hundred: string
}

interface Call {
  name: string
  method?: 'GET' | 'POST'
  path: string
  headers?: Record<string, string>
  body?: string
}

async function fire(port: number, call: Call, connections: number, seconds = SECONDS): Promise<autocannon.Result> {
  return autocannon({
    url: `http://127.0.0.1:${port}${call.path}`,
    method: call.method ?? 'GET',
    headers: call.headers,
    body: call.body,
    connections,
    duration: seconds,
    timeout: 10,
  })
}

const rateOf = (r: autocannon.Result) => r['2xx'] / r.duration

interface GoalCall extends Call {
  goal?: { of: 'bare' | 'list10'; ratio: number }
}

interface Window {
  rate: number
  p50: number
  failed: number
  /** the rate over its base's, that base measured in the window right before */
  ratio: number
}

/**
 * Rounds of windows in which every call comes right after its base: the bare route before each
 * call held to the bare route (once for a run of them with another base between), the 10
 * reminders right before the 100.
 */
async function measureRounds(port: number, bare: Call, calls: GoalCall[], connections: number): Promise<Array<{ bare: number[]; calls: Map<string, Window> }>> {
  const rounds: Array<{ bare: number[]; calls: Map<string, Window> }> = []
  for (let round = 0; round < ROUNDS; round++) {
    const bareRates: number[] = []
    const windows = new Map<string, Window>()
    let last: { name: string; rate: number } | undefined
    for (const call of calls) {
      const baseName = call.goal?.of === 'list10' ? 'reminder list, 10' : bare.name
      if (last?.name !== baseName) {
        if (baseName !== bare.name) throw new Error(`${call.name} must come right after ${baseName}`)
        last = { name: bare.name, rate: rateOf(await fire(port, bare, connections)) }
        bareRates.push(last.rate)
      }
      const result = await fire(port, call, connections)
      const rate = rateOf(result)
      windows.set(call.name, { rate, p50: result.latency.p50, failed: result.non2xx + result.errors, ratio: rate / last.rate })
      last = { name: call.name, rate }
    }
    rounds.push({ bare: bareRates, calls: windows })
  }
  return rounds
}

/** The call must answer as the app expects before its rate means anything. */
async function check(port: number, call: Call): Promise<void> {
  const res = await fetch(`http://127.0.0.1:${port}${call.path}`, { method: call.method ?? 'GET', headers: call.headers, body: call.body })
  const text = await res.text()
  if (!res.ok || (res.headers.get('content-type')?.startsWith('application/json') && !text.includes('"code":"0"'))) {
    throw new Error(`${call.name} answered ${res.status} ${text.slice(0, 200)}`)
  }
}

async function startTarget(databaseUrl?: string): Promise<{ target: Target; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/server-target.ts'], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, ...(databaseUrl ? { BENCH_TARGET_DATABASE_URL: databaseUrl } : {}) },
  })
  const first = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve)
    child.once('exit', (code) => reject(new Error(`bench server ended with ${code}`)))
  })
  return {
    target: JSON.parse(first) as Target,
    async stop() {
      child.stdin!.end()
      await new Promise((resolve) => child.once('exit', resolve))
    },
  }
}

/** Latencies of `call` sent one after another for `seconds`, in ms, sorted. */
async function oneByOne(port: number, call: Call, seconds: number): Promise<{ p50: number; p99: number; failed: number }> {
  const times: number[] = []
  let failed = 0
  const end = performance.now() + seconds * 1000
  while (performance.now() < end) {
    const t = performance.now()
    const res = await fetch(`http://127.0.0.1:${port}${call.path}`, { method: call.method ?? 'GET', headers: call.headers, body: call.body })
    await res.arrayBuffer()
    times.push(performance.now() - t)
    if (!res.ok) failed++
  }
  times.sort((a, b) => a - b)
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? Infinity
  return { p50: at(0.5), p99: at(0.99), failed }
}

const verdict = (held: boolean) => (held ? 'held' : 'MISSED')

async function benchOn(database: 'SQLite' | 'PostgreSQL', databaseUrl?: string): Promise<void> {
  const { target, stop } = await startTarget(databaseUrl)
  const { port } = target
  const bearer = (token: string) => ({ authorization: `bearer ${token}` })
  const bare: Call = { name: 'bare route', path: '/bench/hello' }
  const calls: GoalCall[] = [
    { name: 'signed-in read (user)', path: '/api/user/detail', headers: bearer(target.patient), goal: { of: 'bare', ratio: 0.35 } },
    {
      name: 'reminder list, 10',
      method: 'POST',
      path: '/api/medication/list',
      headers: { ...bearer(target.ten), 'content-type': 'application/json' },
      body: '{}',
      goal: { of: 'bare', ratio: database === 'SQLite' ? 0.5 : 0.3 },
    },
    {
      name: 'reminder list, 100',
      method: 'POST',
      path: '/api/medication/list',
      headers: { ...bearer(target.hundred), 'content-type': 'application/json' },
      body: '{}',
      goal: { of: 'list10', ratio: 0.6 },
    },
    { name: 'lab list page, year', path: '/api/assay/record/list?pageNum=0&pageSize=10', headers: bearer(target.patient), goal: { of: 'bare', ratio: 0.3 } },
    { name: 'DAS28 history, year', path: '/api/measure/das28/list', headers: bearer(target.patient), goal: { of: 'bare', ratio: 0.3 } },
    { name: 'static asset, brotli', path: target.asset, headers: { 'accept-encoding': 'br, gzip' }, goal: { of: 'bare', ratio: 0.5 } },
  ]
  const ranking: Call[] = [
    { name: 'ranking (topScores)', path: '/api/measure/das28/topScores?limit=10', headers: bearer(target.ten) },
    { name: 'band counts (degree)', path: '/api/das28/statistics/degree', headers: bearer(target.ten) },
  ]
  try {
    for (const call of [bare, ...calls, ...ranking]) await check(port, call)

    console.log(
      `Server (own process, autocannon over HTTP keep-alive, ${database}, ${ROUNDS} rounds of ${SECONDS} s windows, each figure right after its base; a patient with a year of records)`,
    )
    for (const connections of CONNECTIONS) {
      for (const call of [bare, ...calls]) await fire(port, call, connections, WARM_UP_SECONDS)
      const rounds = await measureRounds(port, bare, calls, connections)
      console.log(`  ${connections} connections (median of ${ROUNDS} rounds, lowest–highest beside)`)
      const bareRates = spreadOf(rounds.flatMap((r) => r.bare))
      console.log(`    ${bare.name.padEnd(24)} ${bareRates.median.toFixed(0).padStart(6)} req/s  (${bareRates.min.toFixed(0)}–${bareRates.max.toFixed(0)})`)
      for (const call of calls) {
        const windows = rounds.map((r) => r.calls.get(call.name)!)
        const rate = spreadOf(windows.map((w) => w.rate))
        const p50 = median(windows.map((w) => w.p50))
        const ratio = spreadOf(windows.map((w) => w.ratio))
        const failed = windows.reduce((n, w) => n + w.failed, 0)
        const goal = call.goal
          ? `  ${ratio.median.toFixed(2)} × ${call.goal.of === 'bare' ? 'bare' : '10 reminders'} (${ratio.min.toFixed(2)}–${ratio.max.toFixed(2)}; goal ≥ ${call.goal.ratio})  ${verdict(ratio.median >= call.goal.ratio && failed === 0)}`
          : ''
        console.log(`    ${call.name.padEnd(24)} ${rate.median.toFixed(0).padStart(6)} req/s  p50 ${p50} ms${goal}${failed ? `  ${failed} failed` : ''}`)
      }
    }

    for (const accounts of RANKED) {
      const grown = await fetch(`http://127.0.0.1:${port}/bench/accounts?to=${accounts}`, { method: 'POST' })
      if (!grown.ok) throw new Error(`accounts not added: ${grown.status}`)
      console.log(`  ${accounts.toLocaleString('en')} ranked accounts, one request at a time`)
      for (const call of ranking) {
        await oneByOne(port, call, 0.5)
        const { p50, p99, failed } = await oneByOne(port, call, RANKING_SECONDS)
        console.log(
          `    ${call.name.padEnd(24)} p50 ${p50.toFixed(2).padStart(7)} ms  p99 ${p99.toFixed(2).padStart(7)} ms (goal p50 ≤ ${RANKING_P50_MS} ms)  ${verdict(p50 <= RANKING_P50_MS && failed === 0)}${failed ? `  ${failed} failed` : ''}`,
        )
      }
    }
  } finally {
    await stop()
  }
}

export async function benchServer(): Promise<void> {
  await benchOn('SQLite')
  const postgres = benchPostgres()
  if (!postgres) {
    console.log('  PostgreSQL: not installed, skipped')
    return
  }
  try {
    await benchOn('PostgreSQL', postgres.url)
  } finally {
    postgres.stop()
  }
}
