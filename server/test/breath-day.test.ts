/*
 * Saves breathing minutes through a test server's HTTP routes and checks which day they land on,
 * how trained and counted minutes part at the daily cap, and when the day's points are given.
 * Every test builds its own server through the helper and reaches the breathing routes with the
 * small client that `breath` binds to one token. Days follow `h.clock`, so a test sets or moves
 * that clock before a save to choose the day. One table of cases takes its expected figures from
 * `addMinutes`, the domain rule itself, and so checks that the stored day and the account agree
 * with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addMinutes } from '../src/domain/breath.js'
import { build, MOBILE, signedIn, type Harness } from './helper.js'

const HOUR = 3_600_000

function breath(h: Harness, token: string) {
  return {
    save: (incrMin: number) => h.authedForm(token, '/api/train/breath/save', { incrMin }),
    last: () => h.authed(token, { method: 'GET', url: '/api/train/breath/last' }),
    history: () => h.authed(token, { method: 'GET', url: '/api/train/breath/history?limit=10' }),
    account: () => h.authed(token, { method: 'POST', url: '/api/train/breath/account' }),
    points: async () => (await h.authed(token, { method: 'GET', url: '/api/user/detail' })).data.score as number,
  }
}

describe('the breathing day on a server whose process runs in another zone', () => {
  const zone = process.env.TZ
  // The process zone is set before the test builds its server, so that it differs from the
  // configured one; a day cut by the process's zone would then show a wrong date.
  beforeAll(() => {
    process.env.TZ = 'UTC'
  })
  afterAll(() => {
    process.env.TZ = zone
  })

  it('should file a group at 07:30 Beijing time under that day and give it its own daily cap and points', async () => {
    // Confirms that the zone change took hold: 23:30 UTC must read as hour 23. In a process still
    // on Beijing time the test could pass without proving anything.
    expect(new Date(Date.UTC(2026, 0, 5, 23, 30)).getHours()).toBe(23)
    const h = await build({ settings: { TIME_ZONE: 'Asia/Shanghai' } })
    const b = breath(h, await h.newAccount(MOBILE))
    // 23:30 on the 5th in Beijing, 15:30 UTC.
    h.clock.now = Date.UTC(2026, 0, 5, 15, 30)
    expect(await b.save(10)).toMatchObject({ code: '0' })
    // 07:30 on the 6th in Beijing, still the 5th on the process's clock.
    h.clock.now = Date.UTC(2026, 0, 5, 23, 30)
    // Midnight of the 6th in Beijing is 16:00 UTC on the 5th. A duration of 15 instead of 25 shows
    // that the evening's 10 minutes stayed with their own day.
    expect(await b.save(15)).toMatchObject({ code: '0', data: { date: Date.UTC(2026, 0, 5, 16), duration: 15 } })

    expect((await b.last()).data).toEqual({ date: Date.UTC(2026, 0, 5, 16), duration: 15, counted: 15, tally: null, status: 1 })
    expect((await b.history()).data.map((d: { date: number; duration: number }) => [d.date, d.duration])).toEqual([
      [Date.UTC(2026, 0, 5, 16), 15],
      [Date.UTC(2026, 0, 4, 16), 10],
    ])
    // Every minute of both days, and the day completed that morning.
    expect((await b.account()).data.score).toBe(25)
    // The first day stopped at 10 minutes, so just the second one reaches 15 and brings the 5
    // points.
    expect(await b.points()).toBe(5)
  })
})

describe('a day of breathing saved', () => {
  it.each([
    [0, 0, 5],
    [10, 10, 5],
    [12, 12, 5],
    [15, 15, 5],
    [40, 15, 5],
    // trained further at a higher level earlier that day: kept, not cut
    [20, 20, 5],
  ])('should make %i trained, %i counted minutes and a save of %i what the rule makes of them, crediting the difference', async (trained, counted, add) => {
    const { h, token } = await signedIn()
    const b = breath(h, token)
    // This first save creates the day's row and answers its key; the update then overwrites the
    // minutes with the case's figures. The update leaves the account alone, so its score is read
    // as a baseline and the difference is compared.
    const day = (await b.save(1)).data.date
    await h.db.kysely.updateTable('breath_days').set({ duration: trained, counted }).where('day', '=', day).execute()
    const before = (await b.account()).data.score

    // In the case starting at 12 minutes the cap falls inside the save: 3 of the 5 new minutes
    // still fit under 15.
    const expected = addMinutes({ trained, counted }, add, 15)
    expect((await b.save(add)).data).toMatchObject({ duration: expected.trained, counted: expected.counted })
    expect((await b.account()).data.score - before).toBe(expected.credited)
  })

  it("should give the day's points on the save that completes it, once", async () => {
    const { h, token } = await signedIn()
    const b = breath(h, token)
    const ledger = async () => (await h.authed(token, { method: 'POST', url: '/api/score/records', payload: { pageNum: 1, pageSize: 10 } })).data
    await b.save(5)
    await b.save(5)
    expect(await ledger()).toEqual([])
    // Moving the clock makes `createTime` show which save gave the points. The fourth save must
    // not add a second entry.
    h.clock.advance(HOUR)
    await b.save(5)
    await b.save(5)
    expect(await ledger()).toEqual([{ type: '呼吸锻炼', reason: '完成当天的腹式呼吸锻炼', score: 5, createTime: h.clock.now }])
    expect(await b.points()).toBe(5)
  })

  it('should add every one of 20 saves racing on one day, counting up to the cap, and answer each', async () => {
    const { h, token } = await signedIn()
    const b = breath(h, token)
    // The saves start together without waiting for one another, so an update that overwrote
    // another would leave fewer than 20 minutes.
    const replies = await Promise.all(Array.from({ length: 20 }, () => b.save(1)))
    expect(replies.map((r) => r.code)).toEqual(Array(20).fill('0'))
    expect(h.errors).toEqual([])
    expect((await b.last()).data).toMatchObject({ duration: 20, counted: 15 })
    expect((await b.account()).data.score).toBe(15)
    expect(await b.points()).toBe(5)
    // Each reply is the day as that save left it: 1 to 20 trained, counted up to the cap.
    const days = replies.map((r) => [r.data.duration, r.data.counted]).sort(([x], [y]) => x - y)
    // Replies stand in the order of the requests, which need not be the order the saves were
    // applied, hence the sort. The 16th entry, for example, must be 16 trained and 15 counted.
    expect(days).toEqual(Array.from({ length: 20 }, (_, i) => [i + 1, Math.min(i + 1, 15)]))
  })
})
