import type { Kysely } from 'kysely'
import type { DialectName } from '../db/index.js'
import type { Database } from '../db/types.js'

/**
 * Holds the account's row until the caller's transaction ends, so that transactions of one
 * account that read before they write (a count before an insert, the old avatar before the new)
 * run one after another, in this process and in any other on the database.
 */
export type AccountLock = (trx: Kysely<Database>, userId: number) => Promise<void>

export function accountLock(dialect: DialectName): AccountLock {
  if (dialect === 'postgres') {
    return async (trx, userId) => {
      await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute()
    }
  }
  // SQLite has no row locks, and a transaction that read and then writes after another process
  // wrote fails at once. Writing first takes the database's one write lock, which another
  // process's transaction waits for (busy_timeout) before it reads anything.
  return async (trx, userId) => {
    await trx
      .updateTable('users')
      .set((eb) => ({ id: eb.ref('id') }))
      .where('id', '=', userId)
      .execute()
  }
}
