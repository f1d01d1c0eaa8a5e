import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import fc from 'fast-check'
import type { RouteOptions } from 'fastify'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { freshJointTables, TABLE_ORDER, type JointLevel } from '../../src/domain/joints.js'
import { JOINT_CODES } from '../src/domain/assessments.js'
import { loadSettings } from '../src/config.js'
import { migrate, openDatabase } from '../src/db/index.js'
import { app } from './app-rules.js'
import { bearer, CLIENT_AUTH, CLIENT_ID, CLIENT_SECRET, signedIn } from './helper.js'

// One seed per run that CI can repeat: FUZZ_SEED picks another one to explore further; a failure
// prints the seed and the path that repeat it.
fc.configureGlobal({ seed: Number(process.env.FUZZ_SEED ?? 20261224) })

/**
 * Properties over every route's own schemas: whatever value a field gets, in a JSON body, a
 * form body, a multipart form or a query string, the reply is HTTP 200 and never a server
 * fault; and what a saving call accepts reads back as it was sent. fast-check shrinks a failure
 * to its smallest case and prints the seed that repeats it.
 */

/** Values that have broken number and text handling somewhere: edges, non-finite texts, wrong kinds. */
const TRICKY: unknown[] = [
  'Infinity',
  '-Infinity',
  '+Infinity',
  'NaN',
  '1e400',
  '-1e400',
  '1e308',
  '0x10',
  '0b1',
  '1_000',
  ' 1 ',
  '',
  ' ',
  '-0',
  '0',
  '1',
  '-1',
  '2147483648',
  '9007199254740993',
  '1.5',
  '00',
  '1e2',
  'null',
  'true',
  '[]',
  '{}',
  '\u0000',
  '\ud800',
  '%zz',
  '../../etc/passwd',
  '<script>',
  '药'.repeat(300),
  'x'.repeat(5000),
  0,
  -1,
  1,
  1.5,
  2 ** 31,
  -(2 ** 53),
  2 ** 53 + 2,
  1e308,
  Number.MAX_VALUE,
  null,
  true,
  false,
  [],
  [null],
  [1, 'a'],
  {},
  { a: 1 },
]

/** Plain values the routes take, so that generated calls also get past the first checks. */
const PLAIN = ['13800138000', '1', '0800', 'review', 'login', '2', 'abc', '2026-01-03', '101', 'true']

interface JsonSchema {
  type?: string | string[]
  properties?: Record<string, JsonSchema>
  items?: JsonSchema
  anyOf?: JsonSchema[]
  const?: unknown
  enum?: unknown[]
  minimum?: number
  maximum?: number
  minLength?: number
  maxLength?: number
  maxItems?: number
}

const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(...TRICKY),
  fc.constantFrom(...PLAIN),
  fc.double(),
  fc.integer(),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.jsonValue({ maxDepth: 2 }),
)

/**
 * Values of a schema's shape, with its bounds and just past them, mixed with anything at all:
 * most calls are near-valid, so they reach the handler and the store rather than only the
 * schema check.
 */
function valueOf(schema: JsonSchema, depth = 0): fc.Arbitrary<unknown> {
  const shaped = shapedOf(schema, depth)
  return depth > 3 ? anyValue : fc.oneof({ arbitrary: shaped, weight: 3 }, { arbitrary: anyValue, weight: 1 })
}

function shapedOf(schema: JsonSchema, depth: number): fc.Arbitrary<unknown> {
  if (schema.const !== undefined) return fc.constant(schema.const)
  if (schema.enum) return fc.constantFrom(...schema.enum)
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map((s) => valueOf(s, depth + 1)))
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type
  switch (type) {
    case 'object':
      return fieldsOf(schema, depth)
    case 'array':
      return fc.array(schema.items ? valueOf(schema.items, depth + 1) : anyValue, { maxLength: Math.min((schema.maxItems ?? 5) + 1, 8) })
    case 'integer':
    case 'number': {
      const min = schema.minimum ?? -(2 ** 31)
      const max = schema.maximum ?? 2 ** 31
      const edges = [min, max, min - 1, max + 1, min - 0.5, max + 0.5].filter(Number.isFinite)
      const inside = type === 'integer' ? fc.integer({ min: Math.max(min, -(2 ** 31)), max: Math.min(max, 2 ** 31) }) : fc.double({ min, max, noNaN: true })
      return fc.oneof({ arbitrary: inside, weight: 4 }, { arbitrary: fc.constantFrom(...edges), weight: 1 }, { arbitrary: fc.double(), weight: 1 })
    }
    case 'string': {
      const maxLength = Math.min(schema.maxLength ?? 64, 200)
      return fc.oneof(
        fc.string({ unit: 'grapheme', minLength: schema.minLength ?? 0, maxLength }),
        fc.string({ minLength: maxLength + 1, maxLength: maxLength + 3 }),
        fc.constantFrom(...PLAIN),
        fc.integer().map(String),
      )
    }
    case 'boolean':
      return fc.oneof(fc.boolean(), fc.constantFrom('true', 'false', 'yes', 1, 0))
    case 'null':
      return fc.constant(null)
    default:
      return anyValue
  }
}

