/*
 * Tests the backup against a real SQLite file that a second process keeps writing to. dataFolder
 * makes a migrated data folder with sample files, startWriter fills its database from outside and
 * reports progress line by line, and the first test then compares the copy with the rows known to
 * be committed. The second test checks that an existing target stops the backup.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createInterface } from 'node:readline'
import BetterSqlite3 from 'better-sqlite3'
import { describe, expect, it, onTestFinished } from 'vitest'
import { migrate, openDatabase } from '../server/src/db/index.js'
import { backup } from './backup'

/**
 * Another process that commits rows 1, 2, 3… in batches and prints the last committed one; it
 * never checkpoints, so its rows stay in the write-ahead log, where a plain file copy misses them.
 */
const WRITER = `
const Database = require('better-sqlite3')
const db = new Database(process.argv[1])
db.pragma('busy_timeout = 5000')
db.pragma('wal_autocheckpoint = 0')
db.exec('create table if not exists written (n integer primary key)')
const insert = db.prepare('insert into written (n) values (?)')
const batch = db.transaction((from) => { for (let i = 1; i <= 20; i++) insert.run(from + i) })
let n = 0
const tick = () => {
  batch(n)
  n += 20
  process.stdout.write(n + '\\n')
  if (n < 200000) setImmediate(tick)
}
process.stdin.on('end', () => process.exit(0))
process.stdin.resume()
tick()
`

/**
 * The database is closed again before the folder is returned, so a test starts with no connection
 * of its own open. Of the sample entries, incoming is there to be left out of the copy.
 */
async function dataFolder() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'muhe-backup-test-'))
  onTestFinished(() => fs.rmSync(dataDir, { recursive: true, force: true }))
  const db = openDatabase({ dataDir })
  await migrate(db)
  await db.kysely.destroy()
  fs.mkdirSync(path.join(dataDir, 'uploads'))
  fs.writeFileSync(path.join(dataDir, 'uploads', 'a1b2.jpg'), 'picture')
  fs.mkdirSync(path.join(dataDir, 'incoming'))
  fs.writeFileSync(path.join(dataDir, 'incoming', 'half-sent'), 'x')
  fs.writeFileSync(path.join(dataDir, 'calendar-secret'), 'secret')
  return dataDir
}

function startWriter(file: string) {
  // With -e the first extra argument is process.argv[1], the database file. The working directory
  // is the project root, so that the script's require finds better-sqlite3.
  const child = spawn(process.execPath, ['-e', WRITER, file], { cwd: path.resolve(import.meta.dirname, '..'), stdio: ['pipe', 'pipe', 'inherit'] })
  // Listens from the start, because the writer may reach its last row and exit before the test
  // ends.
  const exited = new Promise((resolve) => child.once('exit', resolve))
  onTestFinished(async () => {
    child.stdin.end()
    await exited
  })
  let committed = 0
  const waiting: Array<{ least: number; resolve: () => void }> = []
  createInterface({ input: child.stdout }).on('line', (line) => {
    committed = Number(line)
    // filter returns a new array, so taking entries out of waiting inside the loop skips none.
    for (const w of waiting.filter((w) => committed >= w.least)) {
      waiting.splice(waiting.indexOf(w), 1)
      w.resolve()
    }
  })
  return {
    committed: () => committed,
    // Resolves at once if that row is already committed, otherwise when a printed line reaches it.
    reached: (least: number) => new Promise<void>((resolve) => (committed >= least ? resolve() : waiting.push({ least, resolve }))),
  }
}

describe('backup', () => {
  it('should copy every committed row, those in the write-ahead log too, while another process writes', async () => {
    const dataDir = await dataFolder()
    const writer = startWriter(path.join(dataDir, 'app.db'))
    await writer.reached(2_000)
    // A lower bound only: the writer goes on, so the copy may hold later batches as well.
    const committedBefore = writer.committed()
    // Beside the data folder, not in it: there the new .files folder would itself be listed among
    // the entries to copy.
    const target = path.join(dataDir, '..', `${path.basename(dataDir)}-copy.db`)
    onTestFinished(() => fs.rmSync(`${target}.files`, { recursive: true, force: true }))
    onTestFinished(() => fs.rmSync(target, { force: true }))

    await backup(dataDir, target)
    // The writer went on while the copy was made.
    await writer.reached(writer.committed() + 20)

    const copy = new BetterSqlite3(target, { readonly: true })
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok')
      const { rows, last } = copy.prepare('select count(*) as rows, max(n) as last from written').get() as { rows: number; last: number }
      expect(last).toBeGreaterThanOrEqual(committedBefore)
      // Rows count up from 1 without gaps, so the count equals the highest number, as in 2,040
      // rows ending at 2,040. A multiple of 20 shows that no batch was copied in part.
      expect(rows).toBe(last)
      expect(rows % 20).toBe(0)
      expect((copy.prepare('select count(*) as n from kysely_migration').get() as { n: number }).n).toBeGreaterThan(0)
    } finally {
      copy.close()
    }
    expect(fs.statSync(target).mode & 0o777).toBe(0o600)
    expect(fs.readFileSync(path.join(`${target}.files`, 'uploads', 'a1b2.jpg'), 'utf8')).toBe('picture')
    // The exact list also proves that neither the database files nor incoming were copied as
    // files.
    expect(fs.readdirSync(`${target}.files`).sort()).toEqual(['calendar-secret', 'uploads'])
  })

  it('should refuse to write over an earlier copy', async () => {
    const dataDir = await dataFolder()
    const target = path.join(dataDir, 'uploads', 'old.db')
    fs.writeFileSync(target, 'earlier')
    await expect(backup(dataDir, target)).rejects.toThrow(/exists already/)
    expect(fs.readFileSync(target, 'utf8')).toBe('earlier')
  })
})
