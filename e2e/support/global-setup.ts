import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as delay } from 'node:timers/promises'
import { buildIfStale } from '../../scripts/build-if-stale'

/** The environment variables that carry this run's server to the workers. */
export const SERVER_ENV = { baseURL: 'MUHE_E2E_BASE_URL', logFile: 'MUHE_E2E_SERVER_LOG' } as const

const START_DEADLINE_MS = 30_000
const STOP_DEADLINE_MS = 10_000
const START_POLL_MS = 100

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      srv.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

async function answers(baseURL: string): Promise<boolean> {
  try {
    const res = await fetch(`${baseURL}/auth/userRegistered?mobile=13000000000`, { signal: AbortSignal.timeout(2_000) })
    return res.ok
  } catch {
    return false
  }
}

async function waitUntilListening(child: ChildProcess, baseURL: string, logFile: string): Promise<void> {
  const deadline = Date.now() + START_DEADLINE_MS
  while (!(await answers(baseURL))) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}; see ${logFile}`)
    if (Date.now() > deadline) throw new Error(`server did not answer within ${START_DEADLINE_MS / 1000}s; see ${logFile}`)
    await delay(START_POLL_MS)
  }
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return
  const exited = once(child, 'exit')
  child.kill('SIGTERM')
  const timer = setTimeout(() => child.kill('SIGKILL'), STOP_DEADLINE_MS)
  await exited
  clearTimeout(timer)
}

export interface RunningServer {
  baseURL: string
  /** its standard output, where the console sender prints the sign-in codes */
  logFile: string
  dataDir: string
  /** Stops it with SIGTERM, as a deploy or a machine going down does. */
  stop(): Promise<void>
}

export interface ServerOptions {
  /** the database and uploads; a new temporary folder by default */
  dataDir?: string
  /** a free one by default; the same port again brings a stopped server back at its address */
  port?: number
  /** the built app it serves; dist/ by default */
  staticDir?: string
}

/** The real server on a temporary database, its output in a file of that folder. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'muhe-e2e-'))
  // A port found free may be taken by another worker's server before this one binds it: then
  // another is tried. A port asked for is the caller's to keep free.
  for (let attempt = 1; ; attempt++) {
    const port = options.port ?? (await freePort())
    try {
      return await startOn(port, dataDir, options)
    } catch (error) {
      if (options.port !== undefined || attempt === 3 || !(error instanceof PortTaken)) throw error
    }
  }
}

class PortTaken extends Error {}

async function startOn(port: number, dataDir: string, options: ServerOptions): Promise<RunningServer> {
  const logFile = join(dataDir, 'server.out')
  const out = openSync(logFile, 'a')
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      ...(options.staticDir ? { STATIC_DIR: options.staticDir } : {}),
      SMS_SENDER: 'console',
      SMS_RESEND_SECONDS: '1',
      // Every test signs up its own accounts from this one address.
      LIMITS: 'sendCodePerAddressPerDay=100000,signInPerAddressPerHour=100000,registeredCheckPerAddressPerHour=100000',
    },
    stdio: ['ignore', out, out],
  })
  const baseURL = `http://127.0.0.1:${port}`
  try {
    await waitUntilListening(child, baseURL, logFile)
  } catch (error) {
    await stop(child)
    if (readFileSync(logFile, 'utf8').includes(`EADDRINUSE: address already in use 127.0.0.1:${port}`)) throw new PortTaken(String(error))
    throw error
  }
  return { baseURL, logFile, dataDir, stop: () => stop(child) }
}

/**
 * Builds the app if needed and starts the real server on a temporary database; its standard
 * output goes to a file, where the tests read the sign-in codes the console sender prints.
 *
 * Where the server listens and logs is handed to the workers through the environment, which
 * they inherit from this process: each run keeps its own server, so two runs on one machine
 * (a clean clone beside a working copy) never read each other's codes or database.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  buildIfStale()
  const server = await startServer()
  process.env[SERVER_ENV.baseURL] = server.baseURL
  process.env[SERVER_ENV.logFile] = server.logFile
  return async () => {
    await server.stop()
    rmSync(server.dataDir, { recursive: true, force: true })
  }
}
