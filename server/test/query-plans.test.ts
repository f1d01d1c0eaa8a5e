/*
 * Checks that reading one account's data never makes the database walk through a whole table of
 * accounts. A database is filled in bulk, the repositories are created over a recording wrapper,
 * and each entry of READS is run for one account. The selects it sent are then explained on the
 * plain connection, and a full scan of a table outside NOT_OF_ACCOUNTS becomes a line in the
 * failure. The recorded list is one shared array, emptied before each read, so the reads must run
 * one after another.
 */
import { sql, type CompiledQuery, type Kysely, type KyselyPlugin } from 'kysely'
import { describe, expect, it } from 'vitest'
import type { Database } from '../src/db/types.js'
import { createRepos, type Repos } from '../src/repos/index.js'
import { build, START } from './helper.js'

const DAY = 86_400_000
/** Enough accounts that PostgreSQL's planner, told the tables' sizes, prefers an index where one serves. */
const ACCOUNTS = 400

/**
 * Tables not of accounts, whose few rows may be read whole: the drug and lab catalogues, the
 * ranking's counts (a row per day, score tenth and band, however many accounts there are) and
 * its one version row.
 */
const NOT_OF_ACCOUNTS = new Set([
  'drugs',
  'drug_details',
  'side_effects',
  'assay_templates',
  'limit_settings',
  'secrets',
  'das28_ranking_counts',
  'ranking_version',
])

