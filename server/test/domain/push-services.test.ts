/*
 * Checks which push endpoints a list of services admits and how one service origin is parsed. Each
 * origin text becomes a host, a port and a wildcard flag, and an endpoint must be an https URL
 * matching one of them.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_PUSH_SERVICES, isAllowedEndpoint, parsePushService, type PushService } from '../../src/domain/push-services.js'

/**
 * The cast drops undefined, which parsePushService returns for a text it cannot read.
 */
const defaults = DEFAULT_PUSH_SERVICES.map((o) => parsePushService(o) as PushService)

describe('push endpoints admitted by the default services', () => {
  // Matching works on the parsed host, so upper case and an explicit :443 make no difference. In
  // an https URL a backslash acts as a slash, so what follows it, like what follows a #, is not
  // part of the host.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc:def', true],
    ['https://FCM.googleapis.com/wp/abc', true],
    ['https://fcm.googleapis.com:443/wp/abc', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/gAAA', true],
    ['https://web.push.apple.com/QOx', true],
    ['https://wns2-par02p.notify.windows.com/w/?token=AwY', true],
    ['https://a.b.notify.windows.com/w/', true],
    // the wildcard names subdomains only, never the bare domain or a look-alike
    ['https://notify.windows.com/w/', false],
    ['https://evilnotify.windows.com/w/', false],
    ['https://notify.windows.com.evil.example/w/', false],
    ['https://fcm.googleapis.com.evil.example/wp/abc', false],
    ['http://fcm.googleapis.com/wp/abc', false],
    ['https://fcm.googleapis.com:8443/wp/abc', false],
    ['https://user:pw@fcm.googleapis.com/wp/abc', false],
    ['https://evil.example/#@fcm.googleapis.com/', false],
    ['https://evil.example\\@fcm.googleapis.com/', false],
    ['https://127.0.0.1/wp', false],
    ['wss://fcm.googleapis.com/wp', false],
    ['not a url', false],
  ])('%s → %s', (endpoint, allowed) => {
    expect(isAllowedEndpoint(endpoint, defaults)).toBe(allowed)
  })
})

describe('a PUSH_SERVICES origin', () => {
  // An empty port means 443, which URL parsing drops as the https default. The wildcard may only
  // be the first label, with a domain after it, and a path is refused.
  it.each([
    ['https://push.example.com', { host: 'push.example.com', port: '', wildcard: false }],
    ['https://*.example.com:443', { host: 'example.com', port: '', wildcard: true }],
    ['https://127.0.0.1:8443', { host: '127.0.0.1', port: '8443', wildcard: false }],
    ['http://push.example.com', undefined],
    ['https://push.example.com/path', undefined],
    ['https://*', undefined],
    ['https://a.*.example.com', undefined],
    ['https://push.example.com:70000', undefined],
  ])('%s reads as %o', (text, service) => {
    expect(parsePushService(text)).toEqual(service)
  })

  it('admits its own port only', () => {
    const local = [parsePushService('https://127.0.0.1:8443')!]
    expect(isAllowedEndpoint('https://127.0.0.1:8443/push/1', local)).toBe(true)
    expect(isAllowedEndpoint('https://127.0.0.1/push/1', local)).toBe(false)
  })
})
