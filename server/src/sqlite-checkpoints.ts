import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import { sql } from 'kysely'
import type { Db } from './db/index.js'

/** SQLite's own threshold, in pages of the write-ahead log, taken back when the thread fails. */
const AUTOCHECKPOINT_PAGES = 1000

/** A log that grew in a burst is cut back to this once it has been checkpointed. */
const LOG_SIZE_LIMIT_BYTES = 64 * 1024 * 1024

export interface Checkpoint {
  /** frames in the write-ahead log */
  log: number
  /** of them, frames copied into the database */
  checkpointed: number
}

/**
 * Plain JavaScript, so the thread runs alike from the sources, the build and the tests. A
 * passive checkpoint copies what it can without waiting for the server's writes, which go on
 * meanwhile; one that another process holds the lock of is tried again at the next tick.
 */
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file, { fileMustExist: true })
db.pragma('busy_timeout = 1000')
const checkpoint = () => {
  try {
    const [result] = db.pragma('wal_checkpoint(PASSIVE)')
    if (!result.busy) parentPort.postMessage({ log: result.log, checkpointed: result.checkpointed })
  } catch (error) {
    if (error.code !== 'SQLITE_BUSY') throw error
  }
}
const timer = setInterval(checkpoint, workerData.intervalMs)
parentPort.on('message', () => {
  clearInterval(timer)
  db.close()
  parentPort.close()
})
`

/**
 * Takes SQLite's checkpoints off the serving connection into a thread of their own. SQLite
 * checkpoints in the statement that commits once the write-ahead log passes a thousand pages:
 * it copies the pages into the database and waits for the disk twice (fsync), and better-sqlite3
 * runs that on the event loop, so every request of the process waits with it, for seconds
 * when the disk is busy. Commits then only append to the log; the waits for the disk are the
 * checkpoints'. Should the thread end, the serving connection checkpoints again as before.
 */
export async function checkpointInBackground(
  db: Db,
  file: string,
  options: { intervalMs?: number; onCheckpoint?: (done: Checkpoint) => void; onError?: (error: unknown) => void } = {},
): Promise<() => Promise<void>> {
  await sql`pragma journal_size_limit = ${sql.raw(String(LOG_SIZE_LIMIT_BYTES))}`.execute(db.kysely)
  await sql`pragma wal_autocheckpoint = 0`.execute(db.kysely)
  const worker = new Worker(THREAD, {
    eval: true,
    workerData: { file, driver: createRequire(import.meta.url).resolve('better-sqlite3'), intervalMs: options.intervalMs ?? 1000 },
  })
  let stopping = false
  worker.on('message', (done: Checkpoint) => options.onCheckpoint?.(done))
  worker.on('error', (error) => options.onError?.(error))
  const exited = new Promise<void>((resolve) =>
    worker.once('exit', () => {
      resolve()
      if (stopping) return
      void sql`pragma wal_autocheckpoint = ${sql.raw(String(AUTOCHECKPOINT_PAGES))}`.execute(db.kysely).catch(options.onError)
    }),
  )
  return async () => {
    stopping = true
    worker.postMessage('stop')
    await exited
  }
}
