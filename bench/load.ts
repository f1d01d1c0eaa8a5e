/**
 * Load figures: the server in a process of its own, driven over HTTP with keep-alive
 * connections, each connection sending its next request as soon as the last is answered.
 * Rates are given as ratios to a bare route measured in the same run, so that a busy machine
 * shifts them less than it shifts the raw figures.
 */
import { spawn } from 'node:child_process'
import http from 'node:http'
import { createInterface } from 'node:readline'

const SECONDS = 3
const CONNECTIONS = [10, 100]

interface Call {
  method: 'GET' | 'POST'
  path: string
  headers?: Record<string, string>
  body?: string
}

interface Result {
  rate: number
  p50: number
  p99: number
  failed: number
}

/**
 * Resolves with the status code once the whole body has arrived, so a latency timed around it
 * covers the full answer. An error on the request or on the response rejects.
 */
function request(agent: http.Agent, port: number, call: Call): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, agent, method: call.method, path: call.path, headers: call.headers }, (res) => {
      // The body is thrown away, but it has to be read: an unread response never emits 'end', and
      // its socket would not go back to the agent for the next request.
      res.resume()
      res.on('end', () => resolve(res.statusCode ?? 0))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(call.body)
  })
}

/** `connections` loops, each over its own kept-alive socket, for `seconds`. */
async function drive(port: number, call: Call, connections: number, seconds = SECONDS): Promise<Result> {
  // One socket per loop, so no request waits in the agent's queue and adds that wait to its
  // latency.
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
  const latencies: number[] = []
  let failed = 0
  // The deadline is checked only before a request starts, so the last ones run past it. The rate
  // is therefore divided by the measured time, not by `seconds`.
  const end = performance.now() + seconds * 1000
  const start = performance.now()
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < end) {
        const t = performance.now()
        // A transport error becomes status 0, so the loop carries on. Such a request counts as
        // failed, yet its time still enters the latencies and the rate.
        const status = await request(agent, port, call).catch(() => 0)
        latencies.push(performance.now() - t)
        if (status !== 200) failed++
      }
    }),
  )
  const elapsed = (performance.now() - start) / 1000
  agent.destroy()
  latencies.sort((a, b) => a - b)
  // Reads the sorted list by rank: with 50 latencies, q 0.99 gives floor(49.5) = 49, the slowest
  // one. An empty list gives 0.
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0
  return { rate: latencies.length / elapsed, p50: at(0.5), p99: at(0.99), failed }
}

export async function benchLoad(): Promise<void> {
  // `--expose-gc` provides the `gc` that the RSS route calls before it reads memory. The script
  // path is relative, so the bench has to start from the repository root. The piped stdin is kept
  // open as the server's stop signal.
  const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', 'bench/load-server.ts'], { stdio: ['pipe', 'pipe', 'inherit'] })
  const first = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve)
    child.once('exit', (code) => reject(new Error(`load server ended with ${code}`)))
  })
  const { port, token } = JSON.parse(first) as { port: number; token: string }
  const bearer = { authorization: `bearer ${token}` }
  const rss = async () => {
    const agent = new http.Agent()
    const body = await new Promise<string>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path: '/bench/rss', agent }, (res) => {
          let text = ''
          res.on('data', (c) => (text += c))
          res.on('end', () => resolve(text))
        })
        .on('error', reject)
    })
    return (JSON.parse(body) as { data: number }).data
  }

  // The bare route must stay first and keep its name: `calls[0]` is the divisor of the ratios, and
  // the name decides which row reuses that measurement.
  const calls: Array<[string, Call]> = [
    ['bare route', { method: 'GET', path: '/bench/hello' }],
    ['public read (registered?)', { method: 'GET', path: '/auth/userRegistered?mobile=13800000001' }],
    ['signed-in read (user)', { method: 'GET', path: '/api/user/detail', headers: bearer }],
    [
      'signed-in write (reminder)',
      {
        method: 'POST',
        path: '/api/my/reminder/common/save',
        headers: { ...bearer, 'content-type': 'application/x-www-form-urlencoded' },
        body: 'type=review&remindTime=0800&frequency=30',
      },
    ],
  ]

  try {
    const before = await rss()
    // A short warm-up, so that the first figures are not the compiler's.
    for (const [, call] of calls) await drive(port, call, 10, 0.5)
    const mb = (n: number) => (n / 1024 / 1024).toFixed(0) + ' MB'
    console.log(`Server under load (own process, HTTP keep-alive, SQLite, ${SECONDS} s each)`)
    for (const connections of CONNECTIONS) {
      const bare = await drive(port, calls[0]![1], connections)
      console.log(`  ${connections} connections`)
      for (const [name, call] of calls) {
        const result = name === 'bare route' ? bare : await drive(port, call, connections)
        // With 20000 req/s on the bare route, a call at 5000 prints as 25% of bare.
        const ratio = name === 'bare route' ? '' : `  ${((result.rate / bare.rate) * 100).toFixed(0).padStart(3)}% of bare`
        const failures = result.failed > 0 ? `  ${result.failed} not 200` : ''
        console.log(
          `    ${name.padEnd(28)} ${result.rate.toFixed(0).padStart(6)} req/s${ratio}  p50 ${result.p50.toFixed(1)} ms  p99 ${result.p99.toFixed(1)} ms${failures}`,
        )
      }
    }
    const after = await rss()
    console.log(`  server RSS           before ${mb(before)}, after ${mb(after)}`)
  } finally {
    // Ending stdin makes the server close, delete its data directory and exit; waiting for the
    // exit lets that finish, also when a measurement threw.
    child.stdin!.end()
    await new Promise((resolve) => child.once('exit', resolve))
  }
}
