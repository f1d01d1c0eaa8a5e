/**
 * `npm run backup -- <file>`: a consistent copy of the SQLite database while the server runs,
 * and beside it (`<file>.files/`) the rest of the data folder: the kept uploads and what else
 * the server keeps there. PostgreSQL is copied with its own tools (pg_dump).
 */
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import BetterSqlite3 from 'better-sqlite3'
import { loadSettings } from '../server/src/config.js'

/** The database and its write-ahead log; the copy takes them through SQLite, never as files. */
const DATABASE_FILES = new Set(['app.db', 'app.db-wal', 'app.db-shm'])

/** Uploads still arriving belong to no record yet. */
const NOT_COPIED = new Set(['incoming'])

export interface BackupResult {
  database: string
  files: string
  pages: number
}

/**
 * Copies `<dataDir>/app.db` to `target` with SQLite's online backup, in one step: one read
 * transaction sees one committed state, rows still in the write-ahead log included, and
 * writers go on meanwhile (in WAL mode a reader blocks no writer). A copy made in many small
 * steps would start again whenever another process writes, and might never end under load.
 * The files follow the database, so every file a copied record names was there to copy,
 * unless its account was removed in between.
 */
export async function backup(dataDir: string, target: string): Promise<BackupResult> {
  const source = path.join(dataDir, 'app.db')
  if (!fs.existsSync(source)) throw new Error(`no database at ${source}`)
  const files = `${target}.files`
  for (const existing of [target, files]) if (fs.existsSync(existing)) throw new Error(`${existing} exists already; name a new file`)

  const db = new BetterSqlite3(source, { fileMustExist: true })
  let pages: number
  try {
    db.pragma('busy_timeout = 5000')
    pages = (await db.backup(target, { progress: () => 0x7fffffff })).totalPages
  } finally {
    db.close()
  }
  fs.chmodSync(target, 0o600)

  fs.mkdirSync(files, { mode: 0o700 })
  for (const entry of fs.readdirSync(dataDir)) {
    if (DATABASE_FILES.has(entry) || NOT_COPIED.has(entry)) continue
    fs.cpSync(path.join(dataDir, entry), path.join(files, entry), { recursive: true, preserveTimestamps: true, errorOnExist: true, force: false })
  }
  return { database: target, files, pages }
}

async function main(args: string[]): Promise<void> {
  const target = args.find((a) => a !== '--')
  if (!target) throw new Error('usage: npm run backup -- <file>')
  const settings = loadSettings(process.env)
  if (settings.databaseUrl) throw new Error('DATABASE_URL names a PostgreSQL database: copy it with pg_dump (see the README, "Backups")')
  const result = await backup(settings.dataDir, path.resolve(target))
  console.log(`数据库已备份：${result.database}（${result.pages} 页）；文件：${result.files}`)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(`备份失败：${error instanceof Error ? error.message : String(error)}`)
    process.exit(1)
  })
}
