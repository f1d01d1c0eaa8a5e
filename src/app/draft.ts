import { effect, watch } from 'vue'
import type { DraftKey, JsonStorage } from '@/domain/storageKeys'
import { ignoreDismissal } from '@/domain/failures'
import type { AppContext } from './context'
import type { PageLifetime, TimerHandle } from './lifetime'

/** What a draft key holds, without its owner. */
export type DraftData<K extends DraftKey> = JsonStorage[K]['data']

/** The question before what is filled in is left behind. */
export const GIVE_UP_DIALOG = { title: '放弃已填写的内容？', content: '', confirmText: '放弃', cancelText: '继续填写' } as const

/** A step read back from a draft: a whole step of the form's, else its first. */
export function keptStep(value: unknown, last: number): number {
  const step = Number(value)
  return Number.isInteger(step) && step >= 0 && step <= last ? step : 0
}

export interface DraftSource<K extends DraftKey> {
  key: K
  /** The form's content as kept; plain data, read from the screen's reactive state. */
  read(): DraftData<K>
  /** Local addresses of the pictures kept beside it. */
  pictures?(): readonly string[]
  /** Fields kept with the draft that fill nothing in by themselves, such as the step it is on. */
  position?: ReadonlyArray<keyof DraftData<K>>
}

export interface FormDraft<T> {
  /**
   * Brings back the draft of the account signed in, if one is kept: `apply` gets its data, then
   * `applyPictures` its pictures under new addresses (they come later, from another store).
   */
  restore(apply: (data: T) => void, applyPictures?: (addresses: string[]) => void): void
  /** Makes the changes `change` makes (what the screen starts from) the starting point: nothing to keep, nothing to ask about. */
  startFrom(change: () => void): void
  /** Sent or given up: the kept draft goes, and what is shown becomes the starting point. */
  clear(): void
  /** Something differs from the starting point. */
  changed(): boolean
  /** The back key: with something filled in it asks first and keeps the screen (true). */
  onBackPress(): boolean
  /** Leaves the screen, asking first when something is filled in. */
  leave(): void
}

/**
 * How long after a change its write waits. A tap's frame only notes the change; the form is
 * read and written once it is painted, and once for a run of taps or keys.
 */
export const DRAFT_WRITE_DELAY_MS = 300

/**
 * Keeps a form's content on the device from the first change on, so that neither the back key
 * nor a reload loses what was typed. A change is written shortly after it, and at once when the
 * page is put away (hidden, reloaded, closed) or the screen left; back to the starting point,
 * nothing is kept.
 */
export function keepDraft<K extends DraftKey>(app: AppContext, page: PageLifetime, source: DraftSource<K>): FormDraft<DraftData<K>> {
  const { key } = source
  /** What is filled in, to compare with the starting point. */
  const content = () => {
    const data: Partial<DraftData<K>> = { ...source.read() }
    for (const field of source.position ?? []) delete data[field]
    return JSON.stringify([data, source.pictures?.() ?? []])
  }
  let start = content()
  let owner = ''
  void app.getStr('Mobile').then((mobile) => (owner = mobile))
  /** The addresses last handed to the picture store, so that a restore does not copy them back. */
  let keptPictures: readonly string[] = []

  const pictureFailure = (error: unknown) => app.host.console.log('draft pictures of', key, 'not kept:', String(error))

  function keepPictures(addresses: readonly string[]): void {
    if (addresses.length === keptPictures.length && addresses.every((a, i) => a === keptPictures[i])) return
    keptPictures = [...addresses]
    const done = addresses.length ? app.draftPictures.keep(key, addresses) : app.draftPictures.drop(key)
    done.catch(pictureFailure)
  }

  function forget(): void {
    void app.save({ key, data: '' })
    if (source.pictures) keepPictures([])
  }

  /** While the screen puts in what it starts from or what comes back, writes wait. */
  let quiet = false
  function quietly(change: () => void): void {
    quiet = true
    try {
      change()
    } finally {
      quiet = false
      // What it put in may be new objects: follow them from here on.
      tracker()
    }
  }

  function write(): void {
    if (quiet) return
    if (content() === start) {
      forget()
      return
    }
    void app.save({ key, data: { owner, data: source.read() } as JsonStorage[K] })
    if (source.pictures) keepPictures(source.pictures())
  }

  /** A change waiting for its write. */
  let pending: TimerHandle | null = null
  function writeNow(): void {
    if (!pending) return
    pending.stop()
    pending = null
    tracker()
    write()
  }
  function noteChange(): void {
    // What the screen puts in quietly is already kept, or is where it starts.
    if (quiet || pending) return
    pending = page.timeout(writeNow, DRAFT_WRITE_DELAY_MS)
  }

  // A change only notes that it came: reading the whole form again (which follows what it
  // holds now) and writing it is the write's work, out of the tap's frame.
  const tracker = effect(() => JSON.stringify([source.read(), source.pictures?.() ?? []]), { scheduler: noteChange })
  page.onDispose(() => {
    writeNow()
    tracker.effect.stop()
  })
  // A picture is copied into a store that answers later, too late once the page is put away:
  // it starts at once. A picture is picked now and then, not tapped in a run.
  if (source.pictures) {
    const pictures = source.pictures
    page.onDispose(
      watch(
        () => pictures().join('\n'),
        () => quiet || keepPictures(pictures()),
        { flush: 'sync' },
      ),
    )
  }
  const stopListening = app.host.device.onPutAway?.(writeNow)
  if (stopListening) page.onDispose(stopListening)

  function leave(): void {
    app.host.ui.modal({ ...GIVE_UP_DIALOG }).then(({ confirm }) => {
      if (!confirm) return
      draft.clear()
      app.host.nav.back()
    }, ignoreDismissal)
  }

  const draft: FormDraft<DraftData<K>> = {
    restore(apply, applyPictures) {
      Promise.all([app.get({ key }), app.getStr('Mobile')]).then(([kept, mobile]) => {
        if (!kept || kept.owner !== mobile) return
        // What comes back is what is kept: nothing to write.
        quietly(() => apply(kept.data as DraftData<K>))
        if (!applyPictures) return
        app.draftPictures.restore(key).then((addresses) => {
          keptPictures = addresses
          if (!addresses.length) return
          quietly(() => applyPictures(addresses))
        }, pictureFailure)
      })
    },
    startFrom(change) {
      quietly(change)
      start = content()
    },
    clear() {
      start = content()
      forget()
    },
    changed: () => content() !== start,
    onBackPress() {
      if (!draft.changed()) return false
      leave()
      return true
    },
    leave() {
      if (draft.changed()) leave()
      else app.host.nav.back()
    },
  }
  return draft
}
