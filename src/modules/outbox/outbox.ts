import type { HostError, Network } from '@/host/types'
import { flushWrites, type FlushEnd } from './flush'
import type { KeptFile, KeptWrite, OfflineStore, Session } from './store'

/** How a write handed to the outbox went. */
export type Delivery =
  /** It reached the server, which answered this (an envelope, settled by the caller). */
  | { kind: 'reply'; statusCode: number; body: unknown }
  /** It is kept on the device and goes when the network returns; `signedOut`: after a sign-in. */
  | { kind: 'kept'; signedOut?: boolean }

export interface OutboxDeps {
  store: OfflineStore
  /** The network the kept writes are sent over. */
  net: Network
  /** The bytes of a picked file, by its local address (a blob: URL dies with the page). */
  readFile(uri: string): Promise<Blob>
  /** Called whenever the signed-in account's kept writes change, with all of them. */
  onChange?(writes: readonly KeptWrite[]): void
  /** Refusals of writes that no caller waited for: the user is told of each once. */
  onRefused?(writes: readonly KeptWrite[]): void
  /** @default the global timers */
  timers?: { set(run: () => void, ms: number): unknown; clear(handle: unknown): void }
}

export interface Outbox {
  /**
   * Sends a write now through `sendNow`, or keeps it when that meets no network. Behind writes
   * that wait already it takes its turn: it is kept and they are sent first, in order.
   */
  submit(write: KeptWrite, sendNow: () => Promise<{ statusCode: number; data: unknown }>): Promise<Delivery>
  /** Sends what waits; answers why it stopped. */
  flush(): Promise<FlushEnd>
  /** The account signed in now; a new sign-in sends what waited for it. */
  signedIn(session: Session): Promise<void>
  /** A reply came from the server: the network is back for whatever waits. */
  networkSeen(): void
  /** The signed-in account's kept writes, waiting and refused, in order. */
  writes(): readonly KeptWrite[]
  remove(id: number): Promise<void>
  /** The refusals of these writes have been shown. */
  markShown(ids: readonly number[]): Promise<void>
  /** Drops every write of the account (it is gone from the server). */
  forget(account: string): Promise<void>
}

/** The retries while writes wait and nothing else brings the network back: 15 s, doubling to 5 minutes. */
export const RETRY_FIRST_MS = 15_000
export const RETRY_MAX_MS = 5 * 60_000

const mustBeRead = (uri: string) => uri.startsWith('blob:') || uri.startsWith('data:')

/** A body as the network encodes it: JSON, or form fields whose objects travel as JSON. */
const asSent = (data: unknown): unknown => (data === undefined ? undefined : (JSON.parse(JSON.stringify(data)) as unknown))

export function createOutbox(deps: OutboxDeps): Outbox {
  const { store, net } = deps
  const timers = deps.timers ?? {
    set: (run: () => void, ms: number) => setTimeout(run, ms),
    clear: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
  }
  let session: Session | undefined
  let list: KeptWrite[] = []
  let line: Promise<unknown> = Promise.resolve()
  let retry: { handle: unknown; ms: number } | undefined
  let retryMs = RETRY_FIRST_MS

  /** One thing at a time: writes keep their order and two flushes never send one write twice. */
  function serial<T>(work: () => Promise<T>): Promise<T> {
    const next = line.then(work)
    line = next.catch(() => {})
    return next
  }

  const waitingCount = () => list.filter((w) => w.refusal === undefined).length

  /** Refusals handed to `onRefused` in this visit, until they are marked shown. */
  const reported = new Set<number>()

  async function refresh(): Promise<void> {
    list = session ? await store.writes(session.account) : []
    deps.onChange?.(list)
    // The worker may have met refusals while the app was closed: they are told at the next start.
    const unshown = list.filter((w) => w.refusal !== undefined && !w.refusalShown && !reported.has(w.id!))
    for (const w of unshown) reported.add(w.id!)
    if (unshown.length) deps.onRefused?.(unshown)
  }

  function scheduleRetry(end: FlushEnd): void {
    if (retry) timers.clear(retry.handle)
    retry = undefined
    if (end !== 'unreachable' || waitingCount() === 0) {
      retryMs = RETRY_FIRST_MS
      return
    }
    const ms = retryMs
    retryMs = Math.min(retryMs * 2, RETRY_MAX_MS)
    retry = { ms, handle: timers.set(() => void outbox.flush(), ms) }
  }

  /**
   * Photos go as their bytes: the page's address of a picked file does not outlive it. The rest
   * is kept as the JSON it is sent as, so a screen's reactive state goes in as plain data.
   */
  async function keep(write: KeptWrite): Promise<void> {
    let kept: KeptWrite =
      write.request.kind === 'request'
        ? { ...write, request: { ...write.request, data: asSent(write.request.data) } }
        : { ...write, request: { ...write.request, formData: asSent(write.request.formData) as Record<string, unknown> | undefined } }
    if (kept.request.kind === 'upload') {
      const files: KeptFile[] = []
      for (const file of kept.request.files) {
        if (!mustBeRead(file.uri)) files.push({ ...file })
        else
          try {
            files.push({ ...file, blob: await deps.readFile(file.uri) })
          } catch (error) {
            throw { errMsg: `uploadFile:fail cannot read ${file.uri}: ${String(error)}` } satisfies HostError
          }
      }
      kept = { ...kept, request: { ...kept.request, files } }
    }
    await store.addWrite(kept)
    await refresh()
  }

  async function flushNow(own?: string) {
    const report = await flushWrites(store, net, own)
    await refresh()
    scheduleRetry(report.end)
    return report
  }

  const outbox: Outbox = {
    submit(write, sendNow) {
      return serial(async (): Promise<Delivery> => {
        const waiting = (await store.writes(write.account)).some((w) => w.refusal === undefined)
        if (!waiting) {
          try {
            const reply = await sendNow()
            return { kind: 'reply', statusCode: reply.statusCode, body: reply.data }
          } catch {
            await keep(write)
            scheduleRetry('unreachable')
            return { kind: 'kept' }
          }
        }
        await keep(write)
        const report = await flushNow(write.key)
        if (report.own && report.own.kind !== 'unreachable') return { kind: 'reply', statusCode: 200, body: report.own.body }
        return { kind: 'kept', signedOut: report.end === 'signedOut' }
      })
    },
    flush: () => serial(async () => (await flushNow()).end),
    // The first call of a visit, and a new sign-in, send what waits: "the next start".
    async signedIn(next) {
      if (session?.account === next.account && session.token === next.token) return
      session = next
      await store.keepSession(next)
      await refresh()
      if (waitingCount() > 0) void outbox.flush()
    },
    networkSeen() {
      if (waitingCount() > 0 && retry) void outbox.flush()
    },
    writes: () => list,
    remove: (id) =>
      serial(async () => {
        await store.deleteWrite(id)
        await refresh()
      }),
    async markShown(ids) {
      for (const write of list) if (write.id !== undefined && ids.includes(write.id)) await store.putWrite({ ...write, id: write.id, refusalShown: true })
      await refresh()
    },
    forget: (account) =>
      serial(async () => {
        await store.clearWrites(account)
        await refresh()
      }),
  }
  return outbox
}
