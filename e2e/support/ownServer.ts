import { rmSync } from 'node:fs'
import { startServer, type RunningServer } from './global-setup'

/**
 * A server of one test's own, on a temporary database, that the test may stop and start again
 * on the same address: the phone then meets no server at all, as on a train, for every request
 * of the page (the browser's offline switch does not reach a service worker's).
 */
export interface OwnServer {
  baseURL: string
  /** where it prints the sign-in codes */
  logFile: string
  stop(): Promise<void>
  start(): Promise<void>
  dispose(): Promise<void>
}

export async function ownServer(): Promise<OwnServer> {
  let running: RunningServer | undefined = await startServer()
  const { baseURL, dataDir, logFile } = running
  const port = Number(new URL(baseURL).port)
  const halt = async () => {
    await running?.stop()
    running = undefined
  }
  return {
    baseURL,
    logFile,
    stop: halt,
    async start() {
      running ??= await startServer({ dataDir, port })
    },
    async dispose() {
      await halt()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
