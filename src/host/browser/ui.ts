import { reactive } from 'vue'
import { legibleOn } from '../contrast'
import type { ActionSheetOptions, HostError, ModalOptions, ModalResult, ToastOptions, UI } from '../types'

type VantUi = typeof import('./vant-ui')

let vant: VantUi | undefined
let vantLoading: Promise<VantUi> | undefined

/** Loads Vant's toast and dialog; the host calls it when the first screen is up. */
export function loadVantUi(): Promise<VantUi> {
  vantLoading ??= import('./vant-ui').then((module) => (vant = module))
  return vantLoading
}

function withVant(run: (v: VantUi) => void, failed?: () => void): void {
  if (vant) run(vant)
  else
    loadVantUi().then(run, (error: unknown) => {
      vantLoading = undefined
      console.error('[host] toast and dialog', error)
      failed?.()
    })
}

/** @default 1500 ms */
export const TOAST_DURATION = 1500

/**
 * Dialogs, sheets and previews that are open, newest last. The back key closes the newest
 * instead of leaving the screen, as on a phone.
 */
export class OverlayStack {
  private readonly closers: Array<() => void> = []

  /** Registers an open overlay; the returned function unregisters it. */
  open(close: () => void): () => void {
    this.closers.push(close)
    return () => {
      const i = this.closers.indexOf(close)
      if (i >= 0) this.closers.splice(i, 1)
    }
  }

  /** Closes the newest overlay; false when none is open. */
  dismissTop(): boolean {
    const close = this.closers.pop()
    close?.()
    return close !== undefined
  }
}

/**
 * The one loading indicator. It is an overlay of the host's own, not a Vant toast: Vant keeps
 * a single toast, so a text toast shown while loading would replace the spinner and the later
 * hideLoading would close that text toast (the server client toasts a failure and hides the
 * loading 500 ms later). Kept apart, each has its own mask.
 */
export interface LoadingState {
  visible: boolean
  title: string
  mask: boolean
  /** A toast is showing: the spinner's box steps aside for it, the mask stays. */
  covered: boolean
}

export interface SheetState {
  show: boolean
  items: string[]
  itemColor: string | undefined
  /** Settles the open sheet: the tapped index, or null when dismissed. */
  settle(index: number | null): void
}

export interface BrowserUi {
  ui: UI
  loading: LoadingState
  sheet: SheetState
  overlays: OverlayStack
}

const SHEET_CANCEL: HostError = { errMsg: 'showActionSheet:fail cancel' }

export function createUi(): BrowserUi {
  const overlays = new OverlayStack()
  const loading = reactive<LoadingState>({ visible: false, title: '', mask: false, covered: false })

  let settleSheet: ((index: number | null) => void) | null = null
  const sheet: SheetState = reactive({
    show: false,
    items: [] as string[],
    itemColor: undefined as string | undefined,
    settle(index: number | null) {
      const settle = settleSheet
      settleSheet = null
      sheet.show = false
      settle?.(index)
    },
  })

  let uncover: ReturnType<typeof setTimeout> | undefined
  function cover(duration: number | null): void {
    clearTimeout(uncover)
    loading.covered = duration !== null
    if (duration) uncover = setTimeout(() => (loading.covered = false), duration)
  }

  // Counts toasts asked for, so one still waiting for Vant is dropped when hidden or replaced.
  let toastTicket = 0

  function toast(o: ToastOptions): void {
    const options = {
      message: o.title,
      duration: o.duration ?? TOAST_DURATION,
      forbidClick: o.mask ?? false,
    }
    cover(options.duration)
    const ticket = ++toastTicket
    withVant((v) => {
      if (ticket !== toastTicket) return
      switch (o.icon ?? 'success') {
        case 'success':
          v.showSuccessToast(options)
          break
        case 'error':
          v.showFailToast(options)
          break
        case 'loading':
          v.showLoadingToast(options)
          break
        default:
          v.showToast({ ...options, type: 'text' })
      }
    })
  }

  // Vant shows one dialog at a time; a second one waits for the first to be answered.
  let modalQueue: Promise<unknown> = Promise.resolve()

  function openModal(o: ModalOptions): Promise<ModalResult> {
    return new Promise((resolve) => {
      let release = () => {}
      let settled = false
      // A dialog closed without a button (back key, no dialog chunk) answers neither: some
      // screens put their acting button in the cancel place.
      const settle = (confirm: boolean, cancel = !confirm) => {
        if (settled) return
        settled = true
        release()
        resolve({ confirm, cancel })
      }
      release = overlays.open(() => {
        settle(false, false)
        vant?.closeDialog()
      })
      withVant(
        (v) => {
          if (settled) return
          v.showDialog({
            title: o.title ?? '',
            message: o.content ?? '',
            showCancelButton: o.showCancel ?? true,
            confirmButtonText: o.confirmText || '确定',
            cancelButtonText: o.cancelText || '取消',
            // The buttons' text sits on white: a colour too light there is drawn a shade darker.
            confirmButtonColor: o.confirmColor && legibleOn(o.confirmColor),
            cancelButtonColor: o.cancelColor && legibleOn(o.cancelColor),
            // The host's back handling closes it, so the promise always settles.
            closeOnPopstate: false,
          }).then(
            () => settle(true),
            () => settle(false),
          )
          // Without its chunk (offline) the dialog cannot be shown; the caller gets no answer.
        },
        () => settle(false, false),
      )
    })
  }

  const ui: UI = {
    toast,
    hideToast() {
      toastTicket++
      vant?.closeToast()
      cover(null)
    },
    showLoading({ title, mask }) {
      loading.title = title
      loading.mask = mask ?? false
      loading.visible = true
    },
    hideLoading() {
      loading.visible = false
    },
    modal(o) {
      const result = modalQueue.then(() => openModal(o))
      modalQueue = result
      return result
    },
    actionSheet(o: ActionSheetOptions) {
      // A new sheet replaces one still open, which counts as dismissed.
      if (settleSheet) sheet.settle(null)
      return new Promise<number>((resolve, reject) => {
        const release = overlays.open(() => sheet.settle(null))
        settleSheet = (index) => {
          release()
          if (index === null) reject(SHEET_CANCEL)
          else resolve(index)
        }
        sheet.items = [...o.itemList]
        sheet.itemColor = o.itemColor && legibleOn(o.itemColor)
        sheet.show = true
      })
    },
  }

  return { ui, loading, sheet, overlays }
}
