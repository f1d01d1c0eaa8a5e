/**
 * Server figures: autocannon against the server in a process of its own, over HTTP keep-alive,
 * on SQLite and (where PostgreSQL is installed or BENCH_DATABASE_URL is set) PostgreSQL. Rates
 * are ratios to a bare route measured in the same run, so that a busy machine shifts them less
 * than it shifts the raw figures; the ranking is timed one request at a time, at 1,000 and at
 * 100,000 ranked accounts.
 */
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import autocannon from 'autocannon'
import { benchPostgres } from './postgres.js'

const SECONDS = 3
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
  const calls: Array<Call & { goal?: { of: 'bare' | 'list10'; ratio: number } }> = [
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
    // A short warm-up, so that the first figures are not the compiler's.
    for (const call of [bare, ...calls]) await fire(port, call, 10, 0.5)

    console.log(`Server (own process, autocannon over HTTP keep-alive, ${database}, ${SECONDS} s each; a patient with a year of records)`)
    for (const connections of CONNECTIONS) {
      console.log(`  ${connections} connections`)
      const rates = new Map<string, number>()
      const bareRate = rateOf(await fire(port, bare, connections))
      console.log(`    ${bare.name.padEnd(24)} ${bareRate.toFixed(0).padStart(6)} req/s`)
      for (const call of calls) {
        const result = await fire(port, call, connections)
        const rate = rateOf(result)
        rates.set(call.name, rate)
        const base = call.goal?.of === 'list10' ? rates.get('reminder list, 10')! : bareRate
        const ratio = rate / base
        const goal = call.goal
          ? `  ${ratio.toFixed(2)} × ${call.goal.of === 'bare' ? 'bare' : '10 reminders'} (goal ≥ ${call.goal.ratio})  ${verdict(ratio >= call.goal.ratio)}`
          : ''
        const failures = result.non2xx + result.errors > 0 ? `  ${result.non2xx + result.errors} failed` : ''
        console.log(`    ${call.name.padEnd(24)} ${rate.toFixed(0).padStart(6)} req/s  p50 ${result.latency.p50} ms${goal}${failures}`)
      }
    }

    for (const accounts of RANKED) {
      const grown = await fetch(`http://127.0.0.1:${port}/bench/accounts?to=${accounts}`, { method: 'POST' })
      if (!grown.ok) throw new Error(`accounts not added: ${grown.status}`)
      console.log(`  ${accounts.toLocaleString('en')} ranked accounts, one request at a time`)
      for (const call of ranking) {
        await oneByOne(port, call, 0.5)
        const { p50, p99, failed } = await oneByOne(port, call, SECONDS)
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
