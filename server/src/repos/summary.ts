/*
 * Reads from the database what an account's health summary and a side-effect report draft are made
 * of. The account and reminder reads are helpers shared by both, and stored tests go through one
 * mapper, so the two results describe them in the same shape. Rows are turned into the domain's
 * field names here, with numbers and JSON text converted on the way. Nothing in it writes, and the
 * one thing kept between calls is the compiled version query.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/types.js'
import type { AdrSource } from '../domain/summary-adr.js'
import type { Period, StoredTest, SummaryReminder, SummaryRows, SummaryUser } from '../domain/summary.js'
import { withValues } from './compiled.js'

/**
 * Widens the lower bound on breath days in rowsOf: a day is stored as its start, which can lie
 * before a `from` that falls later in that same day.
 */
const DAY_MS = 86_400_000

/**
 * An unknown account is not an error: rowsOf leaves `user` undefined, and adrSource yields
 * undefined as a whole.
 */
export interface SummaryRepo {
  /** A count the account raises at every change of what its summary shows (0 for an unknown account). */
  versionOf(userId: number): Promise<number>
  /** What the account recorded in the period, one query per kind of record. */
  rowsOf(userId: number, period: Period): Promise<SummaryRows>
  /**
   * What the report draft of a side-effect test is made of: the test of that id, or the
   * latest; undefined when the account holds no such test.
   */
  adrSource(userId: number, evaluation?: number): Promise<AdrSource | undefined>
}

