/*
 * Keeps drugs proposed by users, apart from the catalogue table, and lists them page by page for
 * their account. Rows from create and pageOf pass through one column list and one mapper, so both
 * return the same shape. hasPhoto looks across all accounts.
 */
import type { Kysely } from 'kysely'
import type { Database, DrugSubmissionRow } from '../db/types.js'
import type { DrugSubmission } from '../records/drug-submissions.js'

export type DrugSubmissionInput = Pick<DrugSubmission, 'name' | 'brand' | 'manufactor' | 'photo'> & { userId: number; now: number }

export interface DrugSubmissionRepo {
  create(submission: DrugSubmissionInput): Promise<DrugSubmission>
  /** The account's submissions, newest first, from `offset`, and how many it has. */
  pageOf(userId: number, offset: number, limit: number): Promise<{ submissions: DrugSubmission[]; total: number }>
  /** Whether a submission names this stored photo. */
  hasPhoto(name: string): Promise<boolean>
}

/**
 * The mapper's row type is derived from this list, so a column read there but missing here fails
 * to compile.
 */
const COLUMNS = ['id', 'name', 'brand', 'manufactor', 'photo', 'status', 'created_at'] as const

function submission(row: Pick<DrugSubmissionRow, (typeof COLUMNS)[number]>): DrugSubmission {
  return {
    id: row.id,
    name: row.name,
    brand: row.brand,
    manufactor: row.manufactor,
    photo: row.photo,
    status: row.status,
    createdAt: row.created_at,
  }
}

export function drugSubmissionRepo(db: Kysely<Database>): DrugSubmissionRepo {
  return {
    async hasPhoto(name) {
      const row = await db.selectFrom('drug_submissions').select('id').where('photo', '=', name).executeTakeFirst()
      return row !== undefined
    },
    async create({ userId, name, brand, manufactor, photo, now }) {
      // status is not among the inserted values; it is filled by the database and comes back
      // through returning, together with the new id.
      const row = await db
        .insertInto('drug_submissions')
        .values({ user_id: userId, name, brand, manufactor, photo, created_at: now })
        .returning(COLUMNS)
        .executeTakeFirstOrThrow()
      return submission(row)
    },

    async pageOf(userId, offset, limit) {
      // The page and the count are separate statements, so a submission created between them can
      // show in one and not the other. An offset past the end gives an empty page with the true
      // total.
      const [rows, count] = await Promise.all([
        db.selectFrom('drug_submissions').select(COLUMNS).where('user_id', '=', userId).orderBy('id', 'desc').limit(limit).offset(offset).execute(),
        db
          .selectFrom('drug_submissions')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow(),
      ])
      return { submissions: rows.map(submission), total: Number(count.n) }
    },
  }
}
