import { generateVAPIDKeys } from 'web-push'

/** A VAPID key pair, base64url, as web-push takes it. */
export interface VapidKeys {
  publicKey: string
  privateKey: string
}

/**
 * The server's VAPID pair: the one the settings give, else the one kept in the database, made
 * by whichever process asked first, so that every process signs with the key browsers subscribed to.
 */
export async function vapidKeys(given: Partial<VapidKeys>, keepFirst: (candidate: string) => Promise<string>): Promise<VapidKeys> {
  if (given.publicKey && given.privateKey) return { publicKey: given.publicKey, privateKey: given.privateKey }
  const { publicKey, privateKey } = generateVAPIDKeys()
  const kept = JSON.parse(await keepFirst(JSON.stringify({ publicKey, privateKey }))) as VapidKeys
  return { publicKey: kept.publicKey, privateKey: kept.privateKey }
}

const base64url = /^[A-Za-z0-9_-]+$/

/** The browser's keys of a subscription: an uncompressed P-256 point and a 16-byte secret, base64url. */
export function subscriptionKeysValid(p256dh: string, auth: string): boolean {
  if (!base64url.test(p256dh) || !base64url.test(auth)) return false
  const point = Buffer.from(p256dh, 'base64url')
  return point.length === 65 && point[0] === 0x04 && Buffer.from(auth, 'base64url').length === 16
}
