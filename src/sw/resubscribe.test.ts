/*
 * Runs `resubscribe` over an in-memory store, a network that records its requests and a stubbed
 * push manager, then checks which key the new subscription used and what the server was told. Each
 * case gets its own store and request list from `worker`, which returns only once the outbox flush
 * inside `resubscribe` has ended, so the recorded requests can be compared straight away.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpRequest, Network } from '@/host/types'
import { memoryStore } from '@/modules/outbox'
import { resubscribe } from './resubscribe'

const FRESH = { endpoint: 'https://fcm.googleapis.com/fcm/send/new', expirationTime: null, keys: { p256dh: 'p', auth: 'a' } }

async function worker(old: { endpoint: string; options: { applicationServerKey: ArrayBuffer | null } } | null, signedIn = true) {
  const store = memoryStore()
  // The session is the only gate at the start of `resubscribe`: leaving it out is how a case plays
  // a phone with nobody signed in.
  if (signedIn) await store.keepSession({ account: '13800138000', token: 't-1' })
  const sent: HttpRequest[] = []
  const net: Network = {
    async request(req) {
      sent.push(req)
      // The same reply serves the key call and both outbox writes; its code "0" lets the flush
      // count a write as done.
      return { statusCode: 200, data: { code: '0', data: req.url.endsWith('/api/push/key') ? { publicKey: 'server-key' } : null } }
    },
    upload: () => Promise.reject(new Error('no uploads here')),
  }
  const subscribe = vi.fn(async () => ({ endpoint: FRESH.endpoint, toJSON: () => FRESH }) as unknown as PushSubscription)
  await resubscribe({ store, net, serverBase: 'https://app.example', pushManager: { subscribe }, old: old as PushSubscription | null })
  return { sent, subscribe }
}

describe('a subscription the push service renewed', () => {
  it('should subscribe with the old key, tell the server of the new endpoint and forget the old', async () => {
    const key = new Uint8Array([4, 1, 2]).buffer
    const { sent, subscribe } = await worker({ endpoint: 'https://fcm.googleapis.com/fcm/send/old', options: { applicationServerKey: key } })
    expect(subscribe).toHaveBeenCalledWith({ userVisibleOnly: true, applicationServerKey: key })
    // The removal is queued only because the two endpoints differ, and it is added before the new
    // subscription, so it goes out first.
    expect(sent.map((r) => [r.url, r.data])).toEqual([
      ['https://app.example/api/push/subscription/remove', { endpoint: 'https://fcm.googleapis.com/fcm/send/old' }],
      ['https://app.example/api/push/subscription', FRESH],
    ])
  })

  it("should ask the server's key when the browser names no old subscription", async () => {
    const { sent, subscribe } = await worker(null)
    expect(subscribe).toHaveBeenCalledWith({ userVisibleOnly: true, applicationServerKey: 'server-key' })
    // With no old subscription there is no endpoint to remove, so just one write follows the key
    // call.
    expect(sent.map((r) => r.url)).toEqual(['https://app.example/api/push/key', 'https://app.example/api/push/subscription'])
  })

  it('should renew nothing with nobody signed in', async () => {
    const { sent, subscribe } = await worker(null, false)
    expect(subscribe).not.toHaveBeenCalled()
    expect(sent).toEqual([])
  })
})
