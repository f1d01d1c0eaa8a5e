import { reactive } from 'vue'
import type { Host } from '@/host/types'
import { accountOf, createOutbox, type KeptWrite, type OfflineStore } from '@/modules/outbox'
import type { OfflineDeps } from '@/utils/http'

/** A kept write as the list of waiting writes shows it. */
export interface WriteSummary {
  id: number
  label: string
  madeAt: number
  /** The server's message once it refused the write. */
  refusal?: string
}

/** What the screens see of the copies on the device and of the outbox. */
export interface OfflineView {
  /** By route: when the oldest answer the screen shows from the device came; absent while it shows the server's. */
  readonly shownSince: Readonly<Record<string, number>>
  /** The signed-in account's kept writes, waiting and refused, oldest first. */
  readonly writes: readonly WriteSummary[]
  /** Drops a kept write: it will not be sent. */
  remove(id: number): Promise<void>
  /** Sends what waits: the network is back, or the app has started. */
  flush(): void
  /** Signing out: the account's kept answers leave the phone (its writes wait for its next sign-in). */
  signedOut(): Promise<void>
  /** The account was cancelled: its kept answers and writes leave the phone. */
  accountGone(): Promise<void>
}

export const REFUSED_TITLE = '有记录未能上传'

export interface OfflineViewDeps {
  host: Host
  store: OfflineStore
  getStr(key: 'Token' | 'Mobile'): Promise<string>
  readFile(uri: string): Promise<Blob>
}

const summaryOf = (w: KeptWrite): WriteSummary => ({ id: w.id!, label: w.label, madeAt: w.madeAt, ...(w.refusal !== undefined ? { refusal: w.refusal } : {}) })

/** The outbox and the kept answers, wired to the host, with the reactive view the screens bind. */
export function createOfflineView({ host, store, getStr, readFile }: OfflineViewDeps): { view: OfflineView; deps: OfflineDeps } {
  const state = reactive({ shownSince: {} as Record<string, number>, writes: [] as WriteSummary[] })

  /** Told once, all together: which writes the server would not take, and why. */
  function showRefusals(writes: readonly KeptWrite[]): void {
    void outbox.markShown(writes.map((w) => w.id!))
    void host.ui.modal({ title: REFUSED_TITLE, content: writes.map((w) => `${w.label}：${w.refusal}`).join('\n'), showCancel: false, confirmText: '知道了' })
  }

  const outbox = createOutbox({
    store,
    net: host.net,
    readFile,
    onChange: (writes) => {
      state.writes = writes.map(summaryOf)
    },
    onRefused: showRefusals,
  })

  async function account(): Promise<string> {
    const token = await getStr('Token')
    return token ? accountOf(await getStr('Mobile'), token) : ''
  }

  const view: OfflineView = {
    get shownSince() {
      return state.shownSince
    },
    get writes() {
      return state.writes
    },
    remove: (id) => outbox.remove(id),
    flush() {
      void outbox.flush()
    },
    async signedOut() {
      state.shownSince = {}
      // The service worker answers notifications as the session kept here: it goes too.
      await store.keepSession(undefined)
      const who = await account()
      if (who) await store.clearReads(who)
    },
    async accountGone() {
      state.shownSince = {}
      await store.keepSession(undefined)
      const who = await account()
      if (!who) return
      await store.clearReads(who)
      await outbox.forget(who)
    },
  }

  const deps: OfflineDeps = {
    store,
    outbox,
    onReadFrom(route, savedAt) {
      if (savedAt === undefined) delete state.shownSince[route]
      else state.shownSince[route] = Math.min(state.shownSince[route] ?? savedAt, savedAt)
    },
  }
  return { view, deps }
}
