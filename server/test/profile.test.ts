/*
 * Exercises the profile, points and registration statistics routes against a harness that answers
 * requests inside the test process. Profile tests write through `save`, read back through
 * `detail`, and compare the upload folder with the photo address, so record and file are checked
 * together. The points test inserts rows straight into the database and reads them through the
 * route. The statistics tests move the harness clock, because the expected days follow from it.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { MAX_AVATAR } from '../src/routes/profile.js'
import { bearer, build, JPEG, MOBILE, OTHER_MOBILE, PNG, signedIn, START, uploads, type Harness } from './helper.js'

/** The whole record as the editor holds it, with its untouchable fields too. */
const PROFILE = {
  accountId: '1',
  nickName: '小禾',
  phone: '19999999999',
  photo: '',
  score: '9999',
  profession: '教师',
  gender: '1',
  postcode: '200000',
  hospitalName: '人民医院',
  doctorName: '李医生',
  diseaseName: '类风湿关节炎',
}

/**
 * Posts the fields as multipart and answers the parsed envelope, so a refusal shows as its `code`.
 * The name of the file part is the caller's choice, since the route treats `img` and `error`
 * differently.
 */
async function save(h: Harness, token: string, fields: Record<string, string>, file?: { field: string; bytes: Buffer }) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  // The type and file name say PNG whatever the bytes are. A `.jpg` address after sending JPEG
  // bytes therefore shows that the extension follows the content.
  if (file) form.append(file.field, new Blob([new Uint8Array(file.bytes)], { type: 'image/png' }), 'avatar.png')
  const res = await h.app.inject({ method: 'POST', url: '/api/medication/userInfo/save', headers: bearer(token), payload: form })
  return JSON.parse(res.body)
}

const detail = async (h: Harness, token: string) => (await h.authed(token, { method: 'GET', url: '/api/user/detail' })).data

describe('profile save', () => {
  it('should keep the edited fields and a new avatar, and never the number or the points sent', async () => {
    const { h, token } = await signedIn()
    expect(await save(h, token, PROFILE, { field: 'img', bytes: PNG })).toMatchObject({ code: '0' })
    const user = await detail(h, token)
    // The form sent another phone and a score of 9999, yet the account's own number and 0 come
    // back. Gender goes out as the text '1' and returns as a number.
    expect(user).toMatchObject({
      nickName: '小禾',
      phone: MOBILE,
      score: 0,
      profession: '教师',
      gender: 1,
      postcode: '200000',
      hospitalName: '人民医院',
      doctorName: '李医生',
      diseaseName: '类风湿关节炎',
    })
    expect(user.photo).toMatch(/^\/api\/user\/avatar\/[0-9a-f]{32}\.png$/)

    // Served without a token, by its address alone.
    const res = await h.app.inject({ method: 'GET', url: user.photo })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.rawPayload).toEqual(PNG)

    // Kept with an "error" part; a new one replaces the old file.
    expect(await save(h, token, { ...PROFILE, nickName: '' }, { field: 'error', bytes: JPEG })).toMatchObject({ code: '0' })
    expect((await detail(h, token)).photo).toBe(user.photo)
    expect(await save(h, token, PROFILE, { field: 'img', bytes: JPEG })).toMatchObject({ code: '0' })
    const next = (await detail(h, token)).photo
    expect(next).toMatch(/\.jpg$/)
    // Exactly one file may remain, the one the profile now names. A replaced avatar left on disk
    // would show up here as a second entry.
    expect(await uploads(h)).toEqual([path.basename(next)])
    expect((await h.app.inject({ method: 'GET', url: user.photo })).json()).toMatchObject({ code: '404' })
  })

  // Each row spoils one thing in an otherwise valid save. The oversized avatar is a real PNG
  // followed by MAX_AVATAR zero bytes, so it still starts like a picture and exceeds the limit by
  // the length of PNG.
  it.each([
    ['no hospital', { ...PROFILE, hospitalName: ' ' }, undefined, '1121'],
    ['no doctor', { ...PROFILE, doctorName: '' }, undefined, '1122'],
    ['a gender outside the three', { ...PROFILE, gender: '3' }, undefined, '1123'],
    ['a nickname too long', { ...PROFILE, nickName: '名'.repeat(31) }, undefined, '1027'],
    ['an avatar that is no picture', PROFILE, { field: 'img', bytes: Buffer.from('<svg onload="alert(1)"/>') }, '1029'],
    ['an avatar too large', PROFILE, { field: 'img', bytes: Buffer.concat([PNG, Buffer.alloc(MAX_AVATAR)]) }, '1008'],
  ])('should refuse %s and keep the profile and no file', async (_, fields, file, code) => {
    const { h, token } = await signedIn()
    expect(await save(h, token, fields, file)).toMatchObject({ code })
    // The new account starts with these fields empty. A save that stored the valid fields before
    // refusing the bad one would leave, say, the doctor's name behind.
    expect(await detail(h, token)).toMatchObject({ hospitalName: '', doctorName: '', photo: '' })
    expect(await uploads(h)).toEqual([])
  })

  it.each(['0123456789abcdef0123456789abcdef.png', '../profile.test.ts', 'x.png'])('should serve no file %j that is no avatar', async (file) => {
    const { h } = await signedIn()
    fs.mkdirSync(path.join(h.dataDir, 'uploads'), { recursive: true })
    // This file exists under a well-formed avatar name, but no profile refers to it. The first
    // case thus shows that being on disk is not enough to be served.
    fs.writeFileSync(path.join(h.dataDir, 'uploads', '0123456789abcdef0123456789abcdef.png'), PNG)
    // Encoding turns the slash of `../profile.test.ts` into %2F, so the name reaches the route as
    // one path segment.
    expect((await h.app.inject({ method: 'GET', url: '/api/user/avatar/' + encodeURIComponent(file) })).json()).toMatchObject({ code: '404', data: null })
  })
})