/** Any of an object's fields, each left out or given a value; a few fields it does not know. */
function fieldsOf(schema: JsonSchema, depth = 0): fc.Arbitrary<Record<string, unknown>> {
  const fields = Object.fromEntries(Object.entries(schema.properties ?? {}).map(([name, s]) => [name, valueOf(s, depth + 1)]))
  return fc
    .tuple(fc.record(fields, { requiredKeys: [] }), fc.dictionary(fc.constantFrom('extra', '__proto__', 'constructor', 'id'), anyValue, { maxKeys: 1 }))
    .map(([known, extra]) => ({ ...extra, ...known }))
}

const asText = (value: unknown) => (typeof value === 'string' ? value : (JSON.stringify(value) ?? ''))

/** Every route the server serves, with its schemas, as it registered them. */
async function routes(): Promise<RouteOptions[]> {
  const found: RouteOptions[] = []
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'muhe-routes-'))
  const db = openDatabase({ dataDir })
  try {
    await migrate(db)
    const settings = loadSettings({ DATA_DIR: dataDir, CLIENT_ID, CLIENT_SECRET, STATIC_DIR: path.join(dataDir, 'no-app') })
    const sms = { send: async () => {} }
    const app = await buildApp({ db, sms, settings, uploadDir: path.join(dataDir, 'uploads'), onRoute: (route) => void found.push(route) })
    await app.close()
  } finally {
    await db.kysely.destroy()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  // HEAD routes are made from GET ones; the static files and their fallback are no call.
  return found.filter((r) => r.method !== 'HEAD' && typeof r.url === 'string' && !r.url.includes('*'))
}

const ROUTES = await routes()

/** Calls that sign in with the client's credentials rather than a token. */
const byClient = (url: string) => url.startsWith('/auth/') && url !== '/auth/send/code' && url !== '/auth/userRegistered'

/** Calls that take a multipart form, read part by part rather than by a body schema. */
const MULTIPART: Record<string, string[]> = {
  '/api/assay/record/save': ['append', 'hospital', 'date', 'items', 'itemJson'],
  '/public/drug/save': ['name', 'brand', 'manufactor', 'accountId'],
}

/** The smallest picture of each kind the server takes, and bytes that are none. */
const PHOTOS = [
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('not a picture'),
  Buffer.alloc(0),
]

type Attempt = { method: string; url: string; headers: Record<string, string>; payload?: string | object | FormData }

const schemaOf = (route: RouteOptions) => route.schema as { body?: JsonSchema; querystring?: JsonSchema; params?: JsonSchema } | undefined

function callsOf(route: RouteOptions): fc.Arbitrary<Attempt[]> {
  const schema = schemaOf(route) ?? {}
  const url = route.url as string
  const params = schema.params ? fieldsOf(schema.params) : fc.constant({})
  const query = schema.querystring ? fieldsOf(schema.querystring) : fc.constant({})
  const multipart = MULTIPART[url]
  const body: fc.Arbitrary<unknown> = multipart
    ? fc.record(Object.fromEntries(multipart.map((name) => [name, anyValue])), { requiredKeys: [] })
    : schema.body
      ? valueOf(schema.body)
      : fc.option(anyValue)
  const photos = fc.array(fc.tuple(fc.constantFrom('photos0', 'photos1', 'photos99', 'img', 'other'), fc.constantFrom(...PHOTOS)), { maxLength: 3 })
  return fc.record({ params, query, body, photos }).map(({ params, query, body, photos }) => {
    const path = url.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(asText((params as Record<string, unknown>)[name] ?? 'x')))
    const search = new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, asText(v)])).toString()
    const target = search ? `${path}?${search}` : path
    const method = (Array.isArray(route.method) ? route.method[0] : route.method) as string
    const headers = {}
    if (method === 'GET') return [{ method, url: target, headers }]
    if (multipart) {
      const form = new FormData()
      for (const [name, value] of Object.entries(body as Record<string, unknown>)) form.append(name, asText(value))
      for (const [name, bytes] of photos) form.append(name, new Blob([new Uint8Array(bytes)]), 'a.jpg')
      return [{ method, url: target, headers, payload: form }]
    }
    const attempts: Attempt[] = [{ method, url: target, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) ?? '' }]
    if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
      const form = new URLSearchParams(Object.entries(body).map(([k, v]): [string, string] => [k, asText(v)])).toString()
      attempts.push({ method, url: target, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form })
    }
    return attempts
  })
}

