/*
 * Sends texts containing a NUL through several kinds of input and expects one and the same
 * refusal. The CALLS table pairs a title with the table the call would write to and a function
 * that builds the request from a token. One test runs over all rows, comparing row counts before
 * and after; another covers a NUL in a path, where the HTTP status differs.
 */
import type { InjectOptions } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { Database } from '../src/db/index.js'
import { bearer, countRows, PNG, signedIn } from './helper.js'

/**
 * JSON and multipart bodies carry this character itself, while the form and the query below write
 * it percent-encoded as %00.
 */
const NUL = '\u0000'
/**
 * Compared with toEqual, so code, message and the null data must all match, with no further field
 * in the reply.
 */
const REFUSED = { code: '1032', msg: '内容含有无效字符', data: null }

/**
 * The picture argument is the name of the form field, not a file name. Without it the form has
 * text fields alone.
 */
function multipart(fields: Record<string, string>, picture?: string): FormData {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  if (picture) form.append(picture, new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'shot.png')
  return form
}

/** A text holding a NUL wherever a call takes text: JSON, a form, a query, a multipart form, a key. */
const CALLS: Array<[string, keyof Database, (token: string) => InjectOptions]> = [
  [
    'a visit page (JSON)',
    'visit_records',
    (token) => ({ method: 'POST', url: '/api/medication/visitRecord/save', headers: bearer(token), payload: { page: `首页${NUL}`, enterTime: 1 } }),
  ],
  [
    'a joint assessment\u2019s stiffness (JSON)',
    'joint_evaluations',
    (token) => ({
      method: 'POST',
      url: '/public/measure/evaluation/save',
      headers: bearer(token),
      payload: {
        tendernessCount: 0,
        tendernessScore: '0',
        swellingCount: 0,
        swellingScore: '0',
        evaluations: [],
        stiffness: `1${NUL}0`,
        selfEvaluation: 5,
        score: '0',
      },
    }),
  ],
  [
    'a field name of a reminder (JSON)',
    'reminders',
    (token) => ({ method: 'POST', url: '/api/medication/save', headers: bearer(token), payload: { drugId: 1, pause: false, [`note${NUL}`]: '早饭后' } }),
  ],
  [
    'a sign-in number (form)',
    'tokens',
    () => ({
      method: 'POST',
      url: '/auth/send/code',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `mobile=1380013800%00&type=register`,
    }),
  ],
  ['a query', 'assay_records', (token) => ({ method: 'GET', url: '/api/assay/record/last?date=2026-01-03%00', headers: bearer(token) })],
  [
    'a feedback text (multipart)',
    'feedback',
    (token) => ({ method: 'POST', url: '/api/user/feedback/save', headers: bearer(token), payload: multipart({ description: `打不开${NUL}` }, 'img0') }),
  ],
  [
    'a lab report\u2019s hospital (multipart)',
    'assay_records',
    (token) => ({
      method: 'POST',
      url: '/api/assay/record/save',
      headers: bearer(token),
      payload: multipart({ append: 'false', hospital: `协和${NUL}医院`, date: '2026-01-03', itemJson: '[]' }, 'photos0'),
    }),
  ],
]

describe('texts holding a NUL', () => {
  // PostgreSQL cannot keep a NUL in a text while SQLite keeps it: both refuse it alike.
  it.each(CALLS)('should refuse %s with its own code and keep nothing', async (_, table, call) => {
    const { h, token } = await signedIn()
    // Signing in may already have left rows, for instance in tokens, so the test compares two
    // counts instead of expecting zero.
    const before = await countRows(h, table)
    const res = await h.app.inject(call(token))
    // Calls report a refusal inside the reply body, so the HTTP status stays 200 and the code
    // tells the outcome.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(REFUSED)
    expect(await countRows(h, table)).toBe(before)
    // A database error turned into some reply would also keep the row count unchanged; an empty
    // error list shows that the text was refused without one.
    expect(h.errors).toEqual([])
  })

  it('should refuse a NUL in an address outside the calls with HTTP 400', async () => {
    const { h } = await signedIn()
    // The %00 sits inside the file name of the path, after 42 letters, so the refusal has to come
    // from the handling of the address and not from a body or query check.
    const res = await h.app.inject({ method: 'GET', url: `/cal/${'A'.repeat(42)}%00.ics` })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual(REFUSED)
  })
})
