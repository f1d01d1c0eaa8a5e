/*
 * Compares the DAS28 ranking the database keeps with a plain reference worked out from the
 * assessments themselves. Each case writes accounts and assessments, then checks the list, each
 * account's place and the band counts at several moments. The same check runs against the
 * repository directly, against RankingAnswers, which lives on through changes of data and clock,
 * and against a database migrated after its assessments were saved. The reference works on a list
 * held in memory, so a change to the rows must be made to that list too, which `changed` does.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Migrator, type Kysely } from 'kysely'
import { describe, expect, it, onTestFinished } from 'vitest'
import { migrate } from '../src/db/index.js'
import { migrationsFor } from '../src/db/migrations/index.js'
import type { Database } from '../src/db/types.js'
import { bandDistribution, DAS28_BANDS, RANKING_WINDOW_MS } from '../src/domain/ranking.js'
import { accountDataRepo } from '../src/repos/account-data.js'
import { rankingRepo, type RankingRepo } from '../src/repos/ranking.js'
import { RankingAnswers, type RankingReads } from '../src/routes/ranking-answers.js'
import { build, openTestDatabase, START } from './helper.js'

const DAY = 86_400_000
const HOUR = 3_600_000

interface Assessment {
  userId: number
  score: string
  createdAt: number
  id: number
}

/**
 * The ranking as it was worked out at every read before the database kept it: every assessment
 * of the month, each account's latest, numbers only, best first, the earlier of equal ones ahead.
 */
function rankedByReading(records: readonly Assessment[], since: number): Assessment[] {
  // One entry per account. A later time wins, and within the same millisecond the higher id does,
  // as it was saved later.
  const latest = new Map<number, Assessment>()
  for (const r of records.filter((r) => r.createdAt >= since)) {
    const seen = latest.get(r.userId)
    if (!seen || r.createdAt > seen.createdAt || (r.createdAt === seen.createdAt && r.id > seen.id)) latest.set(r.userId, r)
  }
  // Unreadable scores are dropped only after the latest was chosen. An account whose newest score
  // is 'x' is therefore not ranked at all and does not fall back to an older number.
  return [...latest.values()]
    .filter((r) => Number.isFinite(Number(r.score)))
    .sort((a, b) => Number(a.score) - Number(b.score) || a.createdAt - b.createdAt || a.id - b.id)
}

/** An assessment: the account (its index), the score, when, relative to START. */
type Saved = [account: number, score: string, at: number]

interface Case {
  accounts: number
  saved: Saved[]
  /** accounts deleted after the saves */
  cancelled?: number[]
  /** assessments (by index in `saved`) removed after the saves */
  removed?: number[]
  /** the times the ranking is read at, relative to START */
  readAt: number[]
}

/** A spread of accounts and scores over two months, the same at every run. */
function spread(accounts: number): Saved[] {
  // A multiplicative generator with a fixed start, so a failure can be repeated. The product stays
  // below 2^53 and is exact in a JavaScript number. The first draw is 7 * 48271 = 337897, a
  // fraction of about 0.00016, which gives the score '0.00'.
  let seed = 7
  const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647
  // Two assessments per account, as `i % accounts` goes round twice. The score is drawn before the
  // time, so swapping the two would change the whole data set.
  return Array.from({ length: accounts * 2 }, (_, i) => [i % accounts, (next() * 9).toFixed(2), -Math.floor(next() * 60 * DAY)] as Saved)
}

/**
 * Worked by hand, the first case ranks accounts 1, 0, 2, 3. The second leaves account 4 with 0.00
 * ahead of account 3 with 4.20, the others having no place. In the third, losing account 1 and the
 * 2.60 of account 2 brings back its 3.30, so the order becomes 0, 3, 2. In the fourth, account 0
 * sits exactly on the edge: it counts at 0 and is gone at 1, while account 1 is a millisecond too
 * old from the start.
 */
