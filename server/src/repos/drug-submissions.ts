import type { Kysely } from 'kysely'
import { Type, type Static } from 'typebox'
import type { Database, DrugSubmissionRow } from '../db/types.js'

/** A drug a user reported as missing from the catalogue. */
export const drugSubmission = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  brand: Type.String(),
  manufactor: Type.String(),
  /** file name of the package photo in the upload folder */
  photo: Type.String(),
  /** "pending" until reviewed */
  status: Type.String(),
  createdAt: Type.Integer(),
})
export type DrugSubmission = Static<typeof drugSubmission>

export interface DrugSubmissionInput {
  userId: number
  name: string
  brand: string
  manufactor: string
  photo: string
  now: number
}

export interface DrugSubmissionRepo {
  create(submission: DrugSubmissionInput): Promise<DrugSubmission>
  /** The account's submissions, newest first, from `offset`, and how many it has. */
  pageOf(userId: number, offset: number, limit: number): Promise<{ submissions: DrugSubmission[]; total: number }>
  /** Whether a submission names this stored photo. */
  hasPhoto(name: string): Promise<boolean>
}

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
      const row = await db
        .insertInto('drug_submissions')
        .values({ user_id: userId, name, brand, manufactor, photo, created_at: now })
        .returning(COLUMNS)
        .executeTakeFirstOrThrow()
      return submission(row)
    },

    async pageOf(userId, offset, limit) {
      const [rows, count] = await Promise.all([
        db
          .selectFrom('drug_submissions')
          .select(COLUMNS)
          .where('user_id', '=', userId)
          .orderBy('id', 'desc')
          .limit(limit)
          .offset(offset)
          .execute(),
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
