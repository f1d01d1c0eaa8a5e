import { describe, expect, it } from 'vitest'
import { madeAt, WRITE_AGE_MAX_SECONDS } from '../src/write-age.js'
import { signedIn, type Harness } from './helper.js'

const NOW = Date.UTC(2026, 5, 10, 8, 0, 0)
const DAY = 86_400_000

describe('the time a kept write was made', () => {
  it.each<[string, string | string[] | undefined, number]>([
    ['no age: now', undefined, NOW],
    ['an age in seconds', '7200', NOW - 7_200_000],
    ['an age of nought', '0', NOW],
    ['the longest age', String(WRITE_AGE_MAX_SECONDS), NOW - WRITE_AGE_MAX_SECONDS * 1000],
    ['an age beyond it: now', String(WRITE_AGE_MAX_SECONDS + 1), NOW],
    ['a negative age: now', '-60', NOW],
    ['a fraction: now', '1.5', NOW],
    ['a word: now', 'yesterday', NOW],
    ['an empty header: now', '', NOW],
    ['a header sent twice: now', ['60', '60'], NOW],
  ])('%s', (_, age, made) => {
    expect(madeAt(age, NOW)).toBe(made)
  })
})

describe('records kept on the phone and sent days later', () => {
  const twoDays = { 'write-age': String((2 * DAY) / 1000) }
  const post = (h: Harness, token: string, url: string, payload: object, headers: Record<string, string> = {}) =>
    h.authed(token, { method: 'POST', url, payload, headers })
  const get = (h: Harness, token: string, url: string) => h.authed(token, { method: 'GET', url })

  it('should date a DAS28 and an HDAI when they were made', async () => {
    const { h, token } = await signedIn()
    const das28 = { tendernessCount: 4, swellingCount: 2, esr: '20', globalHealth: 50, score: '4.31' }
    expect(await post(h, token, '/api/measure/das28/save', das28, twoDays)).toMatchObject({ code: '0' })
    expect(await post(h, token, '/api/measure/das28/save', { ...das28, tendernessCount: 0, score: '3.19' })).toMatchObject({ code: '0' })
    // Oldest first, as made, though the older one arrived first too.
    expect((await get(h, token, '/api/measure/das28/list')).data).toEqual([
      { date: h.clock.now - 2 * DAY, value: '4.31' },
      { date: h.clock.now, value: '3.19' },
    ])

    const hdai = {
      tendernessCount: 0,
      tendernessScore: '0.00',
      swellingCount: 0,
      swellingScore: '0.00',
      evaluations: [],
      stiffness: 0,
      selfEvaluation: 0,
      score: '0.00',
    }
    expect(await post(h, token, '/public/measure/evaluation/save', hdai, twoDays)).toMatchObject({ code: '0' })
    expect((await get(h, token, '/public/measure/evaluation/history')).data).toEqual([{ date: h.clock.now - 2 * DAY, value: '0.00' }])
  })

  it('should count a breathing group and its tally on the day it was trained', async () => {
    const { h, token } = await signedIn()
    const yesterday = { 'write-age': String(DAY / 1000) }
    expect(await h.authed(token, { method: 'POST', url: '/api/train/breath/save', payload: { incrMin: 5 }, headers: yesterday })).toMatchObject({ code: '0' })
    expect(await h.authed(token, { method: 'POST', url: '/api/train/breath/save/tally', payload: { tally: 12 }, headers: yesterday })).toMatchObject({
      code: '0',
    })
    expect(await h.authed(token, { method: 'POST', url: '/api/train/breath/save', payload: { incrMin: 5 } })).toMatchObject({ code: '0' })
    const days = await h.db.kysely.selectFrom('breath_days').select(['day', 'duration', 'tally']).orderBy('day').execute()
    expect(days).toHaveLength(2)
    expect(days[0]).toMatchObject({ duration: 5, tally: 12 })
    expect(days[1]).toMatchObject({ duration: 5, tally: null })
    expect(days[1]!.day - days[0]!.day).toBe(DAY)
  })
})
