import { spawn } from 'node:child_process'
import { mkdtempSync, openSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildIfStale } from '../../scripts/build-if-stale'

export const STATE_FILE = join(tmpdir(), 'muhe-e2e-server.json')

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address()
      srv.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/**
 * Builds the app if needed and starts the real server on a temporary database; its standard
 * output goes to a file, where the tests read the sign-in codes the console sender prints.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  buildIfStale()
  const dataDir = mkdtempSync(join(tmpdir(), 'muhe-e2e-'))
  const port = await freePort()
  const logFile = join(dataDir, 'server.out')
  const out = openSync(logFile, 'a')
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, SMS_SENDER: 'console', SMS_RESEND_SECONDS: '1' },
    stdio: ['ignore', out, out],
  })
  const baseURL = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 30_000
  for (;;) {
    try {
      const res = await fetch(`${baseURL}/auth/userRegistered?mobile=13000000000`)
      if (res.ok) break
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null || Date.now() > deadline) throw new Error(`server did not start; see ${logFile}`)
    await new Promise((r) => setTimeout(r, 200))
  }
  writeFileSync(STATE_FILE, JSON.stringify({ baseURL, logFile, dataDir }))
  process.env.E2E_BASE_URL = baseURL
  return async () => {
    child.kill('SIGTERM')
    await new Promise((r) => setTimeout(r, 300))
    rmSync(dataDir, { recursive: true, force: true })
  }
}
