/*
 * Mounts the statistics page in a test app with the clock stopped at noon on 1 March 2026, then
 * checks the range asked for and the order shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/app/testing/fixtures'
import { createTestApp } from '@/app/testing'
import { envelope } from '@/host/testing/TestHost'
import { accountPage } from './Account'

beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 1, 12) }))
afterEach(() => vi.useRealTimers())

describe('registration statistics', () => {
  it('should ask for the last 60 days and list the newest day first', async () => {
    const t = createTestApp({ signedIn: true })
    const rows = [
      { date: '2026-02-27', count: 1, total: 10 },
      { date: '2026-02-28', count: 2, total: 12 },
    ]
    t.host.serve({ '/statistics/register/query': envelope('0', rows) })
    const vm = t.mount(accountPage, '/pages/mine/Account/Account')
    await flush()
    // Sixty days before 1 March 2026 is 31 December 2025: 28 days of February, 31 of January and
    // one more.
    expect(t.host.requests.at(-1)!.data).toEqual({ timeType: 1, timeRange: '2025-12-31 to 2033-06-01' })
    expect(vm.state.rows.map((r) => r.date)).toEqual(['2026-02-28', '2026-02-27'])
  })
})
