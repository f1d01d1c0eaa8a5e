/*
 * Keeps breathing training in PostgreSQL: one row per account with level and score, one row per
 * account and day, and one row of capacity figures. A training save goes through the day row
 * first; the minutes that row newly counted then decide what is added to the account's score and
 * whether the completion award is made, all in one transaction. A self-assessment works the same
 * way, with the day row deciding whether a bonus reaches the score. The ranking is read from the
 * account scores alone, so a score change must commit together with the day change that earned it.
 */
import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/types.js'
import type { PointsAward } from '../domain/points.js'
import type { BreathAccount, BreathCapacity, BreathDay, RankedTrainer } from '../records/breath.js'
import { addMinutes, MAX_DAY_MINUTES } from '../domain/breath.js'
import { awardPoints } from './points.js'

export interface BreathRepo {
  /** Undefined before the account's first training. */
  account(userId: number): Promise<BreathAccount | undefined>
  setLevel(userId: number, level: number, now: number): Promise<void>
  setBreathDuration(userId: number, seconds: number, now: number): Promise<void>
  day(userId: number, day: number): Promise<BreathDay | undefined>
  /**
   * Adds `add` minutes to the day at the given level, as the domain's `addMinutes` does (all of
   * them to the minutes trained; to the counted ones never past `maximum`, and a day already past
   * it keeps what it has), and `pointsPerMinute` for each counted minute to the account. `completion` is awarded by the save that brings the day to
   * its maximum. Answers the day as stored.
   */
  addMinutes(
    userId: number,
    input: { day: number; level: number; add: number; maximum: number; pointsPerMinute: number; now: number; completion?: PointsAward },
  ): Promise<BreathDay>
  /**
   * Keeps the self-assessment with the day; `bonus` points are added the first time a day that
   * `earnsBonus` is assessed. Undefined when the day has no record.
   */
  setTally(
    userId: number,
    input: { day: number; tally: number; earnsBonus: (day: BreathDay) => boolean; bonus: number; now: number },
  ): Promise<BreathDay | undefined>
  /** Newest first. */
  history(userId: number, limit: number): Promise<BreathDay[]>
  /**
   * `duration` is compared with the counted minutes, not the trained ones, and `level` must match
   * exactly: a day at a higher level is not included.
   */
  countFullDays(userId: number, threshold: { duration: number; tally: number; level: number }): Promise<number>
  capacity(userId: number): Promise<BreathCapacity | undefined>
  saveCapacity(userId: number, capacity: BreathCapacity, now: number): Promise<void>
  /** Most points first; among equal points, the account that trained first. */
  top(limit: number): Promise<RankedTrainer[]>
  /** The account's place in `top`'s order, from 1 (an account without points comes after those with). */
  placeOf(userId: number): Promise<number>
}

