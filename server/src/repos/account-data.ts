import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/types.js'
import { AVATAR_PATH } from '../domain/profile.js'

/**
 * Tables whose rows belong to a parent row of the account rather than to the account itself:
 * table, its column naming the parent, the parent table.
 */
const CHILD_TABLES = [
  ['side_effect_test_systems', 'test_id', 'side_effect_tests'],
  ['assay_items', 'record_id', 'assay_records'],
  ['assay_photos', 'record_id', 'assay_records'],
  ['joint_evaluation_joints', 'evaluation_id', 'joint_evaluations'],
  ['feedback_pictures', 'feedback_id', 'feedback'],
] as const

/** Columns that sign in or carry a secret; they never leave the server, not even to the owner. */
const SECRET_COLUMNS: Record<string, readonly string[]> = {
  users: ['password_hash', 'wx_open_id', 'failed_logins', 'failed_since', 'locked_until'],
  calendar_keys: ['key_hash', 'nonce'],
  push_subscriptions: ['endpoint', 'p256dh', 'auth'],
  summary_links: ['key_hash'],
}
/** Columns the server derives from the others to answer faster; the export holds what they come from. */
const DERIVED_COLUMNS: Record<string, readonly string[]> = {
  users: ['reminder_list_version', 'summary_version'],
  reminders: ['reply'],
}
/** Columns served at addresses of their own: the export names the kept files, not their bytes. */
const SERVED_COLUMNS: Record<string, readonly string[]> = {
  stored_files: ['bytes'],
}
/** Tables kept out of the export: the sign-in tokens only prove a session; the ranking is made of the assessments. */
const NOT_EXPORTED = new Set(['tokens', 'das28_ranking'])

export interface AccountDataRepo {
  /** Every row the server keeps of the account, table by table, secrets left out. */
  export(userId: number): Promise<Record<string, Array<Record<string, unknown>>>>
  /**
   * Deletes the account with every row it owns, sign-in codes of its number and the files kept
   * in the database included; answers the names of the uploaded files its rows named, for the
   * caller to remove from a store outside the database.
   */
  remove(userId: number): Promise<string[]>
  /** The account whose record names the kept upload `name`: an avatar, a report photo, a screenshot, a package photo. */
  ownerOfFile(name: string): Promise<number | undefined>
}

export function accountDataRepo(db: Kysely<Database>): AccountDataRepo {
  /** The tables that hold a `user_id`, found in the schema so that a later table is included. */
  async function ownedTables(): Promise<Array<{ name: string; columns: string[] }>> {
    const tables = await db.introspection.getTables()
    return tables.filter((t) => t.columns.some((c) => c.name === 'user_id')).map((t) => ({ name: t.name, columns: t.columns.map((c) => c.name) }))
  }

  const hidden = (table: string) => [...(SECRET_COLUMNS[table] ?? []), ...(DERIVED_COLUMNS[table] ?? []), ...(SERVED_COLUMNS[table] ?? [])]
  const hide = (table: string, row: Record<string, unknown>) => Object.fromEntries(Object.entries(row).filter(([k]) => !hidden(table).includes(k)))

  return {
    async export(userId) {
      const kdb = db as unknown as Kysely<Record<string, Record<string, unknown>>>
      const out: Record<string, Array<Record<string, unknown>>> = {}
      const user = await kdb.selectFrom('users').selectAll().where('id', '=', userId).execute()
      out.users = user.map((r) => hide('users', r))
      for (const { name, columns } of await ownedTables()) {
        if (NOT_EXPORTED.has(name)) continue
        // Hidden columns are not even read: the bytes of an account's kept files may be hundreds of megabytes.
        out[name] = await kdb
          .selectFrom(name)
          .select(columns.filter((c) => !hidden(name).includes(c)))
          .where('user_id', '=', userId)
          .execute()
      }
      for (const [table, column, parent] of CHILD_TABLES) {
        const { rows } = await sql<
          Record<string, unknown>
        >`select * from ${sql.table(table)} where ${sql.ref(column)} in (select id from ${sql.table(parent)} where user_id = ${userId})`.execute(db)
        out[table] = rows.map((r) => hide(table, r))
      }
      return out
    },

    async remove(userId) {
      return db.transaction().execute(async (tx) => {
        const user = await tx.selectFrom('users').select(['mobile', 'photo']).where('id', '=', userId).executeTakeFirst()
        if (!user) return []
        const [submissions, assayPhotos, feedbackPictures] = await Promise.all([
          tx.selectFrom('drug_submissions').select('photo').where('user_id', '=', userId).execute(),
          tx
            .selectFrom('assay_photos')
            .select('file')
            .where('record_id', 'in', (eb) => eb.selectFrom('assay_records').select('id').where('user_id', '=', userId))
            .execute(),
          tx
            .selectFrom('feedback_pictures')
            .select('file')
            .where('feedback_id', 'in', (eb) => eb.selectFrom('feedback').select('id').where('user_id', '=', userId))
            .execute(),
        ])
        // Children first, then every table that names the account, then the account: nothing
        // is left to a cascade a later table might lack.
        for (const [table, column, parent] of CHILD_TABLES) {
          await sql`delete from ${sql.table(table)} where ${sql.ref(column)} in (select id from ${sql.table(parent)} where user_id = ${userId})`.execute(tx)
        }
        const tables = (await tx.introspection.getTables()).filter((t) => t.columns.some((c) => c.name === 'user_id')).map((t) => t.name)
        for (const table of tables) await sql`delete from ${sql.table(table)} where user_id = ${userId}`.execute(tx)
        await tx.deleteFrom('sms_codes').where('mobile', '=', user.mobile).execute()
        await tx.deleteFrom('sms_throttle').where('mobile', '=', user.mobile).execute()
        await tx.deleteFrom('users').where('id', '=', userId).execute()
        const files = [...submissions.map((s) => s.photo), ...assayPhotos.map((p) => p.file), ...feedbackPictures.map((p) => p.file)]
        if (user.photo.startsWith(AVATAR_PATH)) files.push(user.photo.slice(AVATAR_PATH.length))
        return files.filter(Boolean)
      })
    },

    async ownerOfFile(name) {
      const found = await db
        .selectFrom('users')
        .select('id as userId')
        .where('photo', '=', AVATAR_PATH + name)
        .unionAll(db.selectFrom('drug_submissions').select('user_id as userId').where('photo', '=', name))
        .unionAll(
          db.selectFrom('assay_photos as p').innerJoin('assay_records as r', 'r.id', 'p.record_id').select('r.user_id as userId').where('p.file', '=', name),
        )
        .unionAll(
          db.selectFrom('feedback_pictures as p').innerJoin('feedback as f', 'f.id', 'p.feedback_id').select('f.user_id as userId').where('p.file', '=', name),
        )
        .executeTakeFirst()
      return found?.userId
    },
  }
}
