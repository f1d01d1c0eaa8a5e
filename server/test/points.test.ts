/*
 * Checks the points an account earns by saving records: one award per kind and local day, with the
 * balance equal to the sum of the entries. Five Save functions hide how each record is sent, so
 * one table-driven test can run them all. The ledger function reads entries and balance back
 * through the API. Time comes from the harness clock, which the tests move by hand to stay within
 * a day or cross into the next.
 */
import { describe, expect, it } from 'vitest'
import { catalogueRows } from '../src/seed/index.js'
import { bearer, build, JPEG, MOBILE, OTHER_MOBILE, signedIn, type Harness } from './helper.js'

const DAS28 = { tendernessCount: 4, swellingCount: 2, esr: '20', score: '4.31' }
const HDAI = {
  tendernessCount: 1,
  tendernessScore: '3.60',
  swellingCount: 0,
  swellingScore: '0.00',
  evaluations: [{ swelling: -1, tenderness: 3, jointCode: 'left_wrist' }],
  stiffness: '10',
  selfEvaluation: 5,
  score: '12.60',
}
const HOUR = 3_600_000

/**
 * The shared shape lets the table below treat a JSON body, a form and a two-step call alike; the
 * code in the reply is what the tests look at.
 */
type Save = (h: Harness, token: string) => Promise<{ code: string }>
const das28: Save = (h, token) => h.authed(token, { method: 'POST', url: '/api/measure/das28/save', payload: DAS28 })
const hdai: Save = (h, token) => h.authed(token, { method: 'POST', url: '/public/measure/evaluation/save', payload: HDAI })
/** The day's 15 minutes of level 1 at once: the save that completes a day earns its points. */
const breath: Save = (h, token) => h.authedForm(token, '/api/train/breath/save', { incrMin: 15 })
const assay: Save = async (h, token) => {
  const form = new FormData()
  const fields = { append: 'false', hospital: '协和医院', date: '2026-01-03', items: '[]', itemJson: '[]' }
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  form.append('photos0', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'a.jpg')
  const res = await h.app.inject({ method: 'POST', url: '/api/assay/record/save', headers: bearer(token), payload: form })
  // inject gives the raw response here, unlike the authed helpers, so the body is parsed to return
  // the same kind of reply as the other saves.
  return JSON.parse(res.body)
}
const sideEffectTest: Save = async (h, token) => {
  // The drug is taken from the seed catalogue so that the submitted fields agree with it. The
  // price is kept in cents there, while the call takes it divided by 100, so price_cents is
  // removed and replaced.
  const { price_cents, ...drug } = catalogueRows().drugs.find((d) => d.id === 1)!
  const asked = await h.authed(token, {
    method: 'POST',
    url: '/api/public/prescription/submit',
    payload: { id: '', drugs: [{ ...drug, price: price_cents / 100, hasDetail: true }], level: 0 },
  })
  // The second step sends back the first item the prescription call returned, with the drug ids
  // and a score added. It cannot be built without that first reply.
  return h.authed(token, { method: 'POST', url: '/api/public/sideeffect/submit', payload: [{ ...asked.data[0], drugIds: [1], score: 1 }] })
}

/**
 * Entries and balance come from two different calls, which is what makes comparing them
 * meaningful. A page of 100 holds all the entries these tests create, so the sum is complete.
 */
async function ledger(h: Harness, token: string) {
  const records = await h.authed(token, { method: 'POST', url: '/api/score/records', payload: { pageNum: 1, pageSize: 100 } })
  const detail = await h.authed(token, { method: 'GET', url: '/api/user/detail' })
  const entries = records.data as Array<{ type: string; reason: string; score: number; createTime: number }>
  return { entries, balance: detail.data.score as number, sum: entries.reduce((s, e) => s + e.score, 0) }
}

describe('points earned by records', () => {
  it.each([
    ['a DAS28 assessment', das28, 'DAS28评估', '完成一次DAS28评估', 10],
    ['an HDAI assessment', hdai, 'HDAI评估', '完成一次HDAI关节评估', 10],
    ['a full day of breathing', breath, '呼吸锻炼', '完成当天的腹式呼吸锻炼', 5],
    ['a lab report', assay, '检查单', '记录一份检查单', 10],
    ['a side-effect test', sideEffectTest, '用药测试', '完成一次用药不良反应测试', 10],
  ])('should award %s once a day, the balance equal to the entries', async (_, save, type, reason, score) => {
    const { h, token } = await signedIn()
    expect(await save(h, token)).toMatchObject({ code: '0' })
    // One hour after 09:00 is still the same day, so the second save is accepted but must add no
    // entry.
    h.clock.advance(HOUR)
    expect(await save(h, token)).toMatchObject({ code: '0' })
    let now = await ledger(h, token)
    // The whole list is compared, so a second entry would fail here. Its createTime is one hour
    // back, which shows that the first save earned the points.
    expect(now.entries).toEqual([{ type, reason, score, createTime: h.clock.now - HOUR }])
    expect(now.balance).toBe(score)

    // The next local day (the harness starts at 09:00 in Shanghai) earns again.
    h.clock.advance(24 * HOUR)
    expect(await save(h, token)).toMatchObject({ code: '0' })
    now = await ledger(h, token)
    // Entries come newest first. The awards were made at hour 0 and hour 25, hence the gap of 25
    // hours; the save at hour 1 left none.
    expect(now.entries.map((e) => e.createTime)).toEqual([h.clock.now, h.clock.now - 25 * HOUR])
    expect(now.balance).toBe(2 * score)
    expect(now.balance).toBe(now.sum)
  })

  it("should count the day in the server's time zone, and each kind apart", async () => {
    const h = await build({ settings: { TIME_ZONE: 'Asia/Shanghai' } })
    const token = await h.newAccount(MOBILE)
    // 23:30 and 00:30 in Shanghai: two days.
    h.clock.advance(14.5 * HOUR)
    await das28(h, token)
    // One hour carries the clock over midnight in Shanghai but not in UTC, where it is still the
    // same afternoon. Counting days in UTC would lose the second award.
    h.clock.advance(HOUR)
    await das28(h, token)
    await hdai(h, token)
    const { entries, balance, sum } = await ledger(h, token)
    // The HDAI save and the second DAS28 save happen at the same clock time, so the later one has
    // to come first even on a tie.
    expect(entries.map((e) => e.type)).toEqual(['HDAI评估', 'DAS28评估', 'DAS28评估'])
    expect(balance).toBe(30)
    expect(balance).toBe(sum)
  })

  it('should award nothing for a refused save, and nothing to another account', async () => {
    const { h, token } = await signedIn()
    const other = await h.newAccount(OTHER_MOBILE)
    // The bad esr value replaces the good one in an otherwise valid body, so the refusal is due to
    // that field.
    expect(await h.authed(token, { method: 'POST', url: '/api/measure/das28/save', payload: { ...DAS28, esr: 'abc' } })).not.toMatchObject({ code: '0' })
    await das28(h, other)
    expect(await ledger(h, token)).toEqual({ entries: [], balance: 0, sum: 0 })
    expect((await ledger(h, other)).balance).toBe(10)
  })

  it('should write one entry when two saves of a day race', async () => {
    const { h, token } = await signedIn()
    // Three saves start together. All must answer '0', because a save that earns nothing is still
    // a valid save; only the award is limited to one entry of 10 points.
    const replies = await Promise.all([das28(h, token), das28(h, token), das28(h, token)])
    expect(replies.map((r) => r.code)).toEqual(['0', '0', '0'])
    const { entries, balance } = await ledger(h, token)
    expect([entries.length, balance]).toEqual([1, 10])
  })
})
