import fsp from 'node:fs/promises'
import type { Kysely } from 'kysely'
import type { Database } from '../db/types.js'
import { KEPT_NAME, type FileStore, type StagedFile } from './store.js'

/** The row of a kept upload; its kind is its name's extension, which the server gave by its bytes. */
export function storedFileRow(name: string, userId: number, bytes: Buffer, now: number, committed: 0 | 1) {
  return { name, user_id: userId, kind: name.slice(name.lastIndexOf('.') + 1), bytes, size: bytes.length, created_at: now, committed }
}

/**
 * Kept uploads as rows of `stored_files`, so that every server process on the database serves
 * them and an account's files go in the transaction that removes its rows. A staged row waits
 * with `committed` 0 until its record is written.
 */
export function databaseFileStore(db: Kysely<Database>): FileStore {
  const isKept = (name: string) => KEPT_NAME.test(name)

  return {
    async put(name, source, userId): Promise<StagedFile> {
      if (!isKept(name)) throw new Error(`not a kept upload's name: ${name}`)
      const bytes = await fsp.readFile(source)
      await db
        .insertInto('stored_files')
        .values(storedFileRow(name, userId, bytes, Date.now(), 0))
        .execute()
      await fsp.rm(source, { force: true })
      return {
        async commit() {
          await db.updateTable('stored_files').set({ committed: 1 }).where('name', '=', name).execute()
        },
        async abort() {
          await db.deleteFrom('stored_files').where('name', '=', name).where('committed', '=', 0).execute()
        },
      }
    },

    async read(name) {
      if (!isKept(name)) return undefined
      const row = await db.selectFrom('stored_files').select('bytes').where('name', '=', name).where('committed', '=', 1).executeTakeFirst()
      return row?.bytes
    },

    async remove(names) {
      const kept = names.filter(isKept)
      if (kept.length > 0) await db.deleteFrom('stored_files').where('name', 'in', kept).execute()
    },

    async settle(isRecorded, { now, minAgeMs }) {
      let kept = 0
      let removed = 0
      const staged = await db
        .selectFrom('stored_files')
        .select('name')
        .where('committed', '=', 0)
        .where('created_at', '<=', now - minAgeMs)
        .execute()
      for (const { name } of staged) {
        if (await isRecorded(name)) {
          await db.updateTable('stored_files').set({ committed: 1 }).where('name', '=', name).execute()
          kept++
        } else {
          // Only while still staged: a commit that came in the meantime wins.
          const gone = await db.deleteFrom('stored_files').where('name', '=', name).where('committed', '=', 0).executeTakeFirst()
          if (Number(gone.numDeletedRows) > 0) removed++
        }
      }
      return { kept, removed }
    },
  }
}
