import type { PushSubscriptionData } from '@/host/types'
import type { ApiDeps, CallOptions } from './client'

/** The alarm a push named, as "稍后提醒" puts it off. */
export interface PushedAlarmRef {
  kind: string
  reminderId: number
  due: number
}

/** Pushes of the account's alarms to its browsers, with the app closed. */
export function createPushApi({ http }: ApiDeps) {
  return {
    /** The server's public key (base64url) the browser subscribes with. */
    key(options: CallOptions = {}): Promise<string> {
      return http.req<{ publicKey?: unknown } | null>({ url: '/api/push/key', method: 'GET', hideLoading: true, ...options }).then((r) => {
        if (typeof r?.publicKey !== 'string' || !r.publicKey) throw new Error('no push key')
        return r.publicKey
      })
    },
    subscribe(subscription: PushSubscriptionData, options: CallOptions = {}): Promise<unknown> {
      return http.req({ url: '/api/push/subscription', method: 'POST', data: subscription, hideLoading: true, ...options })
    },
    remove(endpoint: string, options: CallOptions = {}): Promise<unknown> {
      return http.req({ url: '/api/push/subscription/remove', method: 'POST', data: { endpoint }, hideLoading: true, ...options })
    },
    /** One more push of the alarm ten minutes from now. */
    snooze(alarm: PushedAlarmRef, options: CallOptions = {}): Promise<unknown> {
      return http.req({ url: '/api/push/snooze', method: 'POST', data: alarm, hideLoading: true, outbox: { label: '稍后提醒', kept: null }, ...options })
    },
  }
}
