/*
 * Checks the drug catalogue route and the seed that fills its tables. Expected ids and totals are
 * derived from catalogueRows, the seed's own source, so adding a drug does not mean editing
 * numbers here. The harness database already holds the catalogue when a test begins; the seed
 * tests then change rows, run seedCatalogue again and compare. The last tests check the content
 * itself: levels, questions, urgent advice and unique keys.
 */
import { describe, expect, it } from 'vitest'
import { MAX_DRUG_PAGE } from '../src/routes/drugs.js'
import { BODY_SYSTEMS, FREQUENCIES } from '../src/records/side-effects.js'
import { CATALOGUE } from '../src/seed/catalogue.js'
import { catalogueRows, seedCatalogue } from '../src/seed/index.js'
import { build, countRows, signedIn, type Harness } from './helper.js'

/**
 * The comparator is needed because the default sort compares numbers as text, which would put 10
 * before 9 and no longer match the id order of the replies.
 */
const CATALOGUE_IDS = catalogueRows()
  .drugs.map((d) => d.id)
  .sort((a, b) => a - b)
const TOTAL = CATALOGUE_IDS.length

async function drugs(h: Harness, token: string, query = '') {
  return h.authed(token, { method: 'GET', url: `/api/public/drugs${query}` })
}

describe('drug catalogue', () => {
  // The app relies on getting everything in one reply. This holds while the catalogue fits into
  // MAX_DRUG_PAGE; a larger one would make totalPages 2 and fail here.
  it('should answer the whole catalogue in id order when the app asks for a million at once', async () => {
    const { h, token } = await signedIn()

    const reply = await drugs(h, token, '?pageNumber=0&pageSize=1000000')

    expect(reply).toMatchObject({ code: '0', data: { totalElements: TOTAL, totalPages: 1, number: 0, size: MAX_DRUG_PAGE } })
    expect(reply.data.content.map((d: { id: number }) => d.id)).toEqual(CATALOGUE_IDS)
    // Compared in full, so a field added to the reply shows up here. The price is answered with
    // decimals, although the drugs table has a price_cents column.
    expect(reply.data.content[0]).toEqual({
      id: 1,
      name: '甲氨蝶呤片',
      brand: '国产',
      manufactor: '国内药企',
      specification: '2.5mg×16片',
      price: 15.8,
      hasDetail: true,
    })
  })

  // The last page is found from TOTAL - 1: with 20 drugs that gives page 1, while 20 / 10 would
  // give page 2, which is past the end.
  it.each([
    ['the first page of ten', '?pageNumber=0&pageSize=10', 0, 10],
    ['the last, short page', `?pageNumber=${Math.floor((TOTAL - 1) / 10)}&pageSize=10`, Math.floor((TOTAL - 1) / 10), 10],
    ['a page past the end', '?pageNumber=50&pageSize=10', 50, 10],
    ['no paging fields (20 from the first)', '', 0, 20],
  ])('should answer %s', async (_, query, page, size) => {
    const { h, token } = await signedIn()

    const { data } = await drugs(h, token, query)

    // A slice that starts past the end is an empty array, so the same line also covers page 50,
    // where an empty list with the true totals is expected and not an error.
    expect(data.content.map((d: { id: number }) => d.id)).toEqual(CATALOGUE_IDS.slice(page * size, page * size + size))
    expect(data).toMatchObject({ totalElements: TOTAL, totalPages: Math.ceil(TOTAL / size), number: page, size })
  })

  // Unlike a size that is too large, which is lowered, these values are refused.
  it.each([
    ['a negative page', '?pageNumber=-1&pageSize=10'],
    ['a page size of 0', '?pageNumber=0&pageSize=0'],
    ['a page size that is not a number', '?pageNumber=0&pageSize=all'],
  ])('should refuse %s', async (_, query) => {
    const { h, token } = await signedIn()
    expect(await drugs(h, token, query)).toEqual({ code: '1000', msg: '请求参数有误', data: null })
  })

  it('should tell a drug without detail text by hasDetail false', async () => {
    const { h, token } = await signedIn()
    // Gets no drug_details row, which is what hasDetail reports. Its id lies above those of the
    // catalogue, so it must come last in the list.
    await h.db.kysely
      .insertInto('drugs')
      .values({ id: 900, name: '测试药片', brand: '国产', manufactor: '国内药企', specification: '1mg×10片', price_cents: 100 })
      .execute()

    const { data } = await drugs(h, token, '?pageSize=1000')

    expect(data.content.at(-1)).toMatchObject({ id: 900, hasDetail: false })
    // Exactly one such drug also means that every seeded drug has its detail text.
    expect(data.content.filter((d: { hasDetail: boolean }) => !d.hasDetail)).toHaveLength(1)
  })

  it('should need a signed-in account', async () => {
    const h = await build()
    expect(await h.call({ method: 'GET', url: '/api/public/drugs' })).toMatchObject({ code: '401', data: null })
  })
})

