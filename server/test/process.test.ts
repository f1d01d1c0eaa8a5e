/*
 * Runs the real server as a child process and checks how it starts, logs and stops. startServer
 * launches it, collects its standard output line by line and returns once the start line has
 * revealed the port. The tests then send signals and requests, and use the output to know when the
 * server has reached a certain point. Cleanup is registered per test, so a failed case does not
 * leave its process or data directory behind.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { createInterface } from 'node:readline'
import { describe, expect, it, onTestFinished } from 'vitest'

/**
 * The child gets this as its working directory, because the path of main.ts passed to it is
 * relative to the repository root.
 */
const ROOT = path.resolve(import.meta.dirname, '../..')

interface Running {
  child: ChildProcess
  port: number
  /** every line of standard output so far */
  lines: string[]
  /** resolves with the first line (so far or later) that matches */
  line(match: (line: string) => boolean): Promise<string>
  /**
   * Null means that the process was ended by a signal, so expecting 0 also rules out a kill.
   */
  exited: Promise<number | null>
}

/** The real server from its sources, on a database of its own and a port the system picks. */
async function startServer(env: Record<string, string> = {}): Promise<Running> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'muhe-process-test-'))
  // PORT '0' lets the system choose a free port, so cases do not collide. The caller's env is
  // spread last and can override any of these settings, as the WORKERS case adds its own.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: path.join(dataDir, 'no-app'), LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Registered right after the spawn, since an exit that comes before the listener would leave the
  // promise pending for ever.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  onTestFinished(async () => {
    // exitCode also stays null after a death by signal, so both fields are needed to tell that the
    // child still runs. Waiting for the exit keeps the directory from being removed under a live
    // process.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
    await exited
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
  const lines: string[] = []
  const waiting: Array<{ match: (line: string) => boolean; resolve: (line: string) => void }> = []
  createInterface({ input: child.stdout! }).on('line', (text) => {
    lines.push(text)
    // filter returns a new array, so removing entries from waiting inside the loop does not make
    // it skip any.
    for (const w of waiting.filter((w) => w.match(text))) {
      waiting.splice(waiting.indexOf(w), 1)
      w.resolve(text)
    }
  })
  const line = (match: (line: string) => boolean) =>
    new Promise<string>((resolve, reject) => {
      // The look at past lines and the queueing happen in one synchronous step, so no line can
      // arrive unseen between them.
      const seen = lines.find(match)
      if (seen !== undefined) return resolve(seen)
      waiting.push({ match, resolve })
      // If the line came first, the promise is settled already and this reject has no effect.
      // Otherwise it ends the wait at once instead of letting the test time out.
      void exited.then((code) => reject(new Error(`server ended with ${code} before the line came`)))
    })
  // The port is read from the start line: an address ending in ':43121/' gives 43121.
  const started = await line((l) => l.startsWith('应用已启动'))
  return { child, port: Number(/:(\d+)\//.exec(started)![1]), lines, line, exited }
}

/**
 * The output mixes plain text, such as the start line, with JSON, so only lines starting with a
 * brace are parsed.
 */
const jsonLines = (lines: string[]) => lines.filter((l) => l.startsWith('{')).map((l) => JSON.parse(l) as Record<string, unknown>)

/** A new connection per call, so that a cluster hands each to the next worker. */
async function get(port: number, url: string): Promise<Response> {
  return fetch(`http://127.0.0.1:${port}${url}`, { headers: { connection: 'close' } })
}

// Each case starts real processes, which takes seconds on a busy machine.
describe('the server process', { timeout: 60_000 }, () => {
  it('should finish a request still arriving when SIGTERM comes, then end with 0', async () => {
    const server = await startServer()
    // The text is plain ASCII, so its length of 32 is also the byte count for content-length. Ten
    // bytes go with the headers and 22 are held back.
    const body = 'mobile=13800138000&type=register'
    const socket = net.connect(server.port, '127.0.0.1')
    let reply = ''
    socket.on('data', (chunk) => (reply += chunk.toString()))
    const closed = new Promise((resolve) => socket.once('close', resolve))
    await new Promise((resolve) => socket.once('connect', resolve))
    // The interim "100 Continue" says the server has taken the request up.
    const continued = new Promise((resolve) => socket.once('data', resolve))
    socket.write(
      `POST /auth/send/code HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/x-www-form-urlencoded\r\n` +
        `content-length: ${body.length}\r\nexpect: 100-continue\r\nconnection: close\r\n\r\n${body.slice(0, 10)}`,
    )
    await continued
    server.child.kill('SIGTERM')
    // The rest of the body is sent only after the log mentions SIGTERM, so the request is certain
    // to be unfinished when stopping begins.
    await server.line((l) => l.includes('SIGTERM'))
    socket.write(body.slice(10))
    await closed
    // Both answers come over the one socket: the interim 100 first, then the real reply, which
    // must still be a 200.
    expect(reply).toMatch(/^HTTP\/1.1 100 Continue\r\n\r\nHTTP\/1.1 200 /)
    // The last blank line separates the final headers from the body; adding 4 skips its two line
    // ends.
    expect(JSON.parse(reply.slice(reply.lastIndexOf('\r\n\r\n') + 4))).toMatchObject({ code: '0' })
    expect(await server.exited).toBe(0)
  })

  it('should refuse new connections once stopping and end with 0 when nothing is in flight', async () => {
    const server = await startServer()
    // The answer shows that the port worked before the signal, so the failure at the end is due to
    // the stop.
    expect((await get(server.port, '/auth/userRegistered?mobile=13800138000')).status).toBe(200)
    server.child.kill('SIGTERM')
    expect(await server.exited).toBe(0)
    await expect(get(server.port, '/auth/userRegistered?mobile=13800138000')).rejects.toThrow()
  })

  it('should go on answering while nobody reads its log', async () => {
    const server = await startServer()
    // What the log holds from here on stays in the pipe until it is full.
    server.child.stdout!.pause()
    const answers = []
    // Some 300 KB of request lines: several times what a pipe holds.
    for (let i = 0; i < 20; i++) {
      const batch = await Promise.all(Array.from({ length: 50 }, () => get(server.port, '/auth/userRegistered?mobile=13800138000')))
      answers.push(...batch.map((r) => r.status))
    }
    // Twenty batches of 50 give 1000 answers. If writing to the full pipe blocked the server,
    // requests would hang and the test would run into its timeout.
    expect(answers.filter((s) => s === 200)).toHaveLength(1000)
  })

  it('should serve from WORKERS processes on one port and stop them all on SIGTERM', async () => {
    const server = await startServer({ WORKERS: '2' })
    const pids = new Set<unknown>()
    // Which worker takes a connection is not fixed, so up to 20 requests are sent, ending as soon
    // as two process ids have been seen.
    for (let i = 0; i < 20 && pids.size < 2; i++) {
      expect((await get(server.port, '/auth/userRegistered?mobile=13800138000')).status).toBe(200)
      const requestLines = () => jsonLines(server.lines).filter((l) => l.msg === 'request')
      // The matcher ignores the line it is given and counts instead: after request number i + 1 it
      // waits until that many request lines are there, because a reply can arrive before its log
      // line.
      await server.line(() => requestLines().length > i)
      for (const l of requestLines()) pids.add(l.pid)
    }
    expect(pids.size).toBe(2)
    server.child.kill('SIGTERM')
    expect(await server.exited).toBe(0)
    // Signal 0 delivers nothing and just tests for existence, so a throw means that the worker is
    // gone.
    for (const pid of pids) expect(() => process.kill(pid as number, 0)).toThrow()
  })
})
