import type { ChildProcess } from 'node:child_process'
import { closeSync, mkdtempSync, openSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort, SERVER_ENV, spawnServer, stop, waitUntilListening } from './global-setup'

/**
 * A server of one test's own, on a temporary database, that the test may stop and start again
 * on the same address: the phone then meets no server at all, as on a train, for every request
 * of the page (the browser's offline switch does not reach a service worker's).
 */
export interface OwnServer {
  baseURL: string
  stop(): Promise<void>
  start(): Promise<void>
  dispose(): Promise<void>
}

export async function ownServer(): Promise<OwnServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'muhe-e2e-own-'))
  const port = await freePort()
  const logFile = join(dataDir, 'server.out')
  const baseURL = `http://127.0.0.1:${port}`
  let child: ChildProcess | undefined
  // The helpers that read sign-in codes follow the server named here, while the test runs.
  const before = { baseURL: process.env[SERVER_ENV.baseURL], logFile: process.env[SERVER_ENV.logFile] }
  process.env[SERVER_ENV.baseURL] = baseURL
  process.env[SERVER_ENV.logFile] = logFile

  async function start(): Promise<void> {
    const out = openSync(logFile, 'a')
    child = spawnServer(port, dataDir, out)
    closeSync(out)
    try {
      await waitUntilListening(child, baseURL, logFile)
    } catch (error) {
      await halt()
      throw error
    }
  }
  async function halt(): Promise<void> {
    if (child) await stop(child)
    child = undefined
  }
  await start()
  return {
    baseURL,
    start,
    stop: halt,
    async dispose() {
      await halt()
      for (const [name, value] of [
        [SERVER_ENV.baseURL, before.baseURL],
        [SERVER_ENV.logFile, before.logFile],
      ] as const) {
        if (value === undefined) delete process.env[name]
        else process.env[name] = value
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