const CASES: Array<[string, Case]> = [
  [
    'equal scores, the earlier ahead, the same millisecond by the order saved',
    {
      accounts: 4,
      saved: [
        [0, '3.00', -2 * HOUR],
        [1, '3.00', -3 * HOUR],
        [2, '3.00', -HOUR],
        [3, '3.00', -HOUR],
      ],
      readAt: [0],
    },
  ],
  [
    'accounts without assessments, or with none of the month, or only a later unreadable one',
    {
      accounts: 5,
      saved: [
        [1, '2.00', -40 * DAY],
        [2, '1.00', -DAY],
        [2, 'x', -HOUR],
        [3, '4.20', -5 * DAY],
        [4, '5.50', -2 * DAY],
        [4, '0.00', -DAY],
      ],
      readAt: [0],
    },
  ],
  [
    'a cancelled account and a removed latest assessment',
    {
      accounts: 4,
      saved: [
        [0, '2.10', -3 * DAY],
        [1, '1.10', -2 * DAY],
        [2, '3.30', -4 * DAY],
        [2, '2.60', -DAY],
        [3, '3.20', -DAY],
      ],
      cancelled: [1],
      removed: [3],
      readAt: [0],
    },
  ],
  [
    "the month's edge as time passes, mid-day and on the millisecond",
    {
      accounts: 5,
      saved: [
        [0, '2.00', -RANKING_WINDOW_MS],
        [1, '2.00', -RANKING_WINDOW_MS - 1],
        [2, '5.10', -RANKING_WINDOW_MS + HOUR],
        [3, '5.11', -29 * DAY - 20 * HOUR],
        [4, '2.59', -10 * DAY],
      ],
      readAt: [0, 1, HOUR, HOUR + 1, 4 * HOUR, 20 * HOUR, DAY, 20 * DAY + 3 * HOUR],
    },
  ],
  ['a hundred and twenty accounts spread over two months', { accounts: 120, saved: spread(120), cancelled: [5, 77], readAt: [0, 9 * HOUR, 17 * DAY] }],
]

/** The case's accounts and assessments written as any writer would, the changes after them made. */
async function seed(db: Kysely<Database>, c: Omit<Case, 'readAt'>): Promise<{ ids: number[]; records: Assessment[] }> {
  const users = await db
    .insertInto('users')
    .values(
      Array.from({ length: c.accounts }, (_, i) => ({
        mobile: `1390000${String(i).padStart(4, '0')}`,
        password_hash: 'x',
        role: 'ROLE_USER',
        created_at: START,
      })),
    )
    .returning('id')
    .execute()
  const ids = users.map((r) => r.id)
  // An insert needs at least one row, so a case without assessments ends here.
  if (!c.saved.length) return { ids, records: [] }
  await db
    .insertInto('das28_records')
    .values(
      c.saved.map(([account, score, at]) => ({ user_id: ids[account]!, tenderness_count: 1, swelling_count: 1, esr: '20', score, created_at: START + at })),
    )
    .execute()
  // In the order saved: one statement numbers its rows in order.
  const records: Assessment[] = (await db.selectFrom('das28_records').select(['id', 'user_id', 'score', 'created_at']).orderBy('id').execute()).map((r) => ({
    userId: r.user_id,
    score: r.score,
    createdAt: r.created_at,
    id: r.id,
  }))
  // The records were read back by id, so their positions match those in `saved`, which the
  // `removed` indexes rely on.
  return changed(db, { ids, records }, c)
}

/** The case's removed assessments and cancelled accounts gone from the database and from `seeded`. */
async function changed(db: Kysely<Database>, seeded: { ids: number[]; records: Assessment[] }, c: Pick<Case, 'removed' | 'cancelled'>) {
  const removed = (c.removed ?? []).map((i) => seeded.records[i]!.id)
  // Guarded because PostgreSQL does not accept an empty `in ()` list.
  if (removed.length) await db.deleteFrom('das28_records').where('id', 'in', removed).execute()
  const cancelled = (c.cancelled ?? []).map((i) => seeded.ids[i]!)
  for (const userId of cancelled) await accountDataRepo(db).remove(userId)
  // `ids` keeps the cancelled accounts on purpose: the check then asks for their place and expects
  // none.
  return { ids: seeded.ids, records: seeded.records.filter((r) => !removed.includes(r.id) && !cancelled.includes(r.userId)) }
}

/**
 * Binds a moment to the three reads, giving the repository the same shape as `answers.at(since)`,
 * so one check serves both.
 */
const readsOf =
  (ranking: RankingRepo) =>
  async (since: number): Promise<RankingReads> => ({
    top: (limit) => ranking.top(since, limit),
    place: (userId) => ranking.place(userId, since),
    bands: () => ranking.bands(since),
  })

