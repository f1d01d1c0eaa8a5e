/*
 * Runs the app through months of sign-ins, codes and visits on a fake clock and checks that the
 * tables behind them stop growing. The clock moves a day at a time and pruneNow then does the
 * housekeeping as of that moment, so the long loops count what survives a prune. The last test
 * bounds growth from the other side, by the rate at which one account can add visits.
 */
import { describe, expect, it } from 'vitest'
import { TOKEN_LIFETIME_MS } from '../src/auth/sessions.js'
import { prune } from '../src/housekeeping.js'
import { limiter } from '../src/limits.js'
import { createRepos } from '../src/repos/index.js'
import { build, countRows, MOBILE, signedIn, type Harness } from './helper.js'

const DAY = 24 * 60 * 60 * 1000

function pruneNow(h: Harness) {
  const repos = createRepos(h.db)
  // Both times come from the harness clock, so rows age by the days a test has skipped, not by
  // real time.
  return prune({ repos, limits: limiter({ repo: repos.limits, clock: () => h.clock.now }), now: h.clock.now, resendIntervalMs: 60_000 })
}

describe('tables that would grow forever', () => {
  it('should keep tokens, codes, send slots and counters bounded under a loop of sign-ins over months', async () => {
    const h = await build({ limits: { signInPerAddressPerHour: 100_000, sendCodePerAddressPerDay: 100_000 } })
    await h.register(MOBILE)
    const peak: Record<string, number> = {}
    for (let day = 0; day < 60; day++) {
      await h.signIn(MOBILE)
      await h.form('/auth/send/code', { mobile: MOBILE, type: 'login' }, {})
      h.clock.advance(DAY)
      await pruneNow(h)
      for (const table of ['tokens', 'sms_codes', 'sms_throttle', 'rate_counts'] as const) {
        // Counted after the prune, when this day's code is already a day old; that is how the peak
        // of codes and send slots can be 0.
        peak[table] = Math.max(peak[table] ?? 0, await countRows(h, table))
      }
    }
    // A token lives 30 days; one sign-in a day keeps at most 30 of them.
    expect(peak.tokens).toBeLessThanOrEqual(TOKEN_LIFETIME_MS / DAY)
    expect(peak).toMatchObject({ sms_codes: 0, sms_throttle: 0 })
    expect(peak.rate_counts).toBeLessThanOrEqual(4)
  }, 30_000)

  it('should keep visits for the retention days and no longer', async () => {
    const { h } = await signedIn()
    let token = ''
    const visit = () => h.authed(token, { method: 'POST', url: '/api/medication/visitRecord/save', payload: { page: '首页', enterTime: h.clock.now } })
    for (let day = 0; day < 200; day++) {
      // Tokens last a month; the patient signs in again as the app would.
      if (day % 20 === 0) token = await h.signIn(MOBILE)
      await visit()
      h.clock.advance(DAY)
      if (day % 10 === 0) await pruneNow(h)
    }
    // The last prune inside the loop ran on day 190, so the days after it need one more.
    await pruneNow(h)
    // The visits are now 1 to 200 days old; those of days 20 to 199 stay, which makes 180.
    expect(await countRows(h, 'visit_records')).toBe(180)
  })

  it('should record no more visits of an account than its rate and answer the rest as done', async () => {
    const { h, token } = await signedIn()
    const replies = await Promise.all(
      Array.from({ length: 100 }, () =>
        h.authed(token, { method: 'POST', url: '/api/medication/visitRecord/save', payload: { page: '首页', enterTime: h.clock.now } }),
      ),
    )
    expect(replies.every((r) => r.code === '0')).toBe(true)
    // The clock stands still, so all 100 share one window: 60 are stored, and the other 40 get
    // code 0 without a row.
    expect(await countRows(h, 'visit_records')).toBe(60)
  })
})
