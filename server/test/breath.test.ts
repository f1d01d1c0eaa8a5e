/*
 * Runs the breathing training through the HTTP routes of a fresh server per test: levels, daily
 * saves, self-assessment, promotion, capacity and ranking. The `breath` client wraps the routes
 * for one account, so two accounts on the same server are two clients. Days come from `h.clock`,
 * and `trainFullDays` moves it on by whole days to build up the record that promotion needs. An
 * assessment has to follow a save of the same day, and a promotion has to follow enough full days
 * at the current level.
 */
import { describe, expect, it } from 'vitest'
import { dayStart } from '../src/domain/breath.js'
import { BREATH_LEVELS } from '../src/seed/breath-levels.js'
import { OTHER_MOBILE, signedIn, type Harness } from './helper.js'

const DAY = 86_400_000

function breath(h: Harness, token: string) {
  return {
    save: (fields: Record<string, string | number>) => h.authedForm(token, '/api/train/breath/save', fields),
    // The level sent is fixed at 1, which fits the tests here, as they assess days trained at
    // level 1.
    tally: (tally: number) => h.authedForm(token, '/api/train/breath/save/tally', { tally, level: 1 }),
    level: (level: number) => h.authedForm(token, '/api/train/breath/level', { level }),
    last: () => h.authed(token, { method: 'GET', url: '/api/train/breath/last' }),
    account: () => h.authed(token, { method: 'POST', url: '/api/train/breath/account' }),
    history: (limit: number | string = 360) => h.authed(token, { method: 'GET', url: `/api/train/breath/history?limit=${limit}` }),
    fullDays: (q: { duration: number; tally: number; level: number }) =>
      h.authed(token, { method: 'GET', url: `/api/train/breath/fullDays?duration=${q.duration}&tally=${q.tally}&level=${q.level}` }),
    top: (limit = 20) => h.authed(token, { method: 'POST', url: '/api/train/breath/top/self', payload: { limit } }),
  }
}

/** Trains `days` full days at level 1 (three 5-minute groups, assessed at `tally`), one day apart. */
async function trainFullDays(h: Harness, b: ReturnType<typeof breath>, days: number, tally = 80) {
  for (let d = 0; d < days; d++) {
    // Three groups of 5 reach the 15 minutes of level 1. They come before the assessment because a
    // day without training refuses one, as a later test shows.
    for (let g = 0; g < 3; g++) expect(await b.save({ incrMin: 5 })).toMatchObject({ code: '0' })
    expect(await b.tally(tally)).toMatchObject({ code: '0' })
    // Moving on last leaves the clock on an untrained day, so the caller's next save opens a new
    // one.
    h.clock.advance(DAY)
  }
}

describe('breathing levels and account', () => {
  it('should list at least three levels in order, each a reachable step', async () => {
    const { h, token } = await signedIn()
    const reply = await h.authed(token, { method: 'GET', url: '/api/train/breath/levels' })
    expect(reply.code).toBe('0')
    expect(reply.data.length).toBeGreaterThanOrEqual(3)
    reply.data.forEach((l: (typeof BREATH_LEVELS)[number], i: number) => {
      expect(l.level).toBe(i + 1)
      // The minutes of a full day must equal group length times groups a day, as with 5 minutes
      // times 3 groups for 15.
      expect(l.needDuration).toBe(l.groupMinutes * l.dateGroup)
      // The total needed must divide into whole full days; 105 minutes at 15 a day, for example,
      // would be 7 days.
      expect(Number.isInteger(l.needMinutes / l.groupMinutes / l.dateGroup)).toBe(true)
    })
  })

  it('should answer level 1 with no points before the first training', async () => {
    const { h, token } = await signedIn()
    expect((await breath(h, token).account()).data).toEqual({ level: 1, score: 0 })
    expect((await breath(h, token).last()).data).toBeNull()
  })
})

