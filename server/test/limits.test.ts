/*
 * Checks the limits on sign-in, codes and the registration question, mostly by sending more calls
 * than allowed and counting the reply codes. The first group races wrong passwords against the
 * lock of one account; the second covers the counts per client address and per phone number,
 * including which refused codes give their share back. Each test builds its own app with small
 * limits, so counts start from zero. The harness clock stands still unless advanced, which keeps a
 * burst inside one window.
 */
import { describe, expect, it } from 'vitest'
import { build, countRows, MOBILE, OTHER_MOBILE, PASSWORD, type Harness } from './helper.js'

/**
 * High enough that the limits per address stay out of the way and the password lock alone decides
 * the outcome of a burst.
 */
const GENEROUS = { signInPerAddressPerHour: 10_000, sendCodePerAddressPerDay: 10_000, registeredCheckPerAddressPerHour: 10_000 }

/**
 * Replies of a parallel burst come in no fixed order of outcome, so they are compared as counts
 * per code, such as 3 of 0 and 2 of 2008.
 */
function tally(replies: { code: string }[]): Record<string, number> {
  const counts: Record<string, number> = {}
  for (const reply of replies) counts[reply.code] = (counts[reply.code] ?? 0) + 1
  return counts
}

function passwordSignIn(h: Harness, password: string) {
  return h.form('/auth/base/login', { username: MOBILE, code: '', password })
}

describe('password lock under concurrency', () => {
  it('should check no more than the allowed wrong passwords of a parallel burst', async () => {
    const h = await build({ limits: GENEROUS })
    await h.register(MOBILE)

    const replies = await Promise.all(Array.from({ length: 200 }, (_, i) => passwordSignIn(h, `wrong-password-${i}`)))

    // Nine are refused as wrong; the tenth wrong one locks, and every other is refused unchecked.
    expect(tally(replies)).toEqual({ '2004': 9, '2005': 191 })
  })

  it('should give no token to a right password inside a burst that passed the limit', async () => {
    const h = await build({ limits: GENEROUS })
    await h.register(MOBILE)

    // The order in which parallel requests reach the claim is not the order they were sent in,
    // so the right one goes out once the burst's claims are past the limit, while earlier
    // wrong ones may still be checking.
    const burst = Array.from({ length: 59 }, (_, i) => passwordSignIn(h, `wrong-password-${i}`))
    // Watches the database while the burst is still running; awaiting the burst first would remove
    // the overlap this test is about.
    await expect.poll(() => claimedOrLocked(h), { interval: 1, timeout: 10_000 }).toBe(true)
    const right = await passwordSignIn(h, PASSWORD)
    // Every sign-in must have finished before the tokens are counted, or a late one could be
    // missed.
    await Promise.all(burst)

    expect(right).toMatchObject({ code: '2005' })
    expect(await countRows(h, 'tokens')).toBe(0)
  })
})

/**
 * True once ten wrong attempts are claimed or the lock is set; either is enough. It reads the
 * first user without a filter, so it needs a database with a single account.
 */
async function claimedOrLocked(h: Harness): Promise<boolean> {
  const row = await h.db.kysely.selectFrom('users').select(['failed_logins', 'locked_until']).executeTakeFirstOrThrow()
  return Number(row.failed_logins) >= 10 || row.locked_until !== null
}

