import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import { describe, expect, it, onTestFinished } from 'vitest'
import { migrate, openDatabase, type Db } from '../src/db/index.js'
import { checkpointInBackground, type Checkpoint } from '../src/sqlite-checkpoints.js'

async function sqliteDb(): Promise<{ db: Db; file: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'muhe-checkpoints-'))
  const db = openDatabase({ dataDir })
  await migrate(db)
  onTestFinished(async () => {
    await db.kysely.destroy()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
  return { db, file: path.join(dataDir, 'app.db') }
}

const autocheckpoint = async (db: Db) => (await sql<{ wal_autocheckpoint: number }>`pragma wal_autocheckpoint`.execute(db.kysely)).rows[0]!.wal_autocheckpoint

/** Resolves once `check` holds for what `event` was last called with. */
function waitFor<T>(check: (value: T) => boolean) {
  let resolve!: () => void
  const reached = new Promise<void>((r) => (resolve = r))
  return { reached, see: (value: T) => check(value) && resolve() }
}

describe('checkpoints in a thread of their own', () => {
  it('should copy the log into the database in its thread while the serving connection only appends', async () => {
    const { db, file } = await sqliteDb()
    let written = 0
    // Every frame written so far copied: the thread kept up with the commits.
    const caughtUp = waitFor<Checkpoint>((done) => written > 0 && done.log >= 1000 && done.checkpointed === done.log)
    const stop = await checkpointInBackground(db, file, { intervalMs: 10, onCheckpoint: caughtUp.see })
    onTestFinished(stop)
    expect(await autocheckpoint(db)).toBe(0)

    await sql`create table pages (body blob)`.execute(db.kysely)
    // Some 1,500 pages of 4 KB, each in a commit of its own: past SQLite's threshold of 1,000.
    for (let i = 0; i < 1500; i++) await sql`insert into pages (body) values (randomblob(4000))`.execute(db.kysely)
    written = 1500
    await caughtUp.reached
  })

  it('should give the checkpoints back to the serving connection when the thread ends', async () => {
    const { db, file } = await sqliteDb()
    const failed = waitFor<unknown>(() => true)
    await checkpointInBackground(db, file + '-gone', { onError: failed.see })
    await failed.reached
    await expect.poll(() => autocheckpoint(db)).toBe(1000)
  })
})