describe('points record', () => {
  it('should page the own entries newest first and none of another account', async () => {
    const { h, token } = await signedIn()
    await h.newAccount(OTHER_MOBILE)
    const ids = await h.db.kysely.selectFrom('users').select(['id', 'mobile']).execute()
    const mine = ids.find((u) => u.mobile === MOBILE)!.id
    const other = ids.find((u) => u.mobile === OTHER_MOBILE)!.id
    // Entry i is created i seconds after START, so 第17天 is the newest at START + 16,000. With 15 a
    // page, the first holds days 17 to 3 and the second days 2 and 1.
    const rows = Array.from({ length: 17 }, (_, i) => ({ user_id: mine, type: '签到', reason: `第${i + 1}天`, score: 5, created_at: START + i * 1000 }))
    await h.db.kysely
      .insertInto('score_records')
      .values([...rows, { user_id: other, type: '邀请', reason: '别人的', score: 50, created_at: START }])
      .execute()
    const page = (n: number) => h.authed(token, { method: 'POST', url: '/api/score/records', payload: { pageNum: n, pageSize: 15 } })
    const first = (await page(1)).data
    expect(first).toHaveLength(15)
    expect(first[0]).toEqual({ type: '签到', createTime: START + 16_000, reason: '第17天', score: 5 })
    expect((await page(2)).data.map((e: { reason: string }) => e.reason)).toEqual(['第2天', '第1天'])
    expect((await page(3)).data).toEqual([])
    // Pages count from 1, so page 0 is refused, whereas page 3, past the end, is an empty list.
    expect(await h.authed(token, { method: 'POST', url: '/api/score/records', payload: { pageNum: 0, pageSize: 15 } })).toMatchObject({ code: '1125' })
  })
})

describe('registration statistics', () => {
  // The range ends years after the harness clock, so the last day answered has to come from the
  // clock.
  const query = '/statistics/register/query?timeType=1&timeRange=' + encodeURIComponent('2026-01-04 to 2033-06-01')

  it("should be refused to an account whose number is not on the administrators' list", async () => {
    const h = await build({ env: { ADMIN_MOBILES: OTHER_MOBILE } })
    const token = await h.newAccount(MOBILE)
    expect(await h.authed(token, { method: 'GET', url: query })).toMatchObject({ code: '1126', data: null })
  })

  it("should count each day's new accounts and the running total, up to today", async () => {
    // The spaces around the number and the second entry check that the list is split at commas and
    // trimmed.
    const h = await build({ env: { ADMIN_MOBILES: ` ${MOBILE} , 13000000000` } })
    const token = await h.newAccount(MOBILE)
    await h.newAccount(OTHER_MOBILE)
    // One day on, the clock stands at 09:00 on 2026-01-06, so the third account falls on a day of
    // its own.
    h.clock.advance(86_400_000)
    await h.newAccount('13700137000')
    const { data } = await h.authed(token, { method: 'GET', url: query })
    // START is 2026-01-05 09:00 in Shanghai.
    expect(data).toEqual([
      { date: '2026-01-04', count: 0, total: 0 },
      { date: '2026-01-05', count: 2, total: 2 },
      { date: '2026-01-06', count: 1, total: 3 },
    ])
    // February has no 30th, so a date of the right shape is still refused.
    expect(await h.authed(token, { method: 'GET', url: '/statistics/register/query?timeType=1&timeRange=2026-02-30%20to%202033-06-01' })).toMatchObject({
      code: '1124',
    })
  })
})