/** Every query the repositories send through `db` as sent: built ones, and those compiled once and run with their values. */
function recording(db: Kysely<Database>): { db: Kysely<Database>; sent: CompiledQuery[] } {
  const sent: CompiledQuery[] = []
  // Taken before the plugin is added, so compiling a recorded query does not run the plugin again.
  const executor = db.getExecutor()
  const plugin: KyselyPlugin = {
    transformQuery: ({ node, queryId }) => {
      // Built queries pass here as a tree, which is compiled only to learn its SQL and parameters;
      // the tree itself goes on unchanged.
      sent.push(executor.compileQuery(node, queryId))
      return node
    },
    transformResult: async ({ result }) => result,
  }
  const recorded = db.withPlugin(plugin)
  // A query that is already compiled goes straight to executeQuery and skips the plugins'
  // transformQuery, so the plugin alone would miss it. The proxy catches that one method and
  // leaves the rest to the recorded instance.
  const proxy = new Proxy(recorded, {
    get(target, name) {
      if (name === 'executeQuery') {
        return (query: CompiledQuery) => {
          sent.push(query)
          return target.executeQuery(query)
        }
      }
      // Getters and methods run with the real instance as `this`, because Kysely keeps its state
      // in private fields, which cannot be read through a proxy.
      const value = Reflect.get(target, name, target) as unknown
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
  return { db: proxy, sent }
}

/** Accounts with a little of everything, written in bulk. */
async function seed(db: Kysely<Database>): Promise<number[]> {
  // Bulk inserts bind a parameter per value: 400 accounts with 5 DAS28 rows of 6 values already
  // make 12,000. Databases cap the parameters of one statement, so mind that limit when raising
  // ACCOUNTS.
  const users = await db
    .insertInto('users')
    .values(
      Array.from({ length: ACCOUNTS }, (_, i) => ({
        mobile: `1390000${String(i).padStart(4, '0')}`,
        password_hash: 'x',
        role: 'ROLE_USER',
        created_at: START,
      })),
    )
    .returning('id')
    .execute()
  const ids = users.map((u) => u.id)
  // Makes n rows for each account in one flat list; `k` counts from 0 within the account, so
  // each(3, ...) gives 1,200 rows.
  const each = <T>(n: number, row: (userId: number, k: number) => T) => ids.flatMap((userId) => Array.from({ length: n }, (_, k) => row(userId, k)))
  // The hash follows the account's id so that the token read in READS can name it, and it expires
  // a day after START, the time that read asks about.
  await db
    .insertInto('tokens')
    .values(each(1, (userId) => ({ token_hash: `hash-${userId}`, user_id: userId, created_at: START, expires_at: START + DAY })))
    .execute()
  const reminders = each(3, (userId, k) => ({ user_id: userId, drug_id: 1 + k, paused: 0, record: '{}', created_at: START, updated_at: START, reply: '{}' }))
  await db.insertInto('reminders').values(reminders).execute()
  const at = (k: number) => START - k * DAY
  // Scores run from 0.00 to 8.90 in steps of a tenth: account 1 gets (7 % 90) / 10 = 0.70 for k =
  // 0 and 2.00 for k = 1. The dates reach back four days at most, inside the 30 days the ranking
  // read asks for.
  await db
    .insertInto('das28_records')
    .values(
      each(5, (userId, k) => ({
        user_id: userId,
        tenderness_count: 1,
        swelling_count: 1,
        esr: '20',
        score: (((userId * 7 + k * 13) % 90) / 10).toFixed(2),
        created_at: at(k),
      })),
    )
    .execute()
  const evaluations = await db
    .insertInto('joint_evaluations')
    .values(
      each(3, (userId, k) => ({
        user_id: userId,
        tenderness_count: 1,
        tenderness_score: '1',
        swelling_count: 1,
        swelling_score: '1',
        stiffness: '1',
        self_evaluation: 1,
        score: '3.00',
        created_at: at(k),
      })),
    )
    .returning('id')
    .execute()
  await db
    .insertInto('joint_evaluation_joints')
    .values(evaluations.flatMap((e) => [0, 1].map((position) => ({ evaluation_id: e.id, joint_code: `j${position}`, position, tenderness: 1, swelling: 0 }))))
    .execute()
  const reports = await db
    .insertInto('assay_records')
    .values(each(2, (userId, k) => ({ user_id: userId, hospital: '协和医院', date: `2026-01-0${k + 1}`, created_at: at(k), updated_at: at(k) })))
    .returning('id')
    .execute()
  const templates = await db.selectFrom('assay_templates').select('id').limit(3).execute()
  await db
    .insertInto('assay_items')
    .values(reports.flatMap((r) => templates.map((t) => ({ record_id: r.id, template_id: t.id, result: '5' }))))
    .execute()
  await db
    .insertInto('assay_photos')
    .values(reports.map((r) => ({ record_id: r.id, file: `photo-${r.id}.jpg` })))
    .execute()
  await db
    .insertInto('score_records')
    .values(each(3, (userId, k) => ({ user_id: userId, type: '1', reason: '评估', score: 5, created_at: at(k), kind: null, day: null })))
    .execute()
  return ids
}

/** The main reads of one account, as the screens make them. */
const READS: Array<[string, (repos: Repos, userId: number) => Promise<unknown>]> = [
  ['the token check', (r, userId) => r.tokens.findSession(`hash-${userId}`, START)],
  ['the account', (r, userId) => r.users.findById(userId)],
  ['the reminder list', async (r, userId) => [await r.reminders.repliesOf(userId), await r.reminders.listOf(userId)]],
  ['the DAS28 history and latest', async (r, userId) => [await r.das28.history(userId, 500), await r.das28.last(userId)]],
  ['the HDAI history and latest', async (r, userId) => [await r.jointEvaluations.history(userId, 500), await r.jointEvaluations.last(userId)]],
  ['a lab list page', (r, userId) => r.assay.pageOf(userId, 0, 10)],
  ['lab values', async (r, userId) => [await r.assay.allValues(userId), await r.assay.values(userId, 1)]],
  ['the records version', (r, userId) => r.summary.versionOf(userId)],
  ['the points entries', (r, userId) => r.profiles.scoreRecords(userId, 0, 20)],
  [
    'the DAS28 ranking',
    async (r, userId) => [
      await r.ranking.version(),
      await r.ranking.horizon(START - 30 * DAY),
      await r.ranking.top(START - 30 * DAY, 10),
      await r.ranking.place(userId, START - 30 * DAY),
      await r.ranking.bands(START - 30 * DAY),
    ],
  ],
]

/** The plan's lines: SQLite's query plan, PostgreSQL's plan as text. */
async function planOf(db: Kysely<Database>, dialect: 'sqlite' | 'postgres', query: CompiledQuery): Promise<string[]> {
  const prefix = dialect === 'sqlite' ? 'explain query plan ' : 'explain '
  // Only the text gains a prefix; the parameters stay with the query. Neither form of explain runs
  // the query it describes.
  const { rows } = await db.executeQuery<Record<string, unknown>>({ ...query, sql: prefix + query.sql })
  return rows.map((r) => String(dialect === 'sqlite' ? r.detail : r['QUERY PLAN']))
}

/** The tables a plan reads whole: SQLite's "SCAN t" (of a table, not of a subquery's rows), PostgreSQL's "Seq Scan on t". */
function scanned(plan: string[], tables: Set<string>): string[] {
  return plan.flatMap((line) => {
    // On "SCAN users USING INDEX i" the lookahead makes the match back off to "user", which the
    // check against `tables` then drops. The PostgreSQL pattern is not anchored, so it also finds
    // indented lines and "Parallel Seq Scan".
    const name = /^SCAN (\w+)(?! USING (?:COVERING )?INDEX)/.exec(line.trim())?.[1] ?? /Seq Scan on (\w+)/.exec(line)?.[1]
    return name && tables.has(name) ? [name] : []
  })
}

describe('query plans of the per-account reads', () => {
  it('should find every row of an account through an index, never reading a table of accounts whole', async () => {
    const h = await build()
    const ids = await seed(h.db.kysely)
    // The rows were only just written, and PostgreSQL's planner chooses by gathered statistics, so
    // these are gathered now and not left to a background run.
    if (h.db.dialect === 'postgres') await sql`analyze`.execute(h.db.kysely)
    const userId = ids[ACCOUNTS / 2]!
    const { db, sent } = recording(h.db.kysely)
    const repos = createRepos({ kysely: db, dialect: h.db.dialect })
    // The names come from the live schema, so a table added later counts as one of accounts until
    // it is listed in NOT_OF_ACCOUNTS.
    const accountTables = new Set((await h.db.kysely.introspection.getTables()).map((t) => t.name).filter((t) => !NOT_OF_ACCOUNTS.has(t)))
    const plans: string[] = []
    const fullScans: string[] = []
    for (const [name, read] of READS) {
      // Empties the array the recorder holds; assigning a new one would leave the recorder writing
      // to the old. It also drops what was compiled while the repositories were created.
      sent.length = 0
      await read(repos, userId)
      for (const query of sent.filter((q) => /^\s*(select|with)\b/i.test(q.sql))) {
        const plan = await planOf(h.db.kysely, h.db.dialect, query)
        plans.push(`${name}: ${query.sql}\n  ${plan.join('\n  ')}`)
        for (const table of scanned(plan, accountTables)) fullScans.push(`${name} reads ${table} whole: ${query.sql}`)
      }
    }
    // The plans are listed with the test's output, to read when one changes.
    console.log(plans.join('\n'))
    // Comparing with an empty list prints the read, the table and the SQL of each full scan on
    // failure.
    expect(fullScans).toEqual([])
  })
})
