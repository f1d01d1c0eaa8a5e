/*
 * Drives the Web Push routes through a built server: reading the public VAPID key, saving a
 * browser's subscription and removing it. The helpers send signed-in requests and hand back the
 * reply, whose `code` is '0' on success. After a change the tests read the push_subscriptions
 * table as well, so a right code with a wrong row still fails. Settings a case needs go in through
 * build's `env`.
 */
import { generateVAPIDKeys } from 'web-push'
import { describe, expect, it } from 'vitest'
import { build, countRows, OTHER_MOBILE, signedIn, type Harness } from './helper.js'

/** A subscription as Chrome's PushSubscription.toJSON() writes it, with keys of the right sizes. */
function subscription(endpoint = 'https://fcm.googleapis.com/fcm/send/device-1') {
  // An uncompressed P-256 public key is the byte 4 and two 32-byte coordinates, 1 + 64 = 65 bytes;
  // the auth secret is 16 bytes. The filler need not be a real point on the curve: the saves below
  // succeed with it.
  const p256dh = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url')
  return { endpoint, expirationTime: null, keys: { p256dh, auth: Buffer.alloc(16, 3).toString('base64url') } }
}

const subscribe = (h: Harness, token: string, body: object) => h.authed(token, { method: 'POST', url: '/api/push/subscription', payload: body })
const remove = (h: Harness, token: string, endpoint: string) => h.authed(token, { method: 'POST', url: '/api/push/subscription/remove', payload: { endpoint } })
const publicKey = async (h: Harness, token: string) => (await h.authed(token, { method: 'GET', url: '/api/push/key' })).data.publicKey

describe('push key', () => {
  it('should make one P-256 pair and answer its public half on every call', async () => {
    const { h, token } = await signedIn()
    const key = await publicKey(h, token)
    // 65 bytes is the uncompressed public point; a raw private half would be 32.
    expect(Buffer.from(key, 'base64url')).toHaveLength(65)
    expect(await publicKey(h, token)).toBe(key)
    // Two calls have been answered by now, so a single row shows that the second reused the stored
    // pair. Browsers subscribe under this key, and a new pair would not match their subscriptions.
    expect(await h.db.kysely.selectFrom('secrets').select('name').where('name', '=', 'vapid').execute()).toHaveLength(1)
  })

  it('should answer the pair of the settings when they give one', async () => {
    const pair = generateVAPIDKeys()
    const h = await build({ env: { VAPID_PUBLIC_KEY: pair.publicKey, VAPID_PRIVATE_KEY: pair.privateKey } })
    const token = await h.newAccount()
    expect(await publicKey(h, token)).toBe(pair.publicKey)
  })

  it('should refuse the key without a sign-in', async () => {
    const h = await build()
    expect((await h.call({ method: 'GET', url: '/api/push/key' })).code).toBe('401')
  })
})

describe('push subscriptions', () => {
  it('should keep several devices of one account and remove one by its endpoint', async () => {
    const { h, token } = await signedIn()
    for (const device of ['device-1', 'device-2']) {
      expect((await subscribe(h, token, subscription(`https://fcm.googleapis.com/fcm/send/${device}`))).code).toBe('0')
    }
    // subscribing again keeps one row, with the browser's new keys
    expect((await subscribe(h, token, subscription('https://fcm.googleapis.com/fcm/send/device-1'))).code).toBe('0')
    // Three saves were accepted for two different endpoints, hence 2 rows and not 3.
    expect(await countRows(h, 'push_subscriptions')).toBe(2)

    expect((await remove(h, token, 'https://fcm.googleapis.com/fcm/send/device-1')).code).toBe('0')
    const userId = (await h.db.kysely.selectFrom('push_subscriptions').select('user_id').executeTakeFirstOrThrow()).user_id
    expect((await h.db.kysely.selectFrom('push_subscriptions').select('endpoint').execute()).map((r) => r.endpoint)).toEqual([
      'https://fcm.googleapis.com/fcm/send/device-2',
    ])
    expect(await h.db.kysely.selectFrom('push_subscriptions').select('user_id').where('user_id', '=', userId).execute()).toHaveLength(1)
  })

  it('should not let another account remove a device', async () => {
    const { h, token } = await signedIn()
    const other = await h.newAccount(OTHER_MOBILE)
    await subscribe(h, token, subscription())
    // The reply is not looked at; what counts is that the row is still there.
    await remove(h, other, subscription().endpoint)
    expect(await countRows(h, 'push_subscriptions')).toBe(1)
  })

  // A refused endpoint answers 4007, a key of the wrong size 4008 and a body without `keys` 1000.
  // 'BAAA' decodes to the bytes 4, 0, 0: the leading byte is right and only the length is wrong.
  it.each([
    ['an http endpoint', { ...subscription('http://fcm.googleapis.com/fcm/send/x') }, '4007'],
    ['a host outside the push services', subscription('https://attacker.example/collect'), '4007'],
    ['an internal address', subscription('https://127.0.0.1:9200/_search'), '4007'],
    ['a short p256dh', { ...subscription(), keys: { ...subscription().keys, p256dh: 'BAAA' } }, '4008'],
    ['a long auth', { ...subscription(), keys: { ...subscription().keys, auth: Buffer.alloc(32).toString('base64url') } }, '4008'],
    ['no keys', { endpoint: subscription().endpoint }, '1000'],
  ])('should refuse %s and keep nothing', async (_, body, code) => {
    const { h, token } = await signedIn()
    expect((await subscribe(h, token, body)).code).toBe(code)
    expect(await countRows(h, 'push_subscriptions')).toBe(0)
  })

  it('should admit the origins PUSH_SERVICES names instead of the default ones', async () => {
    const h = await build({ env: { PUSH_SERVICES: 'https://127.0.0.1:8443' } })
    const token = await h.newAccount()
    expect((await subscribe(h, token, subscription('https://127.0.0.1:8443/push/1'))).code).toBe('0')
    // The setting replaces the default list instead of adding to it, so the endpoint admitted in
    // the tests above is refused here.
    expect((await subscribe(h, token, subscription())).code).toBe('4007')
  })
})
