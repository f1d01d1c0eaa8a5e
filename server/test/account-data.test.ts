import { describe, expect, it } from 'vitest'
import { accountDataRepo } from '../src/repos/account-data.js'
import { bearer, build, MOBILE, OTHER_MOBILE, PNG, uploads, type Harness } from './helper.js'

async function multipart(h: Harness, token: string, url: string, fields: Record<string, string>, files: string[]) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  for (const name of files) form.append(name, new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png')
  const res = await h.app.inject({ method: 'POST', url, headers: bearer(token), payload: form })
  expect(JSON.parse(res.body)).toMatchObject({ code: '0' })
}

/** An account with records of many kinds, files among them. */
async function filled(h: Harness, mobile: string): Promise<string> {
  const token = await h.newAccount(mobile)
  const post = (url: string, payload: object) => h.authed(token, { method: 'POST', url, payload })
  expect(await post('/api/measure/das28/save', { tendernessCount: 1, swellingCount: 1, esr: '20', score: '3.10' })).toMatchObject({ code: '0' })
  expect(await post('/api/medication/visitRecord/save', { page: '我的', enterTime: h.clock.now })).toMatchObject({ code: '0' })
  await multipart(h, token, '/api/medication/userInfo/save', { hospitalName: '人民医院', doctorName: '李医生' }, ['img'])
  await multipart(h, token, '/api/user/feedback/save', { description: '有问题' }, ['img0', 'img1'])
  await multipart(h, token, '/public/drug/save', { accountId: '0', name: '某药', brand: '某牌', manufactor: '' }, ['img'])
  const me = await h.db.kysely.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()
  await h.db.kysely.insertInto('score_records').values({ user_id: me.id, type: '签到', reason: '每日签到', score: 5, created_at: h.clock.now }).execute()
  return token
}

/**
 * Limit counters are left out: they count per client address and number as well as per
 * account, end with their window, and a deleted account must not reset the limits of the
 * number that made it.
 */
const KEPT_ON_DELETION = new Set(['rate_counts'])

async function counts(h: Harness): Promise<Record<string, number>> {
  const out: Record<string, number> = {}
  for (const t of await h.db.kysely.introspection.getTables()) {
    if (KEPT_ON_DELETION.has(t.name)) continue
    const row = await h.db.kysely
      .selectFrom(t.name as 'users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    out[t.name] = Number(row.n)
  }
  return out
}

describe('account deletion', () => {
  it('should leave no row and no file of the account in any table, and the other account whole', async () => {
    const h = await build()
    await filled(h, OTHER_MOBILE)
    const before = await counts(h)
    const kept = await uploads(h)
    const token = await filled(h, MOBILE)
    expect((await uploads(h)).length).toBeGreaterThan(kept.length)

    expect(await h.authed(token, { method: 'POST', url: '/api/user/cancel' })).toMatchObject({ code: '0' })
    // Table by table: every count is back where it was before the account existed.
    expect(await counts(h)).toEqual(before)
    expect(await uploads(h)).toEqual(kept)
    expect(await h.authed(token, { method: 'GET', url: '/api/user/detail' })).toMatchObject({ code: '401' })
    // The number may register anew.
    await h.newAccount(MOBILE)
  })
})

describe('account rows', () => {
  it('should hold every kind of record the account has, no secret and nothing of another account', async () => {
    const h = await build()
    await filled(h, OTHER_MOBILE)
    await filled(h, MOBILE)
    const me = await h.db.kysely.selectFrom('users').select('id').where('mobile', '=', MOBILE).executeTakeFirstOrThrow()
    const records = await accountDataRepo(h.db.kysely).export(me.id)
    // Every table holding a row of the account is in the export with all of those rows.
    for (const t of await h.db.kysely.introspection.getTables()) {
      if (!t.columns.some((c) => c.name === 'user_id') || t.name === 'tokens') continue
      const rows = await h.db.kysely
        .selectFrom(t.name as 'das28_records')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', me.id)
        .executeTakeFirstOrThrow()
      expect(records[t.name], t.name).toHaveLength(Number(rows.n))
    }
    for (const kind of ['das28_records', 'visit_records', 'feedback', 'feedback_pictures', 'drug_submissions', 'score_records']) {
      expect(records[kind]!.length, kind).toBeGreaterThan(0)
    }
    // The entry the DAS28 earned is exported with what earned it, beside the one written otherwise.
    expect(records.score_records!.map((r) => [r.kind, r.score])).toEqual(
      expect.arrayContaining([
        ['das28', 10],
        [null, 5],
      ]),
    )
    expect(records.users).toEqual([expect.objectContaining({ mobile: MOBILE, hospital_name: '人民医院', score: 10 })])
    const text = JSON.stringify(records)
    expect(text).not.toContain('password_hash')
    expect(text).not.toContain(OTHER_MOBILE)
    expect(records.tokens).toBeUndefined()
    // Kept files are listed where the database keeps them, their bytes served at their addresses only.
    expect(
      Object.values(records)
        .flat()
        .filter((row) => 'bytes' in row),
    ).toEqual([])
  })
})

describe('version', () => {
  it('should answer the version on offer from the settings', async () => {
    const h = await build({ env: { APP_VERSION_CODE: '10400', APP_VERSION_URL: 'https://example.org/app.apk', APP_VERSION_NOTES: '修复提醒问题' } })
    const token = await h.newAccount(MOBILE)
    expect((await h.authed(token, { method: 'GET', url: '/apiCommon/basesys/version?about_key=2' })).data).toEqual({
      version: 10400,
      filepath: 'https://example.org/app.apk',
      description: '修复提醒问题',
    })
  })
})