describe('limits per client address and per number', () => {
  it('should refuse sign-in codes past the per-address limit with the wait, and none is sent', async () => {
    const h = await build({ limits: { sendCodePerAddressPerDay: 3 } })
    // Five different numbers, so no limit per number comes into play and the address is all they
    // share.
    const numbers = Array.from({ length: 5 }, (_, i) => `1380013800${i}`)

    const replies = await Promise.all(numbers.map((mobile) => h.form('/auth/send/code', { mobile, type: 'register' }, {})))

    expect(tally(replies)).toEqual({ '0': 3, '2008': 2 })
    // The harness clock starts at 01:00 UTC, and 23 hours are what remains of that UTC day.
    expect(replies.find((r) => r.code === '2008')).toEqual({ code: '2008', msg: '操作过于频繁，请23小时后再试', data: null })
    expect(h.sms.sent).toHaveLength(3)
  })

  it('should refuse a number its codes past the daily limit and free it the next day', async () => {
    const h = await build({ limits: { sendCodePerNumberPerDay: 2 } })
    const send = () => h.form('/auth/send/code', { mobile: MOBILE, type: 'register' }, {})
    const answers = []
    for (let i = 0; i < 3; i++) {
      answers.push((await send()).code)
      // Steps past the 60 seconds between two codes, so that the third refusal comes from the
      // daily limit and not from the resend interval.
      h.clock.advance(61_000)
    }
    expect(answers).toEqual(['0', '0', '2008'])
    expect(h.sms.sent).toHaveLength(2)

    h.clock.advance(24 * 60 * 60 * 1000)
    expect(await send()).toMatchObject({ code: '0' })
  })

  it('should not count a code the gateway failed to send against the number', async () => {
    const h = await build({ limits: { sendCodePerNumberPerDay: 1 } })
    h.sms.failing = true
    expect(await h.form('/auth/send/code', { mobile: MOBILE, type: 'register' }, {})).toMatchObject({ code: '3005' })
    h.sms.failing = false
    // The clock has not moved since the failure, so this passes only if the failed send used up
    // neither the single daily code nor the wait before the next one.
    expect(await h.form('/auth/send/code', { mobile: MOBILE, type: 'register' }, {})).toMatchObject({ code: '0' })
  })

  it.each([
    ['sent too soon after the last', (h: Harness) => h.form('/auth/send/code', { mobile: MOBILE, type: 'register' }, {})],
    ['for sign-in of a number not registered', (h: Harness) => h.form('/auth/send/code', { mobile: OTHER_MOBILE, type: 'login' }, {})],
    [
      'the gateway failed to send',
      (h: Harness) => {
        h.sms.failing = true
        // Restores the gateway whatever the outcome, since the test goes on to send codes that
        // must succeed.
        return h.form('/auth/send/code', { mobile: OTHER_MOBILE, type: 'register' }, {}).finally(() => (h.sms.failing = false))
      },
    ],
  ])('should give back the per-address share of a code refused as %s', async (_, refused) => {
    const h = await build({ limits: { sendCodePerAddressPerDay: 2 } })
    const send = (mobile: string) => h.form('/auth/send/code', { mobile, type: 'register' }, {})
    expect(await send(MOBILE)).toMatchObject({ code: '0' })
    // The first code took one of the two shares. If any of these three refusals kept one, the next
    // number would already be refused.
    for (let i = 0; i < 3; i++) expect((await refused(h)).code).not.toBe('0')
    expect((await send('13700137000')).code).toBe('0')
    // Shows the limit still holds: the two codes that went out have used both shares.
    expect((await send('13600136000')).code).toBe('2008')
  })

  it('should count a code refused for want of an account as the registration question it answers', async () => {
    const h = await build({ limits: { registeredCheckPerAddressPerHour: 1 } })
    const ask = () => h.form('/auth/send/code', { mobile: MOBILE, type: 'login' }, {})
    expect(await ask()).toMatchObject({ code: '2002' })
    // The first reply revealed that the number has no account, which is what the registration
    // question tells, so it used up that limit of 1.
    expect(await ask()).toMatchObject({ code: '2008' })
  })

  it('should keep the per-number count under a keyed hash, never the number', async () => {
    const h = await build()
    expect(await h.form('/auth/send/code', { mobile: MOBILE, type: 'register' }, {})).toMatchObject({ code: '0' })
    const keys = (await h.db.kysely.selectFrom('rate_counts').select('key').execute()).map((r) => r.key)
    expect(keys.filter((key) => key.startsWith('sendCodePerNumberPerDay:'))).toEqual([expect.stringMatching(/^sendCodePerNumberPerDay:[\w-]{43}$/)])
    // Looks through the keys of all the counts, not just the one per number.
    expect(keys.filter((key) => key.includes(MOBILE))).toEqual([])
  })

  it.each([
    ['password sign-in', 'signInPerAddressPerHour', (h: Harness) => passwordSignIn(h, 'wrong-password')],
    ['code sign-in', 'signInPerAddressPerHour', (h: Harness) => h.form('/auth/code/login', { username: MOBILE, code: '123456', password: '' })],
    ['the registration question', 'registeredCheckPerAddressPerHour', (h: Harness) => h.call({ method: 'GET', url: `/auth/userRegistered?mobile=${MOBILE}` })],
  ] as const)('should refuse %s from one address past its limit under a parallel burst', async (_, limit, call) => {
    const h = await build({ limits: { [limit]: 5 } })
    // Registering takes nothing from the limits under test, or fewer than five calls would be left
    // for the burst.
    await h.register(MOBILE)

    const replies = await Promise.all(Array.from({ length: 30 }, () => call(h)))

    // 30 calls less the 5 allowed. Five wrong passwords also stay below the ten that lock the
    // account, so the lock does not interfere.
    expect(replies.filter((r) => r.code === '2008')).toHaveLength(25)
    expect(replies.find((r) => r.code === '2008')?.msg).toMatch(/^操作过于频繁，请\d+(秒|分钟)后再试$/)
  })

  it.each([
    ['counts every client behind a proxy it does not trust as the proxy', {}, 1],
    ['counts each client a trusted proxy names apart', { TRUST_PROXY: '127.0.0.1' }, 2],
  ])('should limit per address: it %s', async (_, settings, accepted) => {
    const h = await build({ limits: { registeredCheckPerAddressPerHour: 1 }, settings })
    // Injected requests come from 127.0.0.1. Untrusted, the forwarded header is ignored and both
    // calls share the limit of 1; with that address trusted, the two named clients have one call
    // each.
    const ask = (client: string) => h.call({ method: 'GET', url: `/auth/userRegistered?mobile=${MOBILE}`, headers: { 'x-forwarded-for': client } })
    const replies = [await ask('203.0.113.1'), await ask('203.0.113.2')]
    expect(replies.filter((r) => r.code === '0')).toHaveLength(accepted)
  })

  it('should answer a refusal with a Retry-After header', async () => {
    const h = await build({ limits: { registeredCheckPerAddressPerHour: 1 } })
    // Goes to the app directly because the harness call returns the body alone, and this test
    // needs the headers.
    const ask = () => h.app.inject({ method: 'GET', url: `/auth/userRegistered?mobile=${MOBILE}` })
    await ask()
    const refused = await ask()
    expect(refused.json()).toMatchObject({ code: '2008' })
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
  })
})
