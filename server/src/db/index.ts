import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type PostgresPool, type PostgresPoolClient } from 'kysely'
import pg from 'pg'
import { migrationsFor } from './migrations/index.js'
import type { DialectName } from './migrations/shared.js'
import type { Database } from './types.js'

export type { Database } from './types.js'
export type { DialectName } from './migrations/shared.js'

export interface Db {
  kysely: Kysely<Database>
  dialect: DialectName
}

/** Longest wait for a new PostgreSQL connection. */
export const CONNECT_TIMEOUT_MS = 5_000

/** OID of PostgreSQL's int8: pg hands it over as text unless told otherwise. */
const INT8_OID = 20

/**
 * SQLite file at `<dataDir>/app.db` (or ":memory:" for `sqliteFile`), unless a PostgreSQL
 * address is given.
 */
export function openDatabase(options: { databaseUrl?: string; sqliteFile?: string; dataDir?: string }): Db {
  if (options.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 10,
      // A database that cannot be reached answers the request as a server error in time,
      // instead of holding it until the system gives up on the connection.
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      // Millisecond times live in bigint columns; they stay far below 2^53, so numbers are exact.
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === INT8_OID ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as never,
      },
    })
    // A connection the database closes (a restart, an administrator ending it) is an 'error'
    // event, which ends the process when nobody listens. The pool drops such a connection and
    // makes new ones once the database answers again; one in use also fails its query, which
    // its request answers as a server error and logs.
    pool.on('error', (error) => process.stderr.write(`数据库连接中断：${error.message}\n`))
    pool.on('connect', (client) => client.on('error', () => {}))
    return { kysely: new Kysely<Database>({ dialect: new PostgresDialect({ pool: withNamedStatements(pool) }) }), dialect: 'postgres' }
  }
  let file = options.sqliteFile
  if (!file) {
    if (!options.dataDir) throw new Error('openDatabase needs a dataDir, a sqliteFile or a databaseUrl')
    fs.mkdirSync(options.dataDir, { recursive: true, mode: 0o700 })
    file = path.join(options.dataDir, 'app.db')
  }
  if (file !== ':memory:') {
    // SQLite gives its journal files the database file's mode, so this one mode covers them.
    fs.closeSync(fs.openSync(file, 'a', 0o600))
    fs.chmodSync(file, 0o600)
  }
  const sqlite = new BetterSqlite3(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  return { kysely: new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) }), dialect: 'sqlite' }
}

/** Statements kept per SQL text; the queries of the app are few and repeat on every request. */
const STATEMENT_CACHE_SIZE = 500

/**
 * Kysely prepares every query anew, and preparing costs more than running a small indexed read.
 * Prepared statements are reusable, so the same SQL text gets the same statement.
 */
function withStatementCache(sqlite: BetterSqlite3.Database) {
  const statements = new Map<string, BetterSqlite3.Statement>()
  return {
    close: () => sqlite.close(),
    prepare(sql: string) {
      let statement = statements.get(sql)
      if (!statement) {
        statement = sqlite.prepare(sql)
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value!)
        statements.set(sql, statement)
      }
      return statement
    },
  }
}

function migratorOf(db: Db): Migrator {
  return new Migrator({ db: db.kysely, provider: { getMigrations: async () => migrationsFor(db.dialect) } })
}

/** Brings the schema up to date; safe to run on every start and from several processes. */
export async function migrate(db: Db): Promise<void> {
  const { error, results } = await migratorOf(db).migrateToLatest()
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName
    throw new Error(`database migration ${failed ?? ''} failed: ${String((error as Error).message ?? error)}`)
  }
}

/** The migrations this server knows that the database has not run; throws when the database does not answer. */
export async function pendingMigrations(db: Db): Promise<string[]> {
  const migrations = await migratorOf(db).getMigrations()
  return migrations.filter((m) => m.executedAt === undefined).map((m) => m.name)
}

/** Reads and writes, the statements worth preparing; a schema change is run as it comes. */
const PREPARED = /^\s*(?:select|insert|update|delete|with)\b/i

/**
 * Kysely sends every query unnamed, which PostgreSQL parses and plans anew each time; those
 * costs are most of a small indexed read's. A named statement is parsed once per connection
 * and its plan kept, so each SQL text gets a name of its own (its hash), up to as many texts
 * as the SQLite statements kept.
 */
function withNamedStatements(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>()
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text)
    if (name === undefined && names.size < STATEMENT_CACHE_SIZE && PREPARED.test(text)) {
      name = 'q' + createHash('sha1').update(text).digest('hex').slice(0, 24)
      names.set(text, name)
    }
    return name
  }
  // One wrapper per connection: Kysely keeps its own state by the client it is handed.
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>()
  const wrap = (client: pg.PoolClient): PostgresPoolClient => ({
    query: ((query: unknown, values?: unknown[]) =>
      typeof query === 'string' ? client.query({ text: query, values, name: nameOf(query) }) : client.query(query as never)) as never,
    release: (discard?: boolean) => client.release(discard),
  })
  return {
    async connect() {
      const client = await pool.connect()
      let kept = wrapped.get(client)
      if (!kept) wrapped.set(client, (kept = wrap(client)))
      return kept
    },
    end: () => pool.end(),
  }
}