/** Cases per route: enough to find the edges, few enough that the file runs in seconds. */
const RUNS_PER_ROUTE = 40

const describeAttempt = (a: Attempt) =>
  `${a.method} ${a.url} ${a.payload instanceof FormData ? [...a.payload.entries()].map(([k, v]) => `${k}=${typeof v === 'string' ? v : '<file>'}`).join('&') : (a.payload ?? '')}`

describe('any value in any field of any route', () => {
  it('should find the routes of every family', () => {
    const urls = ROUTES.map((r) => r.url)
    for (const url of [
      '/api/measure/das28/save',
      '/public/measure/evaluation/save',
      '/api/assay/record/save',
      '/api/train/breath/capacity/save',
      '/api/my/reminder/common/save',
      '/auth/base/login',
      '/cal/:file',
    ]) {
      expect(urls).toContain(url)
    }
    expect(urls.some((u) => String(u).startsWith('/api/feel/') || String(u).includes('feel'))).toBe(true)
    expect(urls.some((u) => String(u).includes('calendar') || String(u).startsWith('/cal'))).toBe(true)
  })

  it.each(ROUTES.map((route) => [`${String(route.method)} ${route.url}`, route] as const))('should answer %s with HTTP 200 and no fault', async (_, route) => {
    const { h, token } = await signedIn()
    const auth = byClient(route.url as string) ? { authorization: CLIENT_AUTH } : bearer(token)
    await fc.assert(
      fc.asyncProperty(callsOf(route), async (attempts) => {
        for (const attempt of attempts) {
          const res = await h.app.inject({ ...attempt, headers: { ...attempt.headers, ...auth } } as never)
          const where = describeAttempt(attempt)
          expect(res.statusCode, where).toBeLessThan(500)
          // Calendar feeds, photos and shared summary pages answer plain HTTP; every call of the app answers the envelope.
          if (!/^\/(cal|s|api\/assay\/photo)\//.test(route.url as string)) {
            expect(res.statusCode, where).toBe(200)
            expect(res.json().code, where).not.toBe('500')
          }
          expect(h.errors, where).toEqual([])
        }
        // Limits would end the run early; the property is about the fields, not the counters.
        await h.db.kysely.deleteFrom('rate_counts').execute()
      }),
      { numRuns: RUNS_PER_ROUTE },
    )
  })
})

/**
 * Bodies with every field of the schema's shape, most of them valid, so that a saving call
 * accepts enough of them for the read-back to be tried; fields the schema cannot describe
 * (numbers as text, codes of a list) get their own values.
 */
function nearValidOf(schema: JsonSchema, own: Record<string, fc.Arbitrary<unknown>> = {}): fc.Arbitrary<Record<string, unknown>> {
  const fields = Object.fromEntries(Object.entries(schema.properties ?? {}).map(([name, s]) => [name, own[name] ?? shapedOf(s, 1)]))
  return fc.oneof({ arbitrary: fc.record(fields), weight: 4 }, { arbitrary: fieldsOf(schema), weight: 1 })
}

const numberText = fc.oneof(
  { arbitrary: fc.integer({ min: 1, max: 2000 }).map((n) => (n / 10).toFixed(1)), weight: 4 },
  { arbitrary: fc.double({ noNaN: true }).map(String), weight: 1 },
  { arbitrary: fc.constantFrom('12.5', ' 3 ', '0', '-1', '1e400', 'Infinity', 'NaN', '0x10', ''), weight: 1 },
)

/** A saving call, the call that reads the record back, and what of the sent fields must come back. */
interface RoundTrip {
  save: string
  read: string
  own?: Record<string, fc.Arbitrary<unknown>>
  /** bodies the server must accept, beside the near-valid ones: those whose fields depend on each other */
  valid?: fc.Arbitrary<Record<string, unknown>>
  /** whether the body can be sent as a form too: a form has no lists */
  form?: false
  /** the record among those read that the save made, when the read answers a list */
  pick?: (records: Array<Record<string, unknown>>, sent: Record<string, unknown>) => unknown
  /** the sent body in the form the record reads back, when the save was accepted */
  expected: (sent: Record<string, unknown>) => Record<string, unknown>
}