/** The server's local day of a breathing record, kept as the start of that day in the process's zone. */
function processDay(ms: number): string {
  const d = new Date(ms)
  // getMonth counts from 0, hence the + 1. The zero padding makes text order equal date order,
  // which the comparison with `fromDay` relies on: 5 March 2024 gives "2024-03-05", which sorts
  // before "2024-03-10".
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

export function summaryRepo(db: Kysely<Database>): SummaryRepo {
  // Read before every answer: built and compiled once, run with the account's id for the 0.
  const versionQuery = db.selectFrom('users').select('summary_version').where('id', '=', 0).compile()

  async function userOf(userId: number): Promise<SummaryUser | undefined> {
    const row = await db
      .selectFrom('users')
      .select(['nick_name', 'mobile', 'gender', 'hospital_name', 'doctor_name', 'disease_name'])
      .where('id', '=', userId)
      .executeTakeFirst()
    // A missing row passes through as undefined, which adrSource tests for and rowsOf hands on.
    return (
      row && {
        nickName: row.nick_name,
        mobile: row.mobile,
        gender: Number(row.gender),
        hospitalName: row.hospital_name,
        doctorName: row.doctor_name,
        diseaseName: row.disease_name,
      }
    )
  }

  async function remindersOf(userId: number): Promise<SummaryReminder[]> {
    const rows = await db
      .selectFrom('reminders')
      .select(['id', 'paused', 'record', 'created_at', 'updated_at'])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute()
    // `paused` is true for a stored 1 and nothing else. JSON.parse throws on malformed text, so
    // one unreadable record rejects the whole read, and with it the Promise.all of the caller.
    return rows.map((r) => ({
      id: r.id,
      paused: r.paused === 1,
      record: JSON.parse(r.record) as Record<string, unknown>,
      createdAt: Number(r.created_at),
      updatedAt: Number(r.updated_at),
    }))
  }

  // Used with the same four columns by rowsOf and adrSource; a column added here must be added to
  // both selects.
  const testOf = (r: { id: number; created_at: number; total_score: number; results: string }): StoredTest => ({
    id: r.id,
    date: Number(r.created_at),
    total: Number(r.total_score),
    results: JSON.parse(r.results) as unknown,
  })

  return {
    async versionOf(userId) {
      const { rows } = await db.executeQuery(withValues(versionQuery, [userId]))
      return rows.length ? Number(rows[0]!.summary_version) : 0
    },

    async rowsOf(userId, { from, to, fromDay }) {
      // Results are matched to names by position alone, so a query added or moved here must move
      // in the list on the left too. Timestamps are bounded by `from` and `to`, both inclusive,
      // while feeling answers and labs are bounded by `fromDay` alone. Ordering by id after the
      // time settles ties, so the latest record is the same one at every read. If one query fails,
      // the whole call rejects.
      const [user, das28, hdai, feeling, tests, reminders, intakes, labs, breathDays, breath] = await Promise.all([
        userOf(userId),
        db
          .selectFrom('das28_records')
          .select(['created_at', 'score', 'tenderness_count', 'swelling_count', 'esr'])
          .where('user_id', '=', userId)
          .where('created_at', '>=', from)
          .where('created_at', '<=', to)
          .orderBy('created_at')
          .orderBy('id')
          .execute(),
        db
          .selectFrom('joint_evaluations')
          .select(['created_at', 'score', 'tenderness_count', 'swelling_count', 'stiffness', 'self_evaluation'])
          .where('user_id', '=', userId)
          .where('created_at', '>=', from)
          .where('created_at', '<=', to)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(1)
          .executeTakeFirst(),
        db
          .selectFrom('feeling_answers')
          .select(['day', 'act', 'tire', 'stiff', 'nodule'])
          .where('user_id', '=', userId)
          .where('day', '>=', fromDay)
          .orderBy('day', 'desc')
          .limit(1)
          .executeTakeFirst(),
        db
          .selectFrom('side_effect_tests')
          .select(['id', 'created_at', 'total_score', 'results'])
          .where('user_id', '=', userId)
          .where('created_at', '>=', from)
          .where('created_at', '<=', to)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .execute(),
        remindersOf(userId),
        db
          .selectFrom('medication_intakes')
          .select((eb) => ['reminder_id', eb.fn.countAll<number>().as('taken'), eb.fn.min('due_at').as('first_due')])
          .where('user_id', '=', userId)
          .where('due_at', '>=', from)
          .where('due_at', '<=', to)
          .groupBy('reminder_id')
          .execute(),
        db
          .selectFrom('assay_items as i')
          .innerJoin('assay_records as r', 'r.id', 'i.record_id')
          .innerJoin('assay_templates as t', 't.id', 'i.template_id')
          .select(['r.date', 'i.result', 'i.template_id', 't.name', 't.unit', 't.standard', 't.min', 't.max'])
          .where('r.user_id', '=', userId)
          .where('r.date', '>=', fromDay)
          .orderBy('r.date')
          .orderBy('t.position')
          .orderBy('i.id')
          .execute(),
        db
          .selectFrom('breath_days')
          .select(['day', 'duration'])
          .where('user_id', '=', userId)
          .where('day', '>', from - DAY_MS)
          .where('day', '<=', to)
          .execute(),
        db.selectFrom('breath_accounts').select('level').where('user_id', '=', userId).executeTakeFirst(),
      ])
      // Absent single records stay undefined and lists become empty. A null lab limit is kept as
      // null because Number(null) is 0, which would read as a real limit. Intakes hold an entry
      // just for reminders with an intake in the period. The breath query's lower bound is loose,
      // so the filter on processDay has the last word: with `fromDay` "2024-03-10", a row that
      // starts on 9 March is dropped.
      return {
        user,
        das28: das28.map((r) => ({
          date: Number(r.created_at),
          score: r.score,
          tendernessCount: r.tenderness_count,
          swellingCount: r.swelling_count,
          esr: r.esr,
        })),
        hdai: hdai && {
          date: Number(hdai.created_at),
          score: hdai.score,
          tendernessCount: hdai.tenderness_count,
          swellingCount: hdai.swelling_count,
          stiffness: hdai.stiffness,
          selfEvaluation: Number(hdai.self_evaluation),
        },
        feeling,
        tests: tests.map(testOf),
        reminders,
        intakes: intakes.map((i) => ({ reminderId: i.reminder_id, taken: Number(i.taken), firstDue: Number(i.first_due) })),
        labs: labs.map((l) => ({
          date: l.date,
          result: l.result,
          templateId: l.template_id,
          name: l.name,
          unit: l.unit,
          standard: l.standard,
          min: l.min === null ? null : Number(l.min),
          max: l.max === null ? null : Number(l.max),
        })),
        breathMinutes: breathDays.filter((d) => processDay(Number(d.day)) >= fromDay).map((d) => d.duration),
        breathLevel: breath?.level,
      }
    },

    async adrSource(userId, evaluation) {
      // The account filter applies to both forms below, so the id of another account's test finds
      // nothing.
      let tests = db.selectFrom('side_effect_tests').select(['id', 'created_at', 'total_score', 'results']).where('user_id', '=', userId)
      // Compared with undefined rather than tested for truth, so an id of 0 is still looked up as
      // an id. Kysely builders are immutable, hence the reassignment.
      tests = evaluation === undefined ? tests.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(1) : tests.where('id', '=', evaluation)
      const [user, test, reminders] = await Promise.all([userOf(userId), tests.executeTakeFirst(), remindersOf(userId)])
      // Both the account and the test must exist; an empty reminder list is no obstacle.
      return user && test ? { user, test: testOf(test), reminders } : undefined
    },
  }
}
