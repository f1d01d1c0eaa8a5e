import { readFileSync } from 'node:fs'
import { expect, test as base } from '@playwright/test'
import { SERVER_ENV } from './global-setup'

interface ServerState {
  baseURL: string
  logFile: string
}

/** This run's server, as the global setup handed it down. */
export function serverState(): ServerState {
  const baseURL = process.env[SERVER_ENV.baseURL]
  const logFile = process.env[SERVER_ENV.logFile]
  if (!baseURL || !logFile) throw new Error('no server for this run: the browser tests start it in their global setup')
  return { baseURL, logFile }
}

/** The last sign-in code the server printed for a number and type (this run's server unless told). */
export async function smsCode(mobile: string, type: 'login' | 'register', logFile = serverState().logFile): Promise<string> {
  let code = ''
  await expect
    .poll(() => {
      const lines = readFileSync(logFile, 'utf8').split('\n')
      const hits = lines.filter((l) => l.startsWith(`sms ${mobile} ${type} `))
      code = hits.at(-1)?.split(' ')[3] ?? ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

let counter = 0
/**
 * A fresh mobile number for each test, so tests share one database without meeting: the
 * worker's index and a running count keep numbers apart within a run (a thousand per worker),
 * the clock apart from an earlier run. Always eleven digits, as the server asks.
 */
export function newMobile(): string {
  counter++
  const worker = Number(process.env.TEST_PARALLEL_INDEX ?? 0) % 10
  const clock = String(Date.now() % 1e5).padStart(5, '0')
  return '13' + worker + clock + String(counter % 1000).padStart(3, '0')
}

export const test = base.extend({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  baseURL: async ({}, use) => {
    await use(serverState().baseURL)
  },
})

export { expect }