/** The list, every account's place and the bands, as the reference reads them off the assessments. */
async function expectSameRanking(readsAt: (since: number) => Promise<RankingReads>, ids: number[], records: Assessment[], at: number) {
  // The window ends at the moment read and its start is inclusive, so moving `at` forward lets old
  // assessments drop out.
  const since = START + at - RANKING_WINDOW_MS
  const expected = rankedByReading(records, since)
  // `readsAt` is called anew before each read, here and below, so kept reads are also tested on
  // being picked up again.
  const top = await (await readsAt(since)).top(100)
  expect(
    top.map((r) => [r.userId, r.score]),
    `at ${at}`,
  ).toEqual(expected.slice(0, 100).map((r) => [r.userId, r.score]))
  for (const userId of ids) {
    // findIndex counts from 0 and places from 1. An account not found gives -1 and must be
    // answered with undefined.
    const place = expected.findIndex((r) => r.userId === userId)
    expect(await (await readsAt(since)).place(userId), `account ${userId} at ${at}`).toEqual(
      place < 0 ? undefined : { score: expected[place]!.score, place: place + 1 },
    )
  }
  const bands = await (await readsAt(since)).bands()
  // A band without accounts may be absent from the map and counts as 0. The key is the band's
  // index in DAS28_BANDS.
  expect(
    DAS28_BANDS.map((b, i) => ({ name: b.name, data: bands.get(i) ?? 0 })),
    `at ${at}`,
  ).toEqual(bandDistribution(expected.map((r) => Number(r.score))))
}

describe('the kept DAS28 ranking', () => {
  it.each(CASES)('should answer as reading every assessment does: %s', async (_, c) => {
    const h = await build()
    const { ids, records } = await seed(h.db.kysely, c)
    for (const at of c.readAt) await expectSameRanking(readsOf(rankingRepo(h.db.kysely)), ids, records, at)
  })

  // The reads are kept between the changes and as the clock moves on (and back), as a server keeps them.
  it.each(CASES)('should answer as reading every assessment does through kept reads, before and after changes: %s', async (_, c) => {
    const h = await build()
    const answers = new RankingAnswers(rankingRepo(h.db.kysely, h.db.dialect))
    const readsAt = (since: number) => answers.at(since)
    // Only the accounts and assessments go in first; removals and cancellations wait for `changed`
    // below, when replies have already been kept.
    const seeded = await seed(h.db.kysely, { accounts: c.accounts, saved: c.saved })
    // Forward and then back, so that reads kept for a later moment meet an earlier one. The last
    // time comes twice in a row.
    const times = [...c.readAt, ...[...c.readAt].reverse()]
    for (const at of times) await expectSameRanking(readsAt, seeded.ids, seeded.records, at)
    const { ids, records } = await changed(h.db.kysely, seeded, c)
    // The same `answers` goes on after the changes and is told nothing of them, so a stale reply
    // would show here.
    for (const at of times) await expectSameRanking(readsAt, ids, records, at)
  })

  it('should show a ranked account’s changed number, hospital and doctor at the next kept read', async () => {
    const h = await build()
    const answers = new RankingAnswers(rankingRepo(h.db.kysely, h.db.dialect))
    const { ids } = await seed(h.db.kysely, {
      accounts: 2,
      saved: [
        [0, '2.00', -HOUR],
        [1, '3.00', -HOUR],
      ],
    })
    // The same `since` is asked both times, so the second call would return the old names if the
    // kept list were reused unchecked.
    const listed = async () => (await (await answers.at(START - RANKING_WINDOW_MS)).top(10)).map((r) => [r.mobile, r.hospital, r.doctor])
    expect(await listed()).toEqual([
      ['13900000000', '', ''],
      ['13900000001', '', ''],
    ])

    for (const [column, value] of [
      ['mobile', '13911112222'],
      ['hospital_name', '人民医院'],
      ['doctor_name', '李医生'],
    ] as const) {
      // Written straight to the table, past any route, so the change can be noticed only from the
      // database.
      await h.db.kysely
        .updateTable('users')
        .set({ [column]: value })
        .where('id', '=', ids[1]!)
        .execute()
    }
    expect(await listed()).toEqual([
      ['13900000000', '', ''],
      ['13911112222', '人民医院', '李医生'],
    ])
  })

  it('should be filled from the assessments saved before it was kept', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'muhe-ranking-'))
    const { db, drop } = await openTestDatabase(dataDir)
    // Registered before the first step that can fail. The connection is closed before the database
    // is dropped and its directory deleted.
    onTestFinished(async () => {
      await db.kysely.destroy()
      await drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    })
    const migrations = new Migrator({ db: db.kysely, provider: { getMigrations: async () => migrationsFor(db.dialect) } })
    // Stops at an earlier schema, so that the assessments are saved before the later migrations
    // run. The migrator returns an error in its result instead of throwing it, hence the check.
    expect((await migrations.migrateTo('0051_summary_version')).error).toBeUndefined()
    const { ids, records } = await seed(db.kysely, { accounts: 40, saved: spread(40) })
    // Runs the remaining migrations over the 80 assessments already there; the ranking read next
    // has to come from what they filled in.
    await migrate(db)
    await expectSameRanking(readsOf(rankingRepo(db.kysely)), ids, records, 0)
    await expectSameRanking(readsOf(rankingRepo(db.kysely)), ids, records, 5 * HOUR)
  })
})