describe('catalogue seed', () => {
  it('should leave the tables as they are when it runs again', async () => {
    const h = await build()
    // Ordered by id, since without an order the database may return the same rows in another
    // sequence and the comparison would fail for no reason.
    const before = await h.db.kysely.selectFrom('side_effects').selectAll().orderBy('id').execute()

    await seedCatalogue(h.db.kysely)
    await seedCatalogue(h.db.kysely)

    expect(await countRows(h, 'drugs')).toBe(TOTAL)
    expect(await countRows(h, 'drug_details')).toBe(TOTAL)
    expect(await h.db.kysely.selectFrom('side_effects').selectAll().orderBy('id').execute()).toEqual(before)
  })

  // Sets up each kind of drift before seeding: a renamed drug, a deleted side effect, a deleted
  // detail text and a side effect the catalogue does not have. Drug 900 stands for a row the seed
  // does not own and must survive.
  it('should restore changed catalogue rows, drop stale side effects and leave other drugs alone', async () => {
    const h = await build()
    const db = h.db.kysely
    await db.updateTable('drugs').set({ name: '改过的名字' }).where('id', '=', 1).execute()
    await db.deleteFrom('side_effects').where('id', '=', 101).execute()
    await db.deleteFrom('drug_details').where('drug_id', '=', 2).execute()
    // Belongs to catalogue drug 1 but has an id the catalogue does not list, so upserting alone
    // would leave it behind; the seed has to delete it.
    await db
      .insertInto('side_effects')
      .values({ id: 199, drug_id: 1, system_name: '消化系统', symptom: '旧条目', question: '有无旧条目？', description: '', frequency: '常见', level: 1 })
      .execute()
    await db
      .insertInto('drugs')
      .values({ id: 900, name: '测试药片', brand: '国产', manufactor: '国内药企', specification: '1mg×10片', price_cents: 100 })
      .execute()

    await seedCatalogue(db)

    expect(await db.selectFrom('drugs').select('name').where('id', '=', 1).executeTakeFirst()).toEqual({ name: '甲氨蝶呤片' })
    const effectIds = (await db.selectFrom('side_effects').select('id').where('drug_id', '=', 1).execute()).map((r) => r.id)
    expect(effectIds).toContain(101)
    expect(effectIds).not.toContain(199)
    expect(await db.selectFrom('drug_details').select('drug_id').where('drug_id', '=', 2).executeTakeFirst()).toEqual({ drug_id: 2 })
    expect(await db.selectFrom('drugs').select('name').where('id', '=', 900).executeTakeFirst()).toEqual({ name: '测试药片' })
  })

  it('should give every side effect one of the ten body systems, a frequency word and its level', async () => {
    const h = await build()
    const rows = await h.db.kysely.selectFrom('side_effects').selectAll().execute()

    const systems: readonly string[] = BODY_SYSTEMS
    const words: readonly string[] = FREQUENCIES
    // The level is the place of the word in FREQUENCIES, counted from 1. An unknown word gives
    // indexOf -1 and so 0, which a row with level 0 would match; the separate test for 0 closes
    // that gap. The question is the symptom between 有无 and ？, so 恶心 becomes 有无恶心？.
    const wrong = rows.filter(
      (r) => !systems.includes(r.system_name) || r.level !== words.indexOf(r.frequency) + 1 || r.level === 0 || r.question !== `有无${r.symptom}？`,
    )

    // An empty table would pass the next check without testing anything.
    expect(rows.length).toBeGreaterThan(0)
    expect(wrong).toEqual([])
  })

  it('should give every catalogue drug a detail text and side effects', async () => {
    const h = await build()
    // A drug has several side effects, so distinct reduces them to one row per drug before the ids
    // are compared.
    const withEffects = await h.db.kysely.selectFrom('side_effects').select('drug_id').distinct().orderBy('drug_id').execute()
    const withDetail = await h.db.kysely.selectFrom('drug_details').select('drug_id').orderBy('drug_id').execute()

    expect(withEffects.map((r) => r.drug_id)).toEqual(CATALOGUE_IDS)
    expect(withDetail.map((r) => r.drug_id)).toEqual(CATALOGUE_IDS)
  })

  // The names are a minimum, not the full list: another drug may share the symptom, but then it
  // needs the same advice.
  it.each([
    ['黑便、呕血', ['甲氨蝶呤片', '塞来昔布胶囊', '醋酸泼尼松片']],
    ['反复发热、咽痛等感染表现', ['甲氨蝶呤片', '来氟米特片', '柳氮磺吡啶肠溶片', '阿达木单抗注射液', '托法替布片']],
    ['干咳、活动后气促', ['甲氨蝶呤片', '来氟米特片']],
    ['皮肤或眼白发黄', ['甲氨蝶呤片', '来氟米特片', '柳氮磺吡啶肠溶片', '托珠单抗注射液']],
    ['严重皮疹、口腔或眼部黏膜破溃', ['甲氨蝶呤片', '来氟米特片', '柳氮磺吡啶肠溶片', '硫酸羟氯喹片', '塞来昔布胶囊']],
    ['视物模糊', ['硫酸羟氯喹片']],
    ['视野缺损、看东西有暗点', ['硫酸羟氯喹片']],
    ['下肢浮肿、尿量减少', ['环孢素软胶囊', '塞来昔布胶囊']],
  ])('should flag %s as needing a doctor at once, with its advice, for %j among others', async (symptom, names) => {
    const h = await build()
    const rows = await h.db.kysely
      .selectFrom('side_effects as s')
      .innerJoin('drugs as d', 'd.id', 's.drug_id')
      .select(['d.name', 's.urgent_advice'])
      .where('s.symptom', '=', symptom)
      .execute()
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.filter((r) => !r.urgent_advice)).toEqual([])
    // One symptom must carry one wording whichever drug lists it, so editing the advice under a
    // single drug fails here.
    expect(new Set(rows.map((r) => r.urgent_advice)).size).toBe(1)
    for (const name of names) expect(rows.map((r) => r.name)).toContain(name)
  })

  // Works on CATALOGUE itself, where products are nested in groups, because a duplicate could
  // already be merged or rejected once it reaches the tables.
  it('should keep ids unique and each name with brand once, as reminders are kept per drug and brand', () => {
    const products = CATALOGUE.flatMap((g) => g.products.map((p) => ({ id: p.id, key: `${g.name}/${p.brand}`, price: p.price })))
    expect(new Set(products.map((p) => p.id)).size).toBe(products.length)
    expect(new Set(products.map((p) => p.key)).size).toBe(products.length)
    // Written as a negation so that NaN or a missing price is caught as well; a test for price <=
    // 0 would let both through.
    expect(products.filter((p) => !(p.price > 0))).toEqual([])
  })
})
