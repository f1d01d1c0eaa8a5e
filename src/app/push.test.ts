/*
 * Drives the push switch of a test app against a scripted host and server, then checks how
 * messages from the service worker are read. `pushApp` fixes the permission, the dialog answer and
 * the server's replies before a test acts. The tests then read back what the host recorded:
 * dialogs, permission requests, server calls and toasts. Each test builds its own app, so the
 * once-a-visit offer starts afresh.
 */
import { describe, expect, it } from 'vitest'
import { envelope, TEST_PUSH_SUBSCRIPTION } from '@/host/testing/TestHost'
import type { NotificationPermissionState } from '@/host/types'
import { createTestApp } from './testing'
import { PUSH_BLOCKED, PUSH_FAILED, PUSH_OFFER, workerMessage } from './push'

function pushApp(permission: NotificationPermissionState, options: { modal?: boolean; answer?: NotificationPermissionState; subscribeCode?: string } = {}) {
  const t = createTestApp({ signedIn: true })
  t.host.notificationPermission = permission
  t.host.permissionAnswer = options.answer ?? 'granted'
  // Queued only when a test names an answer: where the permission is already granted or denied,
  // the offer returns or subscribes without opening a dialog.
  if (options.modal !== undefined) t.host.modalAnswers.push(options.modal)
  t.host.serve({
    '/api/push/key': envelope('0', { publicKey: 'server-key' }),
    '/api/push/subscription': envelope(options.subscribeCode ?? '0', null, options.subscribeCode ? '该推送服务不受支持' : ''),
  })
  // Matches the end of the URL, so a call to `/api/push/subscription/remove` is not counted as a
  // subscription. It is a function because the requests must be read after the test has acted.
  const posted = () => t.host.requests.filter((r) => r.url.endsWith('/api/push/subscription')).map((r) => r.data)
  return { ...t, posted }
}

describe('the offer of pushes after a reminder is saved', () => {
  it('should say why, ask for the permission and subscribe with the server key', async () => {
    const { app, host, posted } = pushApp('default', { modal: true })
    await app.push.offer()
    expect(host.modals).toEqual([expect.objectContaining(PUSH_OFFER)])
    expect(host.permissionRequests).toBe(1)
    expect(host.pushKeys).toEqual(['server-key'])
    expect(posted()).toEqual([TEST_PUSH_SUBSCRIPTION])
    expect(app.push.state).toBe('on')
  })

  // The last number is how often the browser is asked. Declining the dialog ends the offer before
  // the request (0), a refusal comes from the request itself (1), and an earlier block returns
  // before even the dialog (0).
  it.each([
    ['declined in the dialog', 'default', { modal: false }, 0],
    ['refused by the browser', 'default', { modal: true, answer: 'denied' }, 1],
    ['blocked before', 'denied', {}, 0],
  ] as const)('should subscribe nothing when notifications are %s', async (_, permission, options, requests) => {
    const { app, host, posted } = pushApp(permission, options)
    await app.push.offer()
    expect(host.permissionRequests).toBe(requests)
    expect(posted()).toEqual([])
    expect(app.push.state).toBe('off')
  })

  // The second offer stops at the flag set by the first, although `turnOff` has put the state back
  // to off; hence one posted subscription, not two.
  it('should subscribe without a word where the permission was given before, and offer once a visit', async () => {
    const { app, host, posted } = pushApp('granted')
    await app.push.offer()
    await app.push.turnOff()
    await app.push.offer()
    expect(host.modals).toEqual([])
    expect(posted()).toHaveLength(1)
  })
})

describe('the switch of pushes', () => {
  it('should end the subscription on the browser and on the server, and come on again', async () => {
    const { app, host } = pushApp('granted')
    expect(await app.push.turnOn()).toBe(true)
    await app.push.turnOff()
    expect(host.pushSubscription).toBeNull()
    expect(host.requests.find((r) => r.url.endsWith('/api/push/subscription/remove'))?.data).toEqual({ endpoint: TEST_PUSH_SUBSCRIPTION.endpoint })
    expect(app.push.state).toBe('off')
    expect(await app.push.turnOn()).toBe(true)
    // `refresh` asks the browser for its subscription and permission instead of trusting the
    // remembered state, so this shows the subscription really came back.
    expect(await app.push.refresh()).toBe('on')
  })

  it.each([
    ['the browser blocks notifications', { permission: 'denied' }, PUSH_BLOCKED],
    ['the browser has no push service', { refused: true }, PUSH_FAILED],
    ['the server refuses the subscription', { subscribeCode: '4007' }, PUSH_FAILED],
  ] as const)('should stay off and say so when %s', async (_, o, toast) => {
    const { app, host } = pushApp('permission' in o ? o.permission : 'granted', 'subscribeCode' in o ? { subscribeCode: o.subscribeCode } : {})
    // Set after the app is built but before `turnOn`, which is when the browser's subscribe call
    // is made.
    if ('refused' in o) host.pushRefused = true
    expect(await app.push.turnOn()).toBe(false)
    expect(app.push.state).toBe('off')
    expect(host.toasts.map((t) => t.title)).toContain(toast)
  })
})

describe('what the service worker tells the open app', () => {
  const alarm = { title: '服药提醒 08:00', body: '请服用叶酸片1片', tag: 'medication-12-1', data: { kind: 'medication', reminderId: 12, due: 1 } }
  // A route must start with `/pages/`, and an alarm must carry a numeric `reminderId` and `due`; a
  // message that breaks either rule, has another type or is no object reads as undefined.
  it.each([
    [
      { type: 'pushed-alarm', alarm },
      { kind: 'alarm', alarm },
    ],
    [
      { type: 'open-route', route: '/pages/remind/List2' },
      { kind: 'open', route: '/pages/remind/List2' },
    ],
    [{ type: 'open-route', route: 'https://elsewhere.example/' }, undefined],
    [{ type: 'pushed-alarm', alarm: { ...alarm, data: { kind: 'medication' } } }, undefined],
    [{ type: 'skip-waiting' }, undefined],
    ['text', undefined],
  ])('should read %j as %j', (message, expected) => {
    expect(workerMessage(message)).toEqual(expected)
  })
})
