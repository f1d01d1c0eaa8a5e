import fsp from 'node:fs/promises'
import path from 'node:path'
import type { Kysely } from 'kysely'
import type { Database } from '../db/types.js'
import { storedFileRow } from './database-store.js'
import { KEPT_NAME } from './store.js'

/**
 * Moves what a store on disk kept in `uploadDir` into the database, for a server that keeps
 * uploads there now: each file a record names goes in as its account's, and leaves the folder.
 * Files no record names stay where they are. Every process runs it over its own folder, so the
 * uploads of every machine end up where all of them serve them.
 */
export async function moveDiskUploads(deps: {
  db: Kysely<Database>
  uploadDir: string
  ownerOf: (name: string) => Promise<number | undefined>
  now: number
}): Promise<{ moved: number; left: number }> {
  const names = (await fsp.readdir(deps.uploadDir).catch(() => [] as string[])).filter((name) => KEPT_NAME.test(name))
  let moved = 0
  for (const name of names) {
    const userId = await deps.ownerOf(name)
    if (userId === undefined) continue
    const file = path.join(deps.uploadDir, name)
    const bytes = await fsp.readFile(file)
    await deps.db
      .insertInto('stored_files')
      .values(storedFileRow(name, userId, bytes, deps.now, 1))
      .onConflict((oc) => oc.column('name').doNothing())
      .execute()
    await fsp.rm(file, { force: true })
    moved++
  }
  return { moved, left: names.length - moved }
}
