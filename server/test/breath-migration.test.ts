/*
 * Brings an empty database up to the migrations named before 0070, stores a breathing day in the
 * older shape, then runs the remaining ones and checks that its 15 minutes read as both trained
 * and counted, with the tally kept.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Migrator } from 'kysely'
import { expect, it } from 'vitest'
import { migrate } from '../src/db/index.js'
import { migrationsFor } from '../src/db/migrations/index.js'
import { openTestDatabase } from './helper.js'

it('should read a breathing day kept before trained and counted minutes were apart as both', async () => {
  const { db, drop } = await openTestDatabase(fs.mkdtempSync(path.join(os.tmpdir(), 'muhe-breath-migration-')))
  try {
    // Names are compared as text, which follows the numbers as long as they are padded to the same
    // width.
    const before = Object.fromEntries(Object.entries(migrationsFor(db.dialect)).filter(([name]) => name < '0070'))
    const { error } = await new Migrator({ db: db.kysely, provider: { getMigrations: async () => before } }).migrateToLatest()
    // Kysely's migrator returns a failure in its result and does not throw, so it has to be
    // checked here.
    expect(error).toBeUndefined()
    const { id } = await db.kysely
      .insertInto('users')
      .values({ mobile: '13800138000', password_hash: 'x', role: 'patient', wx_open_id: null, failed_since: null, locked_until: null, created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    // a day kept capped at its level's maximum, as the save used to keep it
    await db.kysely.insertInto('breath_days').values({ user_id: id, day: 0, duration: 15, tally: 80, status: 1, updated_at: 0 }).execute()

    await migrate(db)
    expect(await db.kysely.selectFrom('breath_days').select(['duration', 'counted', 'tally']).execute()).toEqual([{ duration: 15, counted: 15, tally: 80 }])
  } finally {
    // The connections are closed before the database is dropped.
    await db.kysely.destroy()
    await drop()
  }
})
