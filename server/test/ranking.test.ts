/*
 * Tests the ranking and the band statistics as a signed-in account sees them over HTTP. Accounts
 * are created, assessments go in through the save route or, when they must be old, straight into
 * the table, and the replies are compared with hand-worked orders. The lowest score ranks first,
 * and only an account's latest assessment of the last month counts. The caller's own entry comes
 * apart from the list, so it can be there even when the list is cut short before it.
 */
import { describe, expect, it } from 'vitest'
import { build, das28Giving, MOBILE, OTHER_MOBILE, type Harness } from './helper.js'

const DAY = 86_400_000
const get = (h: Harness, token: string, url: string) => h.authed(token, { method: 'GET', url })
/**
 * Checks its own reply, so a refused save fails at once and not later as a puzzling order.
 */
const save = async (h: Harness, token: string, score: string) =>
  expect(await h.authed(token, { method: 'POST', url: '/api/measure/das28/save', payload: das28Giving(score) })).toMatchObject({ code: '0' })

/** An assessment saved `days` before the clock's now, past what a token outlives. */
async function savedBefore(h: Harness, mobile: string, score: string, days: number) {
  // Throws when no account has that number, so the account must be created first.
  const user = await h.db.kysely.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()
  await h.db.kysely
    .insertInto('das28_records')
    .values({ user_id: user.id, tenderness_count: 1, swelling_count: 1, esr: '20', score, created_at: h.clock.now - days * DAY })
    .execute()
}

async function accounts(h: Harness, mobiles: string[]): Promise<string[]> {
  const tokens: string[] = []
  // Created one after another, so that tokens[i] belongs to mobiles[i].
  for (const m of mobiles) tokens.push(await h.newAccount(m))
  return tokens
}

describe('DAS28 ranking', () => {
  it("should rank each account by its latest assessment of the last month, masking every number but the caller's own", async () => {
    const h = await build()
    const mobiles = [MOBILE, OTHER_MOBILE, '13700137000', '13600136000']
    const [me, other, third] = await accounts(h, mobiles)
    await h.db.kysely.updateTable('users').set({ hospital_name: '协和医院', doctor_name: '张医生' }).where('mobile', '=', MOBILE).execute()
    // With 1.00 this account would lead the list if its 31 days were not too old.
    await savedBefore(h, mobiles[3]!, '1.00', 31)
    await save(h, me!, '2.00') // replaced below by a later, worse one
    await save(h, other!, '3.10')
    await save(h, third!, '2.50')
    await save(h, me!, '4.20')

    // The latest scores are 2.50, 3.10 and 4.20, so a limit of 2 leaves the caller out of the list
    // while `myRanking` still gives place 3.
    const reply = await get(h, me!, '/api/measure/das28/topScores?limit=2')
    expect(reply.code).toBe('0')
    expect(reply.data.topRanking).toEqual([
      { score: 2.5, mobile: '137****7000', hospital: '', doctor: '', self: false },
      { score: 3.1, mobile: '139****9000', hospital: '', doctor: '', self: false },
    ])
    expect(reply.data.myRanking).toEqual({ score: 4.2, mobile: MOBILE, hospital: '协和医院', doctor: '张医生', ranking: 3 })

    const all = await get(h, other!, '/api/measure/das28/topScores?limit=10')
    const text = JSON.stringify(all.data.topRanking)
    // Even the caller's number is masked within the list, to its first three and last four digits;
    // only `myRanking` shows it in full. In the list, `self` marks the caller.
    for (const m of mobiles) expect(text).not.toContain(m)
    expect(all.data.topRanking.map((r: { self: boolean }) => r.self)).toEqual([false, true, false])
  })

  it('should answer an own entry without score or place to an account not assessed in the last month', async () => {
    const h = await build()
    const [me] = await accounts(h, [MOBILE])
    await savedBefore(h, MOBILE, '2.00', 31)
    // Having no place is told by a null score and ranking 0, which keeps it apart from a real
    // score of 0.
    expect((await get(h, me!, '/api/measure/das28/topScores')).data).toEqual({
      topRanking: [],
      myRanking: { score: null, mobile: MOBILE, hospital: '', doctor: '', ranking: 0 },
    })
  })

  it('should rank a score of 0.00 as an assessment, first', async () => {
    const h = await build()
    const [me, other] = await accounts(h, [MOBILE, OTHER_MOBILE])
    await save(h, other!, '1.50')
    // Zero is falsy in JavaScript, so a truth test on the score anywhere along the way would lose
    // this assessment.
    await save(h, me!, '0.00')
    const { data } = await get(h, me!, '/api/measure/das28/topScores')
    expect(data.topRanking).toMatchObject([
      { score: 0, self: true },
      { score: 1.5, self: false },
    ])
    expect(data.myRanking).toMatchObject({ score: 0, ranking: 1 })
  })

  it('should put an equal later score behind the earlier one', async () => {
    const h = await build()
    const [me, other] = await accounts(h, [MOBILE, OTHER_MOBILE])
    await save(h, other!, '3.00')
    // Puts a second between the two saves, so their times decide the order and not their ids.
    h.clock.advance(1000)
    await save(h, me!, '3.00')
    const { data } = await get(h, me!, '/api/measure/das28/topScores?limit=1')
    expect(data.topRanking).toMatchObject([{ self: false }])
    expect(data.myRanking).toMatchObject({ score: 3, ranking: 2 })
  })

  // 0 and 101 lie just outside the accepted range, and 'x' is no number.
  it.each(['0', '101', 'x'])('should refuse a limit of %s', async (limit) => {
    const h = await build()
    const [me] = await accounts(h, [MOBILE])
    expect(await get(h, me!, `/api/measure/das28/topScores?limit=${limit}`)).toMatchObject({ code: '1120' })
  })

  it("should count the latest scores of the last month into EULAR's four bands, 3.20 low and 5.10 moderate", async () => {
    const h = await build()
    // Values on both sides of each border: 2.59 and 2.60, 3.20 and 3.21, 5.10 and 5.11. They fall
    // two, two, two and one into the bands.
    const scores = ['0.00', '2.59', '2.60', '3.20', '3.21', '5.10', '5.11']
    // One account per score, because only an account's latest assessment is counted. The index
    // completes the eleven-digit number.
    const tokens = await accounts(
      h,
      scores.map((_, i) => `1300000000${i}`),
    )
    for (const [i, t] of tokens.entries()) await save(h, t, scores[i]!)
    expect((await get(h, tokens[0]!, '/api/das28/statistics/degree')).data).toEqual([
      { name: '缓解', data: 2 },
      { name: '低度活动', data: 2 },
      { name: '中度活动', data: 2 },
      { name: '高度活动', data: 1 },
    ])
  })
})
