/*
 * Follows medication alarms that arrive as web pushes, and a save that waits on the phone until
 * the service worker sends it. Each test signs in an account with one 08:00 reminder, opens the
 * reminder list and waits until the worker controls the page. The first test then goes through the
 * app's own controls, with the page's PushManager wrapped. The other two hand the worker a push or
 * a sync event over the DevTools protocol; they fetch the registration's id while the app is open,
 * and only then leave for a blank page.
 */
import type { CDPSession, Page } from '@playwright/test'
import { addReminder, call, catalogue, bearer, signUp, storeSignIn, type Account } from './support/api'
import { expect, test } from './support/server'

/**
 * Chromium subscribes only through a real push service, which this machine cannot reach: where
 * the browser's own subscribe fails, the subscription handed to the app (and on to the server) is
 * a made-up one on a known push service. Everything else is the browser's own.
 */
async function pushServiceStandIn(page: Page): Promise<void> {
  // An init script runs in every new document ahead of the page's own scripts, so this has to be
  // called before the first `goto`. The wrapping is done afresh on each load; what must outlast a
  // load goes into sessionStorage.
  await page.addInitScript(() => {
    const KEY = 'e2e-push-subscription'
    // Random bytes as base64url without padding, the form in which subscription keys travel: 16
    // bytes give 24 characters ending in "==", so 22 remain. `first` fixes the leading byte where
    // the format asks for one.
    const bytes = (n: number, first?: number) => {
      const b = new Uint8Array(n).map(() => Math.floor(Math.random() * 256))
      if (first !== undefined) b[0] = first
      return btoa(String.fromCharCode(...b))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, '')
    }
    // Carries only an endpoint, `toJSON` and `unsubscribe`, hence the cast through unknown.
    // Unsubscribing forgets the stored copy and, by the comma operator, resolves to true.
    const standIn = (json: PushSubscriptionJSON) =>
      ({
        endpoint: json.endpoint,
        toJSON: () => json,
        unsubscribe: async () => (sessionStorage.removeItem(KEY), true),
      }) as unknown as PushSubscription
    const kept = () => {
      const text = sessionStorage.getItem(KEY)
      return text ? standIn(JSON.parse(text) as PushSubscriptionJSON) : null
    }
    // The browser's own methods are taken before they are replaced; calling them by name from the
    // wrappers would recurse without end.
    const { subscribe, getSubscription } = PushManager.prototype
    PushManager.prototype.subscribe = async function (this: PushManager, options) {
      try {
        return await subscribe.call(this, options)
      } catch {
        // A p256dh key is an uncompressed P-256 point, 65 bytes led by a 4, and `auth` has 16
        // bytes. The random end of the address keeps one subscription apart from another.
        const json = { endpoint: `https://fcm.googleapis.com/fcm/send/e2e-${bytes(9)}`, expirationTime: null, keys: { p256dh: bytes(65, 4), auth: bytes(16) } }
        sessionStorage.setItem(KEY, JSON.stringify(json))
        return standIn(json)
      }
    }
    PushManager.prototype.getSubscription = async function (this: PushManager) {
      // A real subscription comes first; the stored one is used only when the browser has none,
      // which lets a reload find it again.
      return (await getSubscription.call(this)) ?? kept()
    }
  })
}

async function workerInControl(page: Page): Promise<void> {
  // `controller` is null until an active worker has taken the page over, and on a first visit it
  // must be installed before that, hence the longer wait.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 }).toBe(true)
}

/** The DevTools session that reaches the app's service worker, and its registration's id. */
async function workerSession(page: Page): Promise<{ cdp: CDPSession; origin: string; registrationId: string }> {
  const origin = new URL(page.url()).origin
  const cdp = await page.context().newCDPSession(page)
  // The listener is attached before `ServiceWorker.enable` is sent, because the registrations are
  // reported as events from then on. Only a live registration for the origin's root counts, and
  // the first one settles the promise.
  const registered = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL === `${origin}/` && !r.isDeleted)
      if (ours) resolve(ours.registrationId)
    })
  })
  await cdp.send('ServiceWorker.enable')
  return { cdp, origin, registrationId: await registered }
}

/**
 * Copies the fields into plain objects, as a Notification cannot be handed out of the page.
 * `ready` resolves only on a page within a worker's scope, so this cannot be asked on about:blank.
 */
const shownNotifications = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      requireInteraction: n.requireInteraction,
      actions: (n as Notification & { actions?: Array<{ action: string; title: string }> }).actions?.map((a) => a.title),
      data: n.data as unknown,
    })),
  )

async function signedInWithReminder(page: Page, request: Parameters<typeof signUp>[0]): Promise<{ account: Account; reminderId: number; drugName: string }> {
  const account = await signUp(request)
  const drug = (await catalogue(request, account)).find((d) => d.name === '甲氨蝶呤片')!
  const { id } = await addReminder(request, account, drug, { dosage: '2片', times: ['08:00'] })
  await storeSignIn(page, account)
  return { account, reminderId: id, drugName: drug.name }
}