describe('a day of breathing training', () => {
  it('should add group minutes to today, count a plan group as one group of the level, and keep training past the maximum apart from what counts', async () => {
    const { h, token } = await signedIn()
    const b = breath(h, token)
    const days = []
    // The second entry sends a plan group in place of minutes and still adds 5, one group of level
    // 1. The last two saves go past 15, where the trained minutes go on rising and the counted
    // ones stand still.
    for (const fields of [{ incrMin: 5 }, { unusefull: '11' }, { incrMin: 5 }, { incrMin: 5 }, { incrMin: 5 }] as Array<Record<string, string | number>>) {
      const { duration, counted } = (await b.save(fields)).data
      days.push([duration, counted])
    }
    expect(days).toEqual([
      [5, 5],
      [10, 10],
      [15, 15],
      [20, 15],
      [25, 15],
    ])
    expect((await b.last()).data).toEqual({ date: dayStart(h.clock.now, 'Asia/Shanghai'), duration: 25, counted: 15, tally: null, status: 1 })
    // One point a minute that counts; the groups past the maximum earn nothing.
    expect((await b.account()).data).toEqual({ level: 1, score: 15 })
  })

  it.each([
    ['more than a day', { incrMin: 16 }, '一次最多保存15分钟'],
    ['no minutes', { incrMin: 0 }, '锻炼时长应为整数分钟'],
    ['text', { incrMin: 'abc' }, '锻炼时长应为整数分钟'],
  ])('should refuse a save of %s with a message and keep the day', async (_, fields, msg) => {
    const { h, token } = await signedIn()
    const b = breath(h, token)
    const reply = await b.save(fields)
    expect(reply.code).not.toBe('0')
    expect(reply.msg).toBe(msg)
    // No day exists afterwards, so the refusal left no empty or partial row behind.
    expect((await b.last()).data).toBeNull()
  })

  it('should keep the self-assessment with today and add the full-day bonus once', async () => {
    const { h, token } = await signedIn()
    const b = breath(h, token)
    expect(await b.tally(80)).toMatchObject({ code: '6004', msg: '今日尚无锻炼记录，请先完成一组锻炼' })
    for (let g = 0; g < 3; g++) await b.save({ incrMin: 5 })
    await b.tally(80)
    // A second assessment on the same day replaces the first, so 90 is what stays.
    await b.tally(90)
    expect((await b.last()).data).toMatchObject({ duration: 15, tally: 90 })
    // 15 points for the counted minutes and 10 for the full day; a bonus on both assessments would
    // make 35.
    expect((await b.account()).data.score).toBe(15 + 10)
    // This refusal is for the value itself and has its own code, apart from 6004 for a day without
    // training.
    expect((await b.tally(101)).code).toBe('6003')
  })

  it("should start a new day at the server's local midnight and list days newest first", async () => {
    const { h, token } = await signedIn()
    const b = breath(h, token)
    // One second before local midnight. The later step of 2 seconds lands one second into the next
    // day.
    h.clock.now = dayStart(h.clock.now, 'Asia/Shanghai') + DAY - 1000
    await b.save({ incrMin: 5 })
    h.clock.advance(2000)
    await b.save({ incrMin: 5 })
    await b.save({ incrMin: 5 })
    const history = (await b.history()).data
    expect(history.map((d: { duration: number }) => d.duration)).toEqual([10, 5])
    // The saves are 2 seconds apart but their dates a whole day, because a date is the start of
    // its day and not the time of the save.
    expect(history[0].date - history[1].date).toBe(DAY)
    expect((await b.history(1)).data).toHaveLength(1)
    // 367 is the first value above the allowed range.
    expect(await b.history(367)).toMatchObject({ code: '6001', msg: '记录条数应为1至366' })
  })
})

describe('promotion', () => {
  it('should count full days at the sent thresholds and level', async () => {
    const { h, token } = await signedIn()
    const b = breath(h, token)
    await trainFullDays(h, b, 2, 80)
    await trainFullDays(h, b, 1, 50)
    // The record is now two days assessed at 80, one at 50, and today with 5 minutes and no
    // assessment.
    await b.save({ incrMin: 5 })
    const counts = await Promise.all([
      b.fullDays({ duration: 15, tally: 60, level: 1 }),
      b.fullDays({ duration: 15, tally: 0, level: 1 }),
      b.fullDays({ duration: 5, tally: 0, level: 1 }),
      b.fullDays({ duration: 15, tally: 60, level: 2 }),
    ])
    // A tally of 60 leaves out the day at 50, giving 2. With tally 0 that day joins, giving 3.
    // Lowering the minutes to 5 also takes in today, unassessed as it is, giving 4. None was
    // trained at level 2, giving 0.
    expect(counts.map((r) => r.data)).toEqual([2, 3, 4, 0])
  })

  it('should refuse a level the account has not earned and grant it once the days are full', async () => {
    const { h, token } = await signedIn()
    const b = breath(h, token)
    // Six days are one short of the seven that level 1 asks for, so the refusal must name both
    // figures.
    await trainFullDays(h, b, 6)
    expect(await b.level(2)).toMatchObject({ code: '6006', msg: '尚未满足晋级条件：需达标7天，已达标6天' })
    await trainFullDays(h, b, 1)
    // Skipping a level is refused with its own code even though the days for level 2 are now
    // complete.
    expect(await b.level(3)).toMatchObject({ code: '6005', msg: '只能晋级到下一级' })
    expect(await b.level(2)).toMatchObject({ code: '0', data: { level: 2 } })
    expect((await b.account()).data.level).toBe(2)
    // Days of level 1 do not count for level 2.
    expect(await b.level(3)).toMatchObject({ code: '6006' })
  })

  it('should refuse to go beyond the last level', async () => {
    const { h, token } = await signedIn()
    const b = breath(h, token)
    const last = BREATH_LEVELS.length
    // The account row is written directly to stand at the last level without training through the
    // others. It relies on the signed-in user having id 1.
    await h.db.kysely.insertInto('breath_accounts').values({ user_id: 1, level: last, score: 0, updated_at: 0 }).execute()
    expect(await b.level(last + 1)).toMatchObject({ code: '6005' })
  })
})

