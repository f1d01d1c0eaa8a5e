import type { FileStoreKind } from '../config.js'
import type { Db, DialectName } from '../db/index.js'
import { databaseFileStore } from './database-store.js'
import { diskFileStore } from './disk-store.js'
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
