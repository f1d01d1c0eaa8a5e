import type { FileStoreKind } from '../config.js'
import type { Db, DialectName } from '../db/index.js'
import { createRepos } from '../repos/index.js'
import { databaseFileStore } from './database-store.js'
import { diskFileStore } from './disk-store.js'
import { moveDiskUploads } from './move-to-database.js'
import type { FileStore } from './store.js'

/**
 * The store of kept uploads a setting names. Without one, PostgreSQL keeps them beside the
 * records, since its server processes may share no disk, and SQLite in the data folder, beside
 * the database file.
 */
export function fileStoreKind(kind: FileStoreKind | undefined, dialect: DialectName): FileStoreKind {
  return kind ?? (dialect === 'postgres' ? 'database' : 'disk')
}

export function openFileStore(kind: FileStoreKind | undefined, db: Db, uploadDir: string): FileStore {
  return fileStoreKind(kind, db.dialect) === 'database' ? databaseFileStore(db.kysely) : diskFileStore(uploadDir)
}

/**
 * Where uploads are kept in the database, moves there what an earlier store on disk left in
 * `uploadDir`; answers how many files it moved.
 */
export async function takeOverDiskUploads(kind: FileStoreKind | undefined, db: Db, uploadDir: string): Promise<number> {
  if (fileStoreKind(kind, db.dialect) !== 'database') return 0
  const { accountData } = createRepos(db)
  const { moved } = await moveDiskUploads({ db: db.kysely, uploadDir, ownerOf: (name) => accountData.ownerOfFile(name), now: Date.now() })
  return moved
}