describe('breath capacity and breath length', () => {
  it('should keep the capacity and refuse seconds out of bounds', async () => {
    const { h, token } = await signedIn()
    const get = () => h.authed(token, { method: 'GET', url: '/api/train/breath/capacity' })
    const save = (payload: object) => h.authed(token, { method: 'POST', url: '/api/train/breath/capacity/save', payload })
    expect((await get()).data).toBeNull()
    expect((await save({ secIn: 4, secHold: 2, secOut: 5 })).code).toBe('0')
    // The refused save must leave the earlier capacity as it was, which the read below confirms.
    expect(await save({ secIn: 4, secHold: 31, secOut: 5 })).toMatchObject({ code: '6007' })
    expect((await get()).data).toEqual({ secIn: 4, secHold: 2, secOut: 5 })
  })

  // The route has to accept a JSON body, a body without the field and a form alike; the reply code
  // is what is checked.
  it.each([
    ['JSON', { payload: { duration: 6 } }],
    ['an empty object', { payload: {} }],
    ['a form', { payload: 'duration=9', headers: { 'content-type': 'application/x-www-form-urlencoded' } }],
  ])('should take the breath length as %s', async (_, options) => {
    const { h, token } = await signedIn()
    expect((await h.authed(token, { method: 'POST', url: '/api/train/breath/duration', ...options })).code).toBe('0')
  })
})

describe('ranking and other accounts', () => {
  it('should rank by points, mask every number in the list and give the own place', async () => {
    const { h, token } = await signedIn()
    await h.register(OTHER_MOBILE)
    const other = await h.signIn(OTHER_MOBILE)
    // The other account earns more, so the caller comes second and the place is not simply the
    // default first.
    await breath(h, other).save({ incrMin: 10 })
    await breath(h, token).save({ incrMin: 5 })
    const { data } = await breath(h, token).top()
    expect(data.tops).toEqual([
      { mobile: '139****9000', realName: expect.any(String), score: 10 },
      { mobile: '138****8000', realName: expect.any(String), score: 5 },
    ])
    // The own entry carries the full number, unlike the list, and its place counts from 1.
    expect(data.self).toMatchObject({ mobile: '13800138000', score: 5, selfIdx: 2 })
    // Searching the whole list as text would find the number in any field, not just in `mobile`.
    expect(JSON.stringify(data.tops)).not.toContain(OTHER_MOBILE)
    expect((await breath(h, token).top(1)).data.tops).toHaveLength(1)
  })

  it("should keep one account's days, tally, capacity and level away from another", async () => {
    const { h, token } = await signedIn()
    const mine = breath(h, token)
    // Seven full days would be enough for a promotion, so the refusal for the other account below
    // shows that these days are not counted for it.
    await trainFullDays(h, mine, 7)
    await h.authed(token, { method: 'POST', url: '/api/train/breath/capacity/save', payload: { secIn: 4, secHold: 0, secOut: 4 } })
    await h.register(OTHER_MOBILE)
    const other = breath(h, await h.signIn(OTHER_MOBILE))
    expect((await other.last()).data).toBeNull()
    expect((await other.history()).data).toEqual([])
    expect((await other.fullDays({ duration: 15, tally: 60, level: 1 })).data).toBe(0)
    expect((await other.level(2)).code).toBe('6006')
    expect((await other.tally(90)).code).toBe('6004')
    expect((await other.account()).data).toEqual({ level: 1, score: 0 })
    // An account without training is still ranked, behind the one that has points.
    expect((await other.top()).data.self).toMatchObject({ selfIdx: 2, score: 0 })
  })
})
