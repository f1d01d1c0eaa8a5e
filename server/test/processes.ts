import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { setTimeout as delay } from 'node:timers/promises'
import pg from 'pg'
import { onTestFinished } from 'vitest'
import type { Envelope } from '../src/envelope.js'
import { KEPT_NAME } from '../src/uploads/store.js'
import { CLIENT_AUTH, CLIENT_ID, CLIENT_SECRET, freshPostgresDatabase, PASSWORD, type Reply } from './helper.js'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const TSX = path.join(ROOT, 'node_modules/tsx/dist/cli.mjs')
const START_DEADLINE_MS = 30_000
const STOP_DEADLINE_MS = 10_000
const POLL_MS = 25

/** One real server process, reached over HTTP as the app reaches it. */
export interface ServerProcess {
  baseUrl: string
  dataDir: string
  /** what the process printed so far, standard output and error */
  output(): string
  /** whether the process still runs */
  alive(): boolean
  /** a request with the given headers; JSON bodies are sent as JSON, FormData as multipart */
  fetch(url: string, init?: { method?: string; headers?: Record<string, string>; body?: unknown }): Promise<Response>
  /** a call answered with the envelope */
  call(url: string, init?: { method?: string; token?: string; body?: unknown }): Promise<Reply>
  /** registers the number through this process and signs it in; answers the token */
  newAccount(mobile: string): Promise<string>
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return
  const exited = once(child, 'exit')
  child.kill('SIGTERM')
  const timer = setTimeout(() => child.kill('SIGKILL'), STOP_DEADLINE_MS)
  await exited
  clearTimeout(timer)
}

function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString()
}

/** Polls `probe` until it answers something, or fails once `deadlineMs` have passed. */
export async function until<T>(probe: () => Promise<T | undefined>, deadlineMs: number): Promise<T> {
  const deadline = Date.now() + deadlineMs
  for (;;) {
    const found = await probe()
    if (found !== undefined) return found
    if (Date.now() > deadline) throw new Error('gave up waiting')
    await delay(POLL_MS)
  }
}

/** The address the server prints once it listens. */
const LISTENING = /应用已启动：(http:\/\/[^/\s]+)\//

/**
 * Starts a process on a port of the system's choosing: a port found free beforehand may be taken
 * by another test before the process binds it, so the address is read from what it prints.
 */
function startOne(env: Record<string, string>, dataDir: string): { server: ServerProcess; child: ChildProcess } {
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([name]) => name !== 'DATABASE_URL' && name !== 'FILE_STORE'))
  const child = spawn(process.execPath, [TSX, 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...inherited,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CLIENT_ID,
      CLIENT_SECRET,
      SMS_SENDER: 'console',
      STATIC_DIR: path.join(dataDir, 'no-app'),
      LIMITS: 'sendCodePerAddressPerDay=100000,signInPerAddressPerHour=100000,registeredCheckPerAddressPerHour=100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')))
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')))

  const server: ServerProcess = {
    get baseUrl() {
      const address = LISTENING.exec(output)?.[1]
      if (!address) throw new Error(`server has not told its address yet:\n${output}`)
      return address
    },
    dataDir,
    output: () => output,
    alive: () => child.exitCode === null && child.signalCode === null,
    fetch(url, init = {}) {
      const { body } = init
      const json = body !== undefined && !(body instanceof FormData) && typeof body !== 'string'
      return fetch(server.baseUrl + url, {
        method: init.method ?? (body === undefined ? 'GET' : 'POST'),
        headers: { ...(json ? { 'content-type': 'application/json' } : {}), ...init.headers },
        body: json ? JSON.stringify(body) : (body as string | FormData | undefined),
      })
    },
    async call(url, { token, ...init } = {}) {
      const res = await server.fetch(url, { ...init, headers: token ? { authorization: `bearer ${token}` } : {} })
      return (await res.json()) as Reply
    },
    async newAccount(mobile) {
      const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' }
      await server.fetch('/auth/send/code', { headers: formHeaders, body: form({ mobile, type: 'register' }) })
      const code = await until(
        async () =>
          output
            .split('\n')
            .find((l) => l.startsWith(`sms ${mobile} register `))
            ?.split(' ')[3],
        10_000,
      )
      const withClient = { ...formHeaders, authorization: CLIENT_AUTH }
      const registered = await server.fetch('/auth/user/register', { headers: withClient, body: form({ mobile, password: PASSWORD, code, type: 'ROLE_USER' }) })
      if (((await registered.json()) as Envelope).code !== '0') throw new Error(`${mobile} was not registered`)
      const signedIn = await server.fetch('/auth/base/login', { headers: withClient, body: form({ username: mobile, password: PASSWORD, code: '' }) })
      return ((await signedIn.json()) as Envelope<{ access_token: string }>).data.access_token
    },
  }
  return { server, child }
}

async function ready(server: ServerProcess): Promise<void> {
  await until(async () => {
    if (!server.alive()) throw new Error(`server exited:\n${server.output()}`)
    if (!LISTENING.test(server.output())) return undefined
    const res = await fetch(`${server.baseUrl}/health/ready`).catch(() => undefined)
    return res?.status === 200 ? true : undefined
  }, START_DEADLINE_MS).catch((error: Error) => {
    throw new Error(`${error.message}\n${server.output()}`)
  })
}

export interface Cluster {
  servers: ServerProcess[]
  /** the PostgreSQL database the processes share; undefined on SQLite */
  databaseUrl?: string
  /** the names of the uploads kept in the one store the processes share, sorted */
  keptFiles(): Promise<string[]>
}

/**
 * Several server processes on one database, as they run in production: on PostgreSQL (with
 * TEST_DATABASE_URL) each has a data folder of its own, as on machines of their own; on SQLite
 * they share one, as processes of one machine must. `close` stops them and removes it all.
 */
export async function openCluster(count: number, env: Record<string, string> = {}): Promise<Cluster & { close(): Promise<void> }> {
  const dirs: string[] = []
  const children: ChildProcess[] = []
  const tempDir = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'muhe-process-'))
    dirs.push(dir)
    return dir
  }
  const admin = process.env.TEST_DATABASE_URL
  const database = admin ? await freshPostgresDatabase(admin) : undefined
  async function close() {
    await Promise.all(children.map(stop))
    await database?.drop()
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true })
  }
  const shared = database ? undefined : tempDir()
  const dbEnv: Record<string, string> = database ? { DATABASE_URL: database.url } : {}
  const servers: ServerProcess[] = []
  try {
    // One after the other: the first migrates, the others find the schema current.
    for (let i = 0; i < count; i++) {
      const { server, child } = startOne({ ...dbEnv, ...env }, shared ?? tempDir())
      children.push(child)
      await ready(server)
      servers.push(server)
    }
  } catch (error) {
    await close()
    throw error
  }
  async function keptFiles(): Promise<string[]> {
    if (!database)
      return fs
        .readdirSync(path.join(shared!, 'uploads'))
        .filter((name) => KEPT_NAME.test(name))
        .sort()
    const client = new pg.Client({ connectionString: database.url })
    await client.connect()
    try {
      return (await client.query<{ name: string }>('select name from stored_files where committed = 1 order by name')).rows.map((r) => r.name)
    } finally {
      await client.end()
    }
  }
  return { servers, databaseUrl: database?.url, keptFiles, close }
}

/** A cluster of `openCluster` for one test, gone when the test ends. */
export async function startServers(count: number, env: Record<string, string> = {}): Promise<Cluster> {
  const cluster = await openCluster(count, env)
  onTestFinished(cluster.close)
  return cluster
}