const asNumber = (value: unknown) => (typeof value === 'string' ? Number(value) : value)

/** A score kept as the server's own: the sent one, or within a hundredth of it. */
const scoreNear = (sent: unknown) => ({
  asymmetricMatch: (kept: unknown) => typeof kept === 'string' && Math.abs(Number(kept) - Number(sent)) <= 0.01 + 1e-9,
  toString: () => `a score within 0.01 of ${String(sent)}`,
})

/** DAS28 saves as the app makes them: the score its own rule gives the inputs. */
const appDas28 = fc
  .record({
    tendernessCount: fc.integer({ min: 0, max: 28 }),
    swellingCount: fc.integer({ min: 0, max: 28 }),
    esr: fc.integer({ min: 1, max: 15_000 }).map((n) => String(n / 100)),
    globalHealth: fc.option(fc.integer({ min: 0, max: 100 }), { nil: undefined }),
  })
  .map((i) => ({
    ...i,
    score: app.twoDecimals(app.das28({ tenderNum: i.tendernessCount, swellNum: i.swellingCount, esr: Number(i.esr), gh: i.globalHealth ?? 0 })),
  }))

const level = fc.constantFrom<JointLevel>(-1, 0, 1, 2, 3)

/** HDAI saves as the app makes them from marked joints, the stiffness typed and the grip slider. */
const appHdai = fc
  .record({
    marks: fc.uniqueArray(fc.record({ code: fc.constantFrom(...JOINT_CODES), tender: level, swell: level }), { selector: (m) => m.code, maxLength: 6 }),
    stiffness: fc.oneof(
      fc.constant(''),
      fc.integer({ min: 0, max: 14_400 }).map((n) => String(n / 10)),
    ),
    slider: fc.integer({ min: 0, max: 100 }),
  })
  .map(({ marks, stiffness, slider }) => {
    const tables = freshJointTables()
    for (const name of TABLE_ORDER) for (const j of tables[name]) Object.assign(j, marks.find((m) => m.code === j.code) ?? {})
    return { ...app.calculate(tables, stiffness, slider / 10) } as Record<string, unknown>
  })

const ROUND_TRIPS: RoundTrip[] = [
  {
    save: '/api/my/reminder/common/save',
    read: '/api/my/reminder/common/list',
    own: {
      remindTime: fc.oneof(fc.constantFrom('0800', '2359', '0000', '2400', '08:00', '0800 ', 800), fc.string({ maxLength: 5 })),
      frequency: fc.oneof(fc.integer({ min: -1, max: 10_000_001 }), fc.constantFrom(...TRICKY)),
    },
    pick: (records, sent) => records.find((r) => r.type === sent.type),
    expected: (sent) => ({ type: sent.type, remindTime: sent.remindTime, frequency: Number(asNumber(sent.frequency)) + 0 }),
  },
  {
    save: '/api/measure/das28/save',
    read: '/api/measure/das28/last',
    own: { esr: numberText, score: numberText },
    valid: appDas28,
    expected: (sent) => ({
      tendernessCount: asNumber(sent.tendernessCount),
      swellingCount: asNumber(sent.swellingCount),
      esr: String(sent.esr).trim(),
      score: scoreNear(sent.score),
      globalHealth: sent.globalHealth === undefined ? null : asNumber(sent.globalHealth),
    }),
  },
  {
    save: '/public/measure/evaluation/save',
    read: '/public/measure/evaluation',
    own: {
      tendernessScore: numberText,
      swellingScore: numberText,
      score: numberText,
      stiffness: fc.oneof(fc.integer({ min: 0, max: 300 }), fc.string({ maxLength: 20 }), fc.constant(undefined)),
      evaluations: fc.oneof(
        {
          arbitrary: fc.uniqueArray(
            fc.record({ jointCode: fc.constantFrom(...JOINT_CODES), tenderness: fc.integer({ min: -1, max: 3 }), swelling: fc.integer({ min: -1, max: 3 }) }),
            { selector: (j) => j.jointCode, maxLength: 4 },
          ),
          weight: 4,
        },
        {
          arbitrary: fc.array(
            fc.record({ jointCode: fc.constantFrom(JOINT_CODES[0]!, 'X'), tenderness: fc.integer({ min: -2, max: 4 }), swelling: fc.double() }),
            { maxLength: 3 },
          ),
          weight: 1,
        },
      ),
    },
    valid: appHdai,
    form: false,
    expected: (sent) => ({
      tendernessCount: sent.tendernessCount,
      tendernessScore: scoreNear(sent.tendernessScore),
      swellingCount: sent.swellingCount,
      swellingScore: scoreNear(sent.swellingScore),
      evaluations: sent.evaluations,
      stiffness: sent.stiffness === undefined ? '' : String(sent.stiffness).trim(),
      selfEvaluation: sent.selfEvaluation,
      score: scoreNear(sent.score),
    }),
  },
  {
    save: '/api/train/breath/capacity/save',
    read: '/api/train/breath/capacity',
    expected: (sent) => ({ secIn: asNumber(sent.secIn), secHold: asNumber(sent.secHold), secOut: asNumber(sent.secOut) }),
  },
]

