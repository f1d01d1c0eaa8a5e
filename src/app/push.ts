import { reactive } from 'vue'
import type { Api } from '@/api'
import type { CallOptions } from '@/api/client'
import type { Host } from '@/host/types'
import type { PushedAlarm } from '@/modules/drug/DrugModule'

/** Where pushes stand on this device: none possible, off, or on for the signed-in account. */
export type PushState = 'unsupported' | 'off' | 'on'

/** The one line that says why the app asks for notifications, after the first reminder is saved. */
export const PUSH_OFFER = {
  title: '开启通知',
  content: '允许通知后，应用关闭时也能按时提醒您服药',
  confirmText: '允许',
  cancelText: '以后再说',
}
export const PUSH_BLOCKED = '通知已被浏览器禁止，请在浏览器的网站设置中允许通知'
export const PUSH_FAILED = '当前浏览器无法接收推送提醒'

export interface PushSwitch {
  /** As last learnt; `refresh` asks the browser again. */
  readonly state: PushState
  refresh(): Promise<PushState>
  /**
   * After a reminder is saved, once a visit: asks for the permission with the line of why where
   * it was not given yet, and subscribes where it is (silently when given before).
   */
  offer(): Promise<void>
  /**
   * A reminder was saved: the offer waits for the screen the user lands on (`offerIfDue`), since
   * a dialog opened while the editor goes back would take the back step for itself.
   */
  offerSoon(): void
  offerIfDue(): Promise<void>
  /** Subscribes and tells the server; answers whether pushes are on. */
  turnOn(): Promise<boolean>
  /** Ends the subscription and tells the server to forget it (unless the account is gone with it). */
  turnOff(tellServer?: boolean): Promise<void>
}

export interface PushSwitchDeps {
  host: Host
  api: Pick<Api['push'], 'key' | 'subscribe' | 'remove'>
  /** Told whenever the state is learnt, so the alarm engine knows who rings while the app is closed. */
  changed?(state: PushState): void
}

/**
 * A call that settles either way: a refused one rejects instead of never settling, since the
 * switch must learn that pushes did not come on (the refusal itself has been shown).
 */
function settled<T>(call: (options: CallOptions) => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    call({
      hideLoading: true,
      onOver: (outcome) => {
        if (outcome === 'refused' || outcome === 'failed') reject(new Error(`push call ${outcome}`))
      },
    }).then(resolve, reject)
  })
}

export function createPushSwitch({ host, api, changed }: PushSwitchDeps): PushSwitch {
  const device = host.device.push
  const view = reactive({ state: (device ? 'off' : 'unsupported') as PushState })
  let offered = false
  let due = false
  const learn = (state: PushState): PushState => {
    view.state = state
    changed?.(state)
    return state
  }

  async function subscribe(): Promise<boolean> {
    if (!device) return false
    try {
      const subscription = await device.subscribe(await settled((o) => api.key(o)))
      await settled((o) => api.subscribe(subscription, o))
      learn('on')
      return true
    } catch (error) {
      host.console.log('[push] subscribe failed', error)
      return false
    }
  }

  const pushSwitch: PushSwitch = {
    get state() {
      return view.state
    },
    async refresh() {
      if (!device) return learn('unsupported')
      const current = await device.subscription().catch(() => null)
      return learn(current && host.notifications.permission() === 'granted' ? 'on' : 'off')
    },
    async offer() {
      if (!device || offered) return
      offered = true
      if ((await pushSwitch.refresh()) === 'on') return
      const permission = host.notifications.permission()
      if (permission === 'denied' || permission === 'unsupported') return
      if (permission === 'default') {
        const { confirm } = await host.ui.modal(PUSH_OFFER)
        if (!confirm || (await host.notifications.requestPermission()) !== 'granted') return
      }
      await subscribe()
    },
    offerSoon() {
      due = true
    },
    async offerIfDue() {
      if (!due) return
      due = false
      await pushSwitch.offer()
    },
    async turnOn() {
      if (!device) return false
      const permission = await host.notifications.requestPermission()
      if (permission !== 'granted') {
        host.ui.toast({ title: permission === 'denied' ? PUSH_BLOCKED : PUSH_FAILED, icon: 'none', duration: 3000 })
        return false
      }
      if (await subscribe()) return true
      host.ui.toast({ title: PUSH_FAILED, icon: 'none', duration: 3000 })
      return false
    },
    async turnOff(tellServer = true) {
      if (!device) return
      const endpoint = await device.unsubscribe().catch(() => null)
      learn('off')
      if (endpoint && tellServer) await settled((o) => api.remove(endpoint, o)).catch(() => {})
    },
  }
  return pushSwitch
}

/** What the service worker tells the open app, as `src/sw` writes it. */
export type WorkerMessage = { kind: 'alarm'; alarm: PushedAlarm } | { kind: 'open'; route: string }

export function workerMessage(message: unknown): WorkerMessage | undefined {
  if (typeof message !== 'object' || message === null) return undefined
  const m = message as { type?: unknown; alarm?: unknown; route?: unknown }
  if (m.type === 'open-route' && typeof m.route === 'string' && m.route.startsWith('/pages/')) return { kind: 'open', route: m.route }
  if (m.type !== 'pushed-alarm' || typeof m.alarm !== 'object' || m.alarm === null) return undefined
  const a = m.alarm as Partial<PushedAlarm>
  const d = (a.data ?? {}) as Partial<PushedAlarm['data']>
  if (typeof a.title !== 'string' || typeof a.body !== 'string' || typeof a.tag !== 'string') return undefined
  if (typeof d.kind !== 'string' || typeof d.reminderId !== 'number' || typeof d.due !== 'number') return undefined
  return { kind: 'alarm', alarm: { title: a.title, body: a.body, tag: a.tag, data: { kind: d.kind, reminderId: d.reminderId, due: d.due } } }
}
