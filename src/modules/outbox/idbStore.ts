import type { DBSchema, IDBPDatabase } from 'idb'
import { memoryStore, type KeptRead, type KeptWrite, type OfflineStore, type Session } from './store'

/** The database the page and the service worker share. */
export const OFFLINE_DB = 'muhe-offline'

interface OfflineSchema extends DBSchema {
  reads: { key: [string, string]; value: KeptRead & { account: string; key: string }; indexes: { account: string } }
  writes: { key: number; value: KeptWrite; indexes: { account: string } }
  /** "session", and "id:<temporary id>" for the real ids. */
  meta: { key: string; value: Session | string }
}

/**
 * How the store gets `idb`: the page loads it at the first use, not with the first screen's
 * code; the service worker, which is one file, hands it over as it is.
 */
export type LoadIdb = () => Promise<Pick<typeof import('idb'), 'openDB'>>

async function open(name: string, load: LoadIdb): Promise<IDBPDatabase<OfflineSchema>> {
  const { openDB } = await load()
  return openDB<OfflineSchema>(name, 1, {
    upgrade(db) {
      db.createObjectStore('reads', { keyPath: ['account', 'key'] }).createIndex('account', 'account')
      db.createObjectStore('writes', { keyPath: 'id', autoIncrement: true }).createIndex('account', 'account')
      db.createObjectStore('meta')
    },
  })
}

/**
 * The store in IndexedDB, opened on first use. Where IndexedDB cannot be opened (a private mode
 * that refuses it) the app still runs, keeping what it would keep in memory for the visit.
 */
export function idbStore(load: LoadIdb, name = OFFLINE_DB): OfflineStore {
  let opened: Promise<IDBPDatabase<OfflineSchema> | undefined> | undefined
  const fallback = memoryStore()
  const db = () => (opened ??= typeof indexedDB === 'undefined' ? Promise.resolve(undefined) : open(name, load).catch(() => undefined))

  async function deleteByAccount(store: 'reads' | 'writes', account: string): Promise<void> {
    const d = (await db())!
    const tx = d.transaction(store, 'readwrite')
    for (let cursor = await tx.store.index('account').openCursor(account); cursor; cursor = await cursor.continue()) await cursor.delete()
    await tx.done
  }

  /** Runs on the database, or on the memory fallback when there is none. */
  const on =
    <A extends unknown[], R>(work: (d: IDBPDatabase<OfflineSchema>, ...args: A) => Promise<R>, instead: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      const d = await db()
      return d ? work(d, ...args) : instead(...args)
    }

  return {
    read: on(async (d, account, key) => {
      const row = await d.get('reads', [account, key])
      return row && { data: row.data, savedAt: row.savedAt }
    }, fallback.read),
    keepRead: on(async (d, account, key, read) => void (await d.put('reads', { ...read, account, key })), fallback.keepRead),
    clearReads: on((_d, account) => deleteByAccount('reads', account), fallback.clearReads),
    addWrite: on(async (d, write) => {
      const { id: _none, ...fresh } = write
      return d.add('writes', fresh as KeptWrite)
    }, fallback.addWrite),
    writes: on((d, account) => (account === undefined ? d.getAll('writes') : d.getAllFromIndex('writes', 'account', account)), fallback.writes),
    putWrite: on(async (d, write) => void (await d.put('writes', write)), fallback.putWrite),
    deleteWrite: on((d, id) => d.delete('writes', id), fallback.deleteWrite),
    clearWrites: on((_d, account) => deleteByAccount('writes', account), fallback.clearWrites),
    session: on(async (d) => (await d.get('meta', 'session')) as Session | undefined, fallback.session),
    keepSession: on(async (d, session) => {
      if (session) await d.put('meta', session, 'session')
      else await d.delete('meta', 'session')
    }, fallback.keepSession),
    realId: on(async (d, tempId) => (await d.get('meta', 'id:' + tempId)) as string | undefined, fallback.realId),
    keepRealId: on(async (d, tempId, id) => void (await d.put('meta', id, 'id:' + tempId)), fallback.keepRealId),
  }
}