describe('what a saving call accepts', () => {
  it.each(ROUND_TRIPS.map((trip) => [trip.save, trip] as const))('should read back what %s accepted as it was sent', async (save, trip) => {
    const route = ROUTES.find((r) => r.url === save && r.method === 'POST')!
    const { h, token } = await signedIn()
    let accepted = 0
    await fc.assert(
      fc.asyncProperty(
        trip.valid ? fc.oneof(trip.valid, nearValidOf(schemaOf(route)!.body!, trip.own)) : nearValidOf(schemaOf(route)!.body!, trip.own),
        fc.boolean(),
        async (body, form) => {
          const asForm = form && trip.form !== false
          // What goes over the wire: JSON has no -0, Infinity or undefined.
          const sent = JSON.parse(JSON.stringify(body)) as Record<string, unknown>
          const reply = asForm
            ? await h.authedForm(token, save, Object.fromEntries(Object.entries(sent).map(([k, v]) => [k, asText(v)])))
            : await h.authed(token, { method: 'POST', url: save, payload: sent })
          if (reply.code !== '0') return
          accepted++
          const read = (await h.authed(token, { method: 'GET', url: trip.read })).data
          const asSent = asForm ? Object.fromEntries(Object.entries(sent).map(([k, v]) => [k, asText(v)])) : sent
          const stored = trip.pick ? trip.pick(read, asSent) : read
          const expected = trip.expected(asSent)
          expect(stored, JSON.stringify(sent)).toMatchObject(expected)
          for (const value of Object.values(stored as object)) if (typeof value === 'number') expect(Number.isFinite(value)).toBe(true)
        },
      ),
      { numRuns: 100 },
    )
    // Near-valid values pass often enough that the read-back is tried, not only the refusals.
    expect(accepted).toBeGreaterThan(0)
  })

  it('should read back a lab report it accepted as it was sent', async () => {
    const { h, token } = await signedIn()
    const item = fc.record({
      templateId: fc.oneof(fc.constantFrom(101, 105, 401, 1001), fc.integer()),
      result: fc.oneof(fc.string({ maxLength: 10 }), fc.double()),
    })
    const upload = fc.record({
      hospital: fc.oneof(fc.string({ unit: 'grapheme', maxLength: 52 }), fc.constantFrom(' 协和医院 ', '人民医院')),
      date: fc.oneof(
        fc.constantFrom('2026-01-03', '2026-02-30', '2026-1-3', ''),
        fc.date({ noInvalidDate: true }).map((d) => d.toISOString().slice(0, 10)),
      ),
      items: fc.array(item, { maxLength: 4 }),
    })
    let accepted = 0
    await fc.assert(
      fc.asyncProperty(upload, async ({ hospital, date, items }) => {
        const form = new FormData()
        for (const [name, value] of Object.entries({ append: 'false', hospital, date, itemJson: JSON.stringify(items) })) form.append(name, value)
        const res = await h.app.inject({ method: 'POST', url: '/api/assay/record/save', headers: bearer(token), payload: form })
        expect(res.statusCode).toBe(200)
        if (res.json().code !== '0') return
        accepted++
        const stored = (await h.authed(token, { method: 'GET', url: `/api/assay/record/last?date=${date}` })).data
        expect(stored).toMatchObject({
          hospital: hospital.trim(),
          date,
          items: items.map((i) => ({ templateId: i.templateId, result: String(i.result).trim() })),
        })
      }),
      { numRuns: 60 },
    )
    expect(accepted).toBeGreaterThan(0)
  })
})
