import { openDB, type DBSchema, type IDBPDatabase } from 'idb'
import { memoryDraftPictures, type DraftPictures } from './DraftPictures'

export const DRAFTS_DB = 'muhe-drafts'

/**
 * Bytes and type rather than a Blob: some phone browsers have refused to keep Blobs in
 * IndexedDB, while an ArrayBuffer is kept everywhere.
 */
interface KeptPicture {
  type: string
  bytes: ArrayBuffer
}

interface DraftsSchema extends DBSchema {
  pictures: { key: string; value: KeptPicture[] }
}

export interface PictureFiles {
  /** The picture behind a local address. */
  read(address: string): Promise<Blob>
  /** A new local address for a picture. */
  address(picture: Blob): string
}

/**
 * Draft pictures in IndexedDB, opened on first use. Where it cannot be opened (a private mode
 * that refuses it) they are kept in memory: a reload then loses them, the page does not break.
 */
export function idbDraftPictures(files: PictureFiles, name = DRAFTS_DB): DraftPictures {
  let opened: Promise<IDBPDatabase<DraftsSchema> | undefined> | undefined
  const db = () =>
    (opened ??=
      typeof indexedDB === 'undefined'
        ? Promise.resolve(undefined)
        : openDB<DraftsSchema>(name, 1, { upgrade: (d) => void d.createObjectStore('pictures') }).catch(() => undefined))
  const fallback = memoryDraftPictures()
  // One change at a time, in the order asked: a slow read of an earlier set must not land
  // after a later set and bring back a picture already removed.
  let queue: Promise<unknown> = Promise.resolve()
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work)
    queue = next.catch(() => undefined)
    return next
  }

  async function readAll(addresses: readonly string[]): Promise<KeptPicture[]> {
    return Promise.all(
      addresses.map(async (address) => {
        const picture = await files.read(address)
        return { type: picture.type, bytes: await picture.arrayBuffer() }
      }),
    )
  }

  return {
    keep: (form, addresses) =>
      inTurn(async () => {
        const d = await db()
        if (!d) return fallback.keep(form, addresses)
        await d.put('pictures', await readAll(addresses), form)
      }),
    restore: (form) =>
      inTurn(async () => {
        const d = await db()
        if (!d) return fallback.restore(form)
        const kept = (await d.get('pictures', form)) ?? []
        return kept.map((p) => files.address(new Blob([p.bytes], { type: p.type })))
      }),
    drop: (form) =>
      inTurn(async () => {
        const d = await db()
        if (!d) return fallback.drop(form)
        await d.delete('pictures', form)
      }),
    dropAll: () =>
      inTurn(async () => {
        const d = await db()
        if (!d) return fallback.dropAll()
        await d.clear('pictures')
      }),
  }
}
