/**
 * What the app keeps on the device for the times it meets no network: the last good answer of
 * each read, per account, and the writes waiting to be sent. The page and the service worker
 * both read it, so everything in it is plain data (and Blobs for photos).
 */

/** The last good answer of a read. */
export interface KeptRead {
  /** The reply's `data`, as the server sent it. */
  data: unknown
  /** When it came, ms since the epoch. */
  savedAt: number
}

export interface KeptRequest {
  kind: 'request'
  /** Complete address. */
  url: string
  method: string
  /** Without the authorization, which is added when the write is sent. */
  header: Record<string, string>
  data: unknown
}

export interface KeptFile {
  /** The form field. */
  name: string
  /** The address it was picked as; it names the file part. */
  uri: string
  /** Its bytes, read when the write was kept; absent for a file of the server's, read at sending. */
  blob?: Blob
}

export interface KeptUpload {
  kind: 'upload'
  url: string
  header: Record<string, string>
  formData?: Record<string, unknown>
  files: KeptFile[]
}

/** A write that met no network, with all it needs to be sent again by the page or the worker. */
export interface KeptWrite {
  /** Given by the store: writes are sent in its order. */
  id?: number
  account: string
  /** Sent as `Idempotency-Key`, so that a write that reached the server once is applied once. */
  key: string
  /** What the list of waiting writes calls it. */
  label: string
  /** When the user made it, ms. */
  madeAt: number
  request: KeptRequest | KeptUpload
  /**
   * The id this write gives a record it creates until the server names the real one: later
   * writes that carry it are sent with the real id.
   */
  tempId?: string
  /** The server's message when it refused the write; a refused write is not sent again. */
  refusal?: string
  /** The refusal has been shown to the user. */
  refusalShown?: boolean
}

/** The signed-in account as the sender needs it. */
export interface Session {
  account: string
  token: string
}

export interface OfflineStore {
  read(account: string, key: string): Promise<KeptRead | undefined>
  keepRead(account: string, key: string, read: KeptRead): Promise<void>
  clearReads(account: string): Promise<void>
  /** Keeps a write at the end of the line; answers its id. */
  addWrite(write: KeptWrite): Promise<number>
  /** The kept writes, of one account or of all, in the order they were kept. */
  writes(account?: string): Promise<KeptWrite[]>
  putWrite(write: KeptWrite & { id: number }): Promise<void>
  deleteWrite(id: number): Promise<void>
  clearWrites(account: string): Promise<void>
  session(): Promise<Session | undefined>
  keepSession(session: Session | undefined): Promise<void>
  /** The real id the server gave a record that was made under a temporary one. */
  realId(tempId: string): Promise<string | undefined>
  keepRealId(tempId: string, id: string): Promise<void>
}

/** The store in memory: for tests, and where the browser keeps no IndexedDB (some private modes). */
export function memoryStore(): OfflineStore {
  const reads = new Map<string, KeptRead>()
  const writes = new Map<number, KeptWrite>()
  const ids = new Map<string, string>()
  let session: Session | undefined
  let nextId = 1
  const readKey = (account: string, key: string) => JSON.stringify([account, key])
  return {
    read: async (account, key) => reads.get(readKey(account, key)),
    async keepRead(account, key, read) {
      reads.set(readKey(account, key), read)
    },
    async clearReads(account) {
      for (const key of [...reads.keys()]) if ((JSON.parse(key) as string[])[0] === account) reads.delete(key)
    },
    async addWrite(write) {
      const id = nextId++
      writes.set(id, { ...write, id })
      return id
    },
    writes: async (account) => [...writes.values()].filter((w) => account === undefined || w.account === account),
    async putWrite(write) {
      writes.set(write.id, { ...write })
    },
    async deleteWrite(id) {
      writes.delete(id)
    },
    async clearWrites(account) {
      for (const [id, w] of writes) if (w.account === account) writes.delete(id)
    },
    session: async () => session,
    async keepSession(s) {
      session = s
    },
    realId: async (tempId) => ids.get(tempId),
    async keepRealId(tempId, id) {
      ids.set(tempId, id)
    },
  }
}
