import { describe, expect, it } from 'vitest'
import { bearer, CLIENT_AUTH, signedIn } from './helper.js'

/**
 * A property over every call's fields: whatever value a field gets, in a JSON body, a form body
 * or a query string, the reply is the envelope with HTTP 200 and never a server fault, and what
 * is accepted reads back as sent. Values come from a seeded generator, so a failure repeats.
 */

/** Values that have broken number and text handling somewhere: edges, non-finite texts, wrong kinds. */
const TRICKY: unknown[] = [
  'Infinity', '-Infinity', '+Infinity', 'NaN', '1e400', '-1e400', '1e308', '0x10', '0b1', '1_000', ' 1 ', '', ' ',
  '-0', '0', '1', '-1', '2147483648', '9007199254740993', '1.5', '00', '1e2', 'null', 'true', '[]', '{}',
  '\u0000', '\ud800', '%zz', '../../etc/passwd', '<script>', '药'.repeat(300), 'x'.repeat(5000),
  0, -1, 1, 1.5, 2 ** 31, -(2 ** 53), 2 ** 53 + 2, 1e308, null, true, false, [], [null], [1, 'a'], {}, { a: 1 },
]

/** Mulberry32: small, seeded, good enough to pick cases. */
function random(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

type Call = { method: 'GET' | 'POST'; url: string; fields: string[]; client?: boolean; list?: boolean }

const CALLS: Call[] = [
  { method: 'GET', url: '/auth/userRegistered', fields: ['mobile'] },
  { method: 'POST', url: '/auth/send/code', fields: ['mobile', 'type'] },
  { method: 'POST', url: '/auth/user/register', fields: ['mobile', 'password', 'code', 'type'], client: true },
  { method: 'POST', url: '/auth/base/login', fields: ['username', 'password', 'code'], client: true },
  { method: 'POST', url: '/auth/code/login', fields: ['username', 'password', 'code'], client: true },
  { method: 'POST', url: '/auth/base/forget', fields: ['phone', 'passwordNew', 'code'], client: true },
  { method: 'GET', url: '/public/drug/userSubmit/list', fields: ['pageNumber', 'pageSize'] },
  { method: 'GET', url: '/api/public/drugs', fields: ['pageNumber', 'pageSize'] },
  { method: 'POST', url: '/api/medication/save', fields: ['id', 'drugId', 'dosage', 'comment', 'takeDrugTimes', 'daysOfWeek', 'daysOfMonth', 'pause', 'time', 'rate'] },
  { method: 'POST', url: '/api/medication/remove', fields: ['prescriptionId'] },
  { method: 'GET', url: '/api/reminder/audio', fields: ['type'] },
  { method: 'POST', url: '/api/my/reminder/common/save', fields: ['type', 'remindTime', 'time', 'frequency'] },
  { method: 'POST', url: '/api/public/prescription/submit', fields: ['id', 'drugs', 'level'] },
  { method: 'POST', url: '/api/public/sideeffect/submit', fields: ['question', 'score', 'drugIds'], list: true },
  { method: 'POST', url: '/api/public/history', fields: ['systemId'] },
  { method: 'POST', url: '/api/public/sideeffectwithdrug', fields: ['id', 'name', 'brand'], list: true },
  { method: 'GET', url: '/api/medication/drugWithSideEffects', fields: ['drugIds'] },
  { method: 'GET', url: '/api/drug/detail', fields: ['drugId'] },
  { method: 'POST', url: '/api/medication/visitRecord/save', fields: ['page', 'enterTime'] },
]

const CASES_PER_CALL = 60

function pick<T>(next: () => number, items: readonly T[]): T {
  return items[Math.floor(next() * items.length)]
}

/** Some fields get a tricky value, the rest a plain one; some are left out. */
function fieldsFor(next: () => number, names: string[]): Record<string, unknown> {
  const fields: Record<string, unknown> = {}
  for (const name of names) {
    const roll = next()
    if (roll < 0.15) continue
    fields[name] = roll < 0.6 ? pick(next, TRICKY) : pick(next, ['13800138000', '1', '0800', 'review', 'login', '2', 'abc'])
  }
  return fields
}

const asText = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value) ?? '')

describe('any value in any field', () => {
  it.each(CALLS.map((call) => [`${call.method} ${call.url}`, call] as const))('should answer %s with the envelope and no fault', async (_, call) => {
    const { h, token } = await signedIn()
    const next = random(call.url.length * 7919)
    const auth = call.client ? { authorization: CLIENT_AUTH } : bearer(token)
    for (let i = 0; i < CASES_PER_CALL; i++) {
      const fields = fieldsFor(next, call.fields)
      const form = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, asText(v)])).toString()
      const attempts: { method: 'GET' | 'POST'; url: string; headers: Record<string, string>; payload?: string | object }[] =
        call.method === 'GET'
          ? [{ method: call.method, url: `${call.url}?${form}`, headers: auth }]
          : [
              { method: call.method, url: call.url, headers: auth, payload: (call.list ? [fields] : fields) as object },
              { method: call.method, url: call.url, headers: { ...auth, 'content-type': 'application/x-www-form-urlencoded' }, payload: form },
            ]
      for (const attempt of attempts) {
        const res = await h.app.inject(attempt)
        const where = `${attempt.method} ${attempt.url} ${typeof attempt.payload === 'string' ? attempt.payload : JSON.stringify(attempt.payload)}`
        expect(res.statusCode, where).toBe(200)
        expect(res.json().code, where).not.toBe('500')
      }
      // Limits would end the run early; the property is about the fields, not the counters.
      await h.db.kysely.deleteFrom('rate_counts').execute()
    }
    expect(h.errors).toEqual([])
  })

  it('should read back every common reminder it accepted as it was sent', async () => {
    const { h, token } = await signedIn()
    const next = random(42)
    for (let i = 0; i < 80; i++) {
      const frequency = pick(next, TRICKY)
      const remindTime = pick(next, ['0800', '2359', '0000', '2400', '08:00', 800, '0800 '])
      const reply = await h.authedForm(token, '/api/my/reminder/common/save', { type: 'review', remindTime: asText(remindTime), frequency: asText(frequency) })
      if (reply.code !== '0') continue
      const [stored] = (await h.authed(token, { method: 'GET', url: '/api/my/reminder/common/list' })).data
      expect(stored, `frequency ${asText(frequency)}`).toMatchObject({ remindTime: asText(remindTime), frequency: Number(asText(frequency)) + 0 })
      expect(Number.isInteger(stored.frequency) && stored.frequency >= 0 && stored.frequency <= 10_000_000).toBe(true)
    }
  })
})
