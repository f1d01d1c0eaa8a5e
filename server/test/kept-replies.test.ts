/*
 * Checks that a list the server answers repeatedly never goes stale when something else changes
 * the database. Each case reads the list over HTTP, writes rows directly through the harness
 * database, and reads again; the first write adds a record and the second alters what it shows.
 */
import { describe, expect, it } from 'vitest'
import { build, MOBILE, type Harness } from './helper.js'

type Writer = (h: Harness, userId: number) => Promise<unknown>

/** Writes as another process would: straight into the database, past this process's routes. */
const CASES: Array<[string, string, Writer, Writer]> = [
  [
    'the DAS28 history',
    '/api/measure/das28/list',
    (h, userId) =>
      h.db.kysely
        .insertInto('das28_records')
        .values({ user_id: userId, tenderness_count: 1, swelling_count: 1, esr: '20', score: '2.80', created_at: h.clock.now })
        .execute(),
    (h, userId) => h.db.kysely.updateTable('das28_records').set({ score: '3.10' }).where('user_id', '=', userId).execute(),
  ],
  [
    'the lab list',
    '/api/assay/record/list?pageNum=0&pageSize=10',
    (h, userId) =>
      h.db.kysely.insertInto('assay_records').values({ user_id: userId, hospital: '协和医院', date: '2026-01-02', created_at: 1, updated_at: 1 }).execute(),
    async (h, userId) => {
      // Leaves the record's own row untouched and adds an item under it, so a change in a
      // dependent table must also renew the list. Any seeded template will do.
      const { id } = await h.db.kysely.selectFrom('assay_records').select('id').where('user_id', '=', userId).executeTakeFirstOrThrow()
      const { id: templateId } = await h.db.kysely.selectFrom('assay_templates').select('id').executeTakeFirstOrThrow()
      await h.db.kysely.insertInto('assay_items').values({ record_id: id, template_id: templateId, result: '5' }).execute()
    },
  ],
]

describe('replies kept between changes', () => {
  it.each(CASES)('should answer %s anew after each change of another writer, and the same between', async (_, url, add, change) => {
    const h = await build()
    const token = await h.newAccount(MOBILE)
    const { id } = await h.db.kysely.selectFrom('users').select('id').where('mobile', '=', MOBILE).executeTakeFirstOrThrow()
    const read = async () => (await h.authed(token, { method: 'GET', url })).data
    // Read before any write, so that an answer already given is there to go stale.
    const seen = [await read()]
    for (const write of [add, change]) {
      await write(h, id)
      seen.push(await read())
      // A second read with no write between must give the same data.
      expect(await read()).toEqual(seen.at(-1))
    }
    // Three different answers: before the writes, after the first and after the second. They are
    // compared as text because a Set tells objects apart by identity.
    expect(new Set(seen.map((s) => JSON.stringify(s))).size).toBe(3)
  })
})
