import type { Kysely } from 'kysely'
import type { Database } from '../db/types.js'
import type { ProfileFields, ScoreEntry } from '../records/profile.js'
import type { AccountLock } from './locks.js'

export interface ProfileRepo {
  /** Saves the fields, and the avatar's address when given; answers the avatar it replaced. */
  save(userId: number, fields: ProfileFields, photo?: string): Promise<{ replacedPhoto: string }>
  /** Whether an address is some account's avatar. */
  isAvatar(photo: string): Promise<boolean>
  /** The account's points entries, newest first. */
  scoreRecords(userId: number, offset: number, limit: number): Promise<ScoreEntry[]>
  /** When each account was registered, oldest first, from `since` on, and how many were before it. */
  registrations(since: number): Promise<{ before: number; times: number[] }>
}

export function profileRepo(db: Kysely<Database>, lock: AccountLock): ProfileRepo {
  return {
    async save(userId, fields, photo) {
      return db.transaction().execute(async (tx) => {
        // Two avatar saves at once would each answer the same old avatar, and the first new one
        // would be left without a record and never removed.
        await lock(tx, userId)
        const before = await tx.selectFrom('users').select('photo').where('id', '=', userId).executeTakeFirstOrThrow()
        await tx
          .updateTable('users')
          .set({
            nick_name: fields.nickName,
            profession: fields.profession,
            gender: fields.gender,
            postcode: fields.postcode,
            hospital_name: fields.hospitalName,
            doctor_name: fields.doctorName,
            disease_name: fields.diseaseName,
            ...(photo !== undefined ? { photo } : {}),
          })
          .where('id', '=', userId)
          .execute()
        return { replacedPhoto: photo !== undefined ? before.photo : '' }
      })
    },
    async isAvatar(photo) {
      return !!(await db.selectFrom('users').select('id').where('photo', '=', photo).executeTakeFirst())
    },
    async scoreRecords(userId, offset, limit) {
      const rows = await db
        .selectFrom('score_records')
        .select(['type', 'reason', 'score', 'created_at'])
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
      return rows.map((r) => ({ type: r.type, reason: r.reason, score: r.score, createdAt: r.created_at }))
    },
    async registrations(since) {
      const [count, rows] = await Promise.all([
        db
          .selectFrom('users')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('created_at', '<', since)
          .executeTakeFirstOrThrow(),
        db.selectFrom('users').select('created_at').where('created_at', '>=', since).orderBy('created_at').execute(),
      ])
      return { before: Number(count.n), times: rows.map((r) => r.created_at) }
    },
  }
}
