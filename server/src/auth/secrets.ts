import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { SecretRepo } from '../repos/secrets.js'

/** The names the server's own secrets are kept under. */
export const SECRET_NAMES = {
  /** the key the calendar addresses are made with, unless CALENDAR_SECRET is set */
  calendar: 'calendar',
  /** the key of the hashes the per-number limits count under */
  numberKeys: 'number-keys',
  /** the VAPID pair pushes are signed with, as JSON, unless VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set */
  vapid: 'vapid',
} as const

/** 256 random bits, as text. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url')
}

/**
 * A secret kept under `name`, fetched (and made, by the first process to ask) at its first use
 * and then held; a fetch that failed is tried again at the next use.
 */
export function keptSecret(secrets: SecretRepo, name: string, clock: () => number): () => Promise<string> {
  let kept: Promise<string> | undefined
  return () =>
    (kept ??= secrets.keep(name, newSecret(), clock()).catch((error: unknown) => {
      kept = undefined
      throw error
    }))
}

/** The file in which servers before the `secrets` table kept the calendar secret. */
export const CALENDAR_SECRET_FILE = 'calendar-secret'

/**
 * The calendar addresses' secret: the one set, or the one kept in the database for every
 * process. A secret an earlier version kept in the data folder becomes the kept one where the
 * database has none yet, so the addresses it handed out keep working.
 */
export async function calendarSecret(deps: { configured?: string; secrets: SecretRepo; dataDir?: string; now: number }): Promise<string> {
  if (deps.configured) return deps.configured
  let candidate: string | undefined
  if (deps.dataDir) {
    try {
      candidate = fs.readFileSync(path.join(deps.dataDir, CALENDAR_SECRET_FILE), 'utf8').trim() || undefined
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
    }
  }
  return deps.secrets.keep(SECRET_NAMES.calendar, candidate ?? newSecret(), deps.now)
}