export function breathRepo(db: Kysely<Database>): BreathRepo {
  // Shared by the reads and the `returning` clauses, so a day has the same shape whichever way it
  // is obtained. `credited` stays out because it describes one save, not the day.
  const dayColumns = ['day', 'duration', 'counted', 'tally', 'status'] as const

  // Takes the caller's transaction, so the points roll back with the day if a later step fails.
  // The sum is made in the database, where racing awards add up instead of overwriting each other:
  // a score of 40 with 5 points becomes 45. Level 1 applies only to a row made here; an existing
  // level is kept.
  async function addScore(trx: Kysely<Database>, userId: number, points: number, now: number) {
    await trx
      .insertInto('breath_accounts')
      .values({ user_id: userId, level: 1, score: points, updated_at: now })
      .onConflict((oc) => oc.column('user_id').doUpdateSet((eb) => ({ score: eb('breath_accounts.score', '+', eb.ref('excluded.score')), updated_at: now })))
      .execute()
  }

  return {
    account: (userId) => db.selectFrom('breath_accounts').select(['level', 'score']).where('user_id', '=', userId).executeTakeFirst(),

    // The zero score is only for a new row; on conflict just the level changes, so points already
    // earned survive.
    async setLevel(userId, level, now) {
      await db
        .insertInto('breath_accounts')
        .values({ user_id: userId, level, score: 0, updated_at: now })
        .onConflict((oc) => oc.column('user_id').doUpdateSet({ level, updated_at: now }))
        .execute()
    },

    async setBreathDuration(userId, seconds, now) {
      await db
        .insertInto('breath_accounts')
        .values({ user_id: userId, level: 1, score: 0, breath_duration: seconds, updated_at: now })
        .onConflict((oc) => oc.column('user_id').doUpdateSet({ breath_duration: seconds, updated_at: now }))
        .execute()
    },

    day: (userId, day) => db.selectFrom('breath_days').select(dayColumns).where('user_id', '=', userId).where('day', '=', day).executeTakeFirst(),

    async addMinutes(userId, { day, level, add, maximum, pointsPerMinute, now, completion }) {
      // The casts fix the parameters as integers inside the raw `case` expressions, rather than
      // leaving PostgreSQL to infer their type from the context.
      const [more, cap, full] = [
        sql<number>`cast(${add} as integer)`,
        sql<number>`cast(${maximum} as integer)`,
        sql<number>`cast(${MAX_DAY_MINUTES} as integer)`,
      ]
      // This is the imported domain function, not the method around it. It gives the values for a
      // day without a row; the conflict branch repeats the same rule in SQL, so a change to one
      // must be made in both.
      const first = addMinutes({ trained: 0, counted: 0 }, add, maximum)
      return db.transaction().execute(async (trx) => {
        // One statement reads, adds and caps, so saves racing on one day queue on its row and
        // each adds to what the one before it left; the SET expressions see the row as it was.
        const stored = await trx
          .insertInto('breath_days')
          .values({
            user_id: userId,
            day,
            duration: first.trained,
            counted: first.counted,
            credited: first.credited,
            tally: null,
            status: level,
            updated_at: now,
          })
          .onConflict((oc) =>
            oc.columns(['user_id', 'day']).doUpdateSet({
              duration: sql<number>`case when breath_days.duration + ${more} > ${full} then ${full} else breath_days.duration + ${more} end`,
              counted: sql<number>`case when breath_days.counted >= ${cap} then breath_days.counted
                when breath_days.counted + ${more} > ${cap} then ${cap} else breath_days.counted + ${more} end`,
              credited: sql<number>`case when breath_days.counted >= ${cap} then 0
                when breath_days.counted + ${more} > ${cap} then ${cap} - breath_days.counted else ${more} end`,
              status: level,
              updated_at: now,
            }),
          )
          .returning([...dayColumns, 'credited'])
          .executeTakeFirstOrThrow()
        // The column holds what the latest save counted, not a running total. With a maximum of 30
        // and 25 already counted, adding 10 stores 30 counted and 5 credited; the next save
        // credits 0.
        const credited = Number(stored.credited)
        if (credited > 0) await addScore(trx, userId, credited * pointsPerMinute, now)
        // Requiring newly credited minutes keeps later saves of an already full day from asking
        // for the award again.
        if (completion && credited > 0 && stored.counted >= maximum) await awardPoints(trx, userId, completion)
        return { day: Number(stored.day), duration: stored.duration, counted: stored.counted, tally: stored.tally, status: stored.status }
      })
    },

    async setTally(userId, { day, tally, earnsBonus, bonus, now }) {
      return db.transaction().execute(async (trx) => {
        // The `tally is null` condition picks out the first assessment. Of two racing ones, the
        // second waits for the row, finds the tally set and matches nothing, so the bonus is added
        // once.
        const first = await trx
          .updateTable('breath_days')
          .set({ tally, updated_at: now })
          .where('user_id', '=', userId)
          .where('day', '=', day)
          .where('tally', 'is', null)
          .returning(dayColumns)
          .executeTakeFirst()
        if (first) {
          // The bonus is decided here only, from the day as it stands at its first assessment.
          if (earnsBonus(first)) await addScore(trx, userId, bonus, now)
          return first
        }
        // Reached by a repeated assessment, which replaces the tally without points, or by a day
        // with no row, where nothing is updated and the answer is undefined.
        return trx
          .updateTable('breath_days')
          .set({ tally, updated_at: now })
          .where('user_id', '=', userId)
          .where('day', '=', day)
          .returning(dayColumns)
          .executeTakeFirst()
      })
    },

    history: (userId, limit) => db.selectFrom('breath_days').select(dayColumns).where('user_id', '=', userId).orderBy('day', 'desc').limit(limit).execute(),

    // With a tally threshold of 0 or less, days never assessed count too; a plain `>=` would drop
    // them, since a comparison with null is not true.
    async countFullDays(userId, { duration, tally, level }) {
      const row = await db
        .selectFrom('breath_days')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('counted', '>=', duration)
        .where((eb) => (tally <= 0 ? eb.or([eb('tally', '>=', tally), eb('tally', 'is', null)]) : eb('tally', '>=', tally)))
        .where('status', '=', level)
        .executeTakeFirstOrThrow()
      // PostgreSQL counts are bigint, which the driver may hand over as a string.
      return Number(row.n)
    },

    async capacity(userId) {
      const row = await db.selectFrom('breath_capacities').select(['sec_in', 'sec_hold', 'sec_out']).where('user_id', '=', userId).executeTakeFirst()
      return row && { secIn: row.sec_in, secHold: row.sec_hold, secOut: row.sec_out }
    },

    async saveCapacity(userId, { secIn, secHold, secOut }, now) {
      // One object serves both insert and update, so a save replaces all three figures together.
      const values = { sec_in: secIn, sec_hold: secHold, sec_out: secOut, updated_at: now }
      await db
        .insertInto('breath_capacities')
        .values({ user_id: userId, ...values })
        .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
        .execute()
    },

    // Equal scores are ordered by the lower user id; `placeOf` repeats this order in its
    // condition, and the two must change together.
    async top(limit) {
      const rows = await db
        .selectFrom('breath_accounts')
        .innerJoin('users', 'users.id', 'breath_accounts.user_id')
        .select(['users.id as userId', 'users.mobile', 'users.nick_name as nickName', 'breath_accounts.score'])
        .orderBy('breath_accounts.score', 'desc')
        .orderBy('breath_accounts.user_id', 'asc')
        .limit(limit)
        .execute()
      return rows
    },

    // Counts the accounts ahead and adds one. For user 7 with 50 points, against 80, 50 (user 3)
    // and 50 (user 9), two are ahead, so the place is 3. Without a row of its own, the account is
    // placed after all those with a score of 0 or more.
    async placeOf(userId) {
      const own = await db.selectFrom('breath_accounts').select('score').where('user_id', '=', userId).executeTakeFirst()
      const score = own?.score ?? 0
      const row = await db
        .selectFrom('breath_accounts')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where((eb) => (own ? eb.or([eb('score', '>', score), eb.and([eb('score', '=', score), eb('user_id', '<', userId)])]) : eb('score', '>=', score)))
        .executeTakeFirstOrThrow()
      return Number(row.n) + 1
    },
  }
}