test('the first reminder saved asks for notifications with why, subscribes, and the channel page turns pushes off', async ({ page, context, request }) => {
  await signedInWithReminder(page, request)
  await pushServiceStandIn(page)
  await page.goto('/pages/remind/List2')
  await workerInControl(page)
  const note = page.getByRole('note')
  await expect(note).toContainText('应用关闭时不会响铃')

  // Pausing the reminder saves it: the first save of the visit offers pushes.
  await page.locator('.remind-item__ring').first().click()
  await expect(page.getByText('允许通知后，应用关闭时也能按时提醒您服药')).toBeVisible()
  // Granted before the tap, so the browser answers the app's request itself instead of showing a
  // prompt the test could not click.
  await context.grantPermissions(['notifications'])
  // Set up before the tap so that a quick reply is not missed.
  const subscribed = page.waitForResponse((r) => r.url().endsWith('/api/push/subscription') && r.request().method() === 'POST')
  await page.getByRole('button', { name: '允许' }).click()
  const reply = (await (await subscribed).json()) as { code: string }
  expect(reply.code).toBe('0')

  await page.reload()
  // After the reload the page has to find the subscription again rather than remember it.
  await expect(note).toContainText('应用关闭时也会提醒')
  await expect(note.getByRole('button', { name: '订阅到手机日历' })).toHaveCount(0)

  await page.goto('/pages/setting/audio/platform')
  const pushes = page.getByRole('switch', { name: '应用关闭时推送提醒' })
  await expect(pushes).toHaveAttribute('aria-checked', 'true')
  const removed = page.waitForResponse((r) => r.url().endsWith('/api/push/subscription/remove'))
  await pushes.click()
  expect(((await (await removed).json()) as { code: string }).code).toBe('0')
  await expect(pushes).toHaveAttribute('aria-checked', 'false')
  await page.goto('/pages/remind/List2')
  // With pushes off, the list is back to the text it had at the start.
  await expect(note).toContainText('应用关闭时不会响铃')
})

test('a push shows the alarm with both answers when no window of the app is open, and rings in the app in sight instead', async ({
  page,
  context,
  request,
}) => {
  const { reminderId } = await signedInWithReminder(page, request)
  await context.grantPermissions(['notifications'])
  await page.goto('/pages/remind/List2')
  await workerInControl(page)
  const { cdp, origin, registrationId } = await workerSession(page)
  // The reminder's id and due time stand both in the tag and in the data, so a different `due`
  // makes a different alarm.
  const alarm = (due: number) => ({
    title: '服药提醒 08:00',
    body: '请服用甲氨蝶呤片2片',
    tag: `medication-${reminderId}-${due}`,
    data: { kind: 'medication', reminderId, due },
  })
  // A minute in the past, so the alarm is already due when the push arrives.
  const due = Date.now() - 60_000

  // In sight, the page's own notice rings and no system notification is shown.
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify(alarm(due)) })
  await expect(page.getByRole('alert').filter({ hasText: '请服用甲氨蝶呤片2片' })).toBeVisible()
  // Read once the page's notice is up, when the push has been dealt with.
  expect(await shownNotifications(page)).toEqual([])

  // With no window of the app, the worker shows it.
  await page.goto('about:blank')
  // One millisecond later gives another tag, so this is not the alarm that already rang in the
  // page.
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify(alarm(due + 1)) })
  // Reading notifications takes a page of the same origin. The worker's script shown as plain text
  // is one, and it does not start the app.
  await page.goto(`${origin}/sw.js`)
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([
      {
        title: '服药提醒 08:00',
        body: '请服用甲氨蝶呤片2片',
        tag: `medication-${reminderId}-${due + 1}`,
        requireInteraction: true,
        actions: ['已服用', '稍后提醒'],
        data: { kind: 'medication', reminderId, due: due + 1 },
      },
    ])
})

test('a write kept on the phone is sent by the worker through Background Sync with no window open', async ({ page, request }) => {
  const { account } = await signedInWithReminder(page, request)
  await page.goto('/pages/remind/List2')
  await workerInControl(page)
  const { cdp, origin, registrationId } = await workerSession(page)

  // The page meets no network for its save: the outbox keeps it.
  await page.route('**/api/medication/save', (route) => route.abort('internetdisconnected'))
  await page.locator('.remind-item__ring').first().click()
  // Said in a toast and on the screen's status line, which may both be up at once.
  await expect(page.getByText('已保存在手机上，联网后自动上传').first()).toBeVisible()
  // Lifting the block raises no `online` event, so the page is not told that its save could go
  // through now.
  await page.unroute('**/api/medication/save')

  // Leaving the app closes its only window, so what sends the save from here on is the worker.
  await page.goto('about:blank')
  // Delivers the sync event directly instead of waiting for the browser to choose its moment.
  await cdp.send('ServiceWorker.dispatchSyncEvent', { origin, registrationId, tag: 'outbox', lastChance: false })
  // The account has one reminder, created without a pause, so `[true]` means the tap on its bell
  // reached the server.
  await expect
    .poll(async () => (await call<Array<{ pause: boolean }>>(request, '/api/medication/list', { method: 'POST', ...bearer(account) })).map((r) => r.pause))
    .toEqual([true])
})
