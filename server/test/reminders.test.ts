/*
 * Drives the medication reminders, the common reminders and the reminder sounds through the
 * server's own calls and checks the whole reply envelope of code, msg and data. Each test builds
 * its own harness, so the ids, row counts and lists it checks come from its own saves alone. The
 * small helpers send the list, save and remove calls. Most tests save a variation of EDITOR_SAVE,
 * then read the list again to see that the stored state agrees with the reply. Some tests go past
 * the calls to the database or the raw response, to check stored replies, headers and compressed
 * bytes.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { MAX_REMINDERS } from '../src/domain/reminders.js'
import { build, countRows, OTHER_MOBILE, signedIn, type Harness } from './helper.js'

/** A new weekly reminder as the editor sends it: display fields along, an empty list for the kind not chosen. */
const EDITOR_SAVE = {
  drugId: 1,
  drugName: '甲氨蝶呤片',
  brand: '国产',
  manufactor: '国内药企',
  dosageN: 4,
  unit: '片',
  total: '',
  weekDays: '1',
  monthDays: '',
  remindTime: '08:00,20:30',
  pause: false,
  comment: '每周一早饭后服用',
  takeDrugTimes: ['0800', '2030'],
  weekDay: true,
  everyDay: true,
  daysOfWeek: [1],
  monthDay: false,
  daysOfMonth: [],
  rate: '2次',
  time: '08:00,20:30',
  dosage: '4片',
}

/** The same reminder as the server answers it. */
const SAVED = {
  id: expect.any(Number),
  drugId: 1,
  drugName: '甲氨蝶呤片',
  brand: '国产',
  manufactor: '国内药企',
  dosage: '4片',
  takeDrugTimes: ['0800', '2030'],
  daysOfWeek: [1],
  daysOfMonth: null,
  pause: false,
  comment: '每周一早饭后服用',
  rate: '2次',
  time: '08:00,20:30',
}

/** The list call as the app makes it: a POST with an empty body under a JSON Content-Type. */
function list(h: Harness, token: string) {
  // Resolves to the parsed envelope, so callers read the reminders from its data field. Tests that
  // need headers or the exact body text call h.app.inject instead.
  return h.authed(token, { method: 'POST', url: '/api/medication/list', headers: { 'content-type': 'application/json;charset=utf-8' }, payload: '' })
}

/**
 * The body is typed unknown so that tests can send wrong types, missing fields or even a list; the
 * cast satisfies the compiler and checks nothing. A body with an id changes that reminder, one
 * without an id creates a new one.
 */
function save(h: Harness, token: string, body: unknown) {
  return h.authed(token, { method: 'POST', url: '/api/medication/save', payload: body as object })
}

/**
 * Goes out as a form, not as JSON. The field is called prescriptionId but carries the reminder's
 * id as the save answered it.
 */
function remove(h: Harness, token: string, prescriptionId: string | number) {
  return h.authedForm(token, '/api/medication/remove', { prescriptionId })
}

describe('medication reminders', () => {
  it('should answer an empty list for a new account, also for a POST without any body', async () => {
    const { h, token } = await signedIn()
    expect(await list(h, token)).toEqual({ code: '0', msg: expect.any(String), data: [] })
    // Unlike list(), this request carries neither a Content-Type nor a payload, so it reaches the
    // server by another way through body parsing and must still succeed.
    expect(await h.authed(token, { method: 'POST', url: '/api/medication/list' })).toMatchObject({ code: '0', data: [] })
  })

  it('should save a new reminder, list it and remove it', async () => {
    const { h, token } = await signedIn()

    const created = await save(h, token, EDITOR_SAVE)
    // toEqual refuses extra fields, so this also proves that the editor's helper fields such as
    // dosageN, unit and weekDays stay out of the reply, and that the empty daysOfMonth comes back
    // as null.
    expect(created).toEqual({ code: '0', msg: expect.any(String), data: SAVED })
    // Comparing with the save's own reply, id included, ties the two calls together: the app may
    // use either one as the reminder.
    expect((await list(h, token)).data).toEqual([created.data])

    expect(await remove(h, token, created.data.id)).toEqual({ code: '0', msg: expect.any(String), data: null })
    expect((await list(h, token)).data).toEqual([])
  })

  // Another server on the same database (or a migration) may change the stored row after this
  // one has answered it; the list must answer the row as it is now.
  it.each([
    ['its record', { record: JSON.stringify({ ...EDITOR_SAVE, dosage: '2片' }) }, { dosage: '2片' }],
    ['its pause', { paused: 1 }, { pause: true }],
    ['its drug', { drug_id: 2 }, { drugId: 2 }],
  ])('should list a reminder whose %s changed in the database since it was last answered', async (_, change, answered) => {
    const { h, token } = await signedIn()
    // The list is read once before the row changes, so that an answer kept from this first read
    // would show up as stale in the second.
    const created = await save(h, token, EDITOR_SAVE)
    expect((await list(h, token)).data).toEqual([created.data])

    // Writes to the table directly, so the save call has no chance to refresh anything it keeps
    // for this reminder.
    await h.db.kysely.updateTable('reminders').set(change).where('id', '=', created.data.id).execute()
    // Only the changed field may differ. With drug_id set to 2 the reply has drugId 2 while the
    // drug name stays the one saved before.
    expect((await list(h, token)).data).toEqual([{ ...created.data, ...answered }])
  })

  it('should answer reminders saved before their entries were kept as the saves answered them, and keep the entries', async () => {
    const { h, token } = await signedIn()
    const first = await save(h, token, EDITOR_SAVE)
    const second = await save(h, token, { ...EDITOR_SAVE, drugId: 2, drugName: '', takeDrugTimes: ['1200'] })
    // Reads the stored reply texts in id order, which is also saving order here, so they can be
    // compared with the replies by position.
    const replies = async () => (await h.db.kysely.selectFrom('reminders').select('reply').orderBy('id').execute()).map((r) => r.reply)
    const kept = await replies()
    // A row without a kept reply parses to null and so fails the comparison with the saved
    // reminder.
    expect(kept.map((r) => JSON.parse(r ?? 'null'))).toEqual([first.data, second.data])

    // As rows from before the entries were kept, read first by a server just started.
    await h.db.kysely.updateTable('reminders').set({ reply: null }).execute()
    // Injected directly because the next check needs the body as text; parsing it would hide
    // differences in field order or spacing.
    const answered = await h.app.inject({ method: 'POST', url: '/api/medication/list', headers: { authorization: `bearer ${token}` } })
    // The rebuilt entries must match the earlier ones character for character: kept texts A and B
    // have to appear in the body as [A,B].
    expect(answered.body).toContain(`[${kept.join(',')}]`)
    // Reading the list has filled the emptied reply column again, with exactly the texts the saves
    // had stored.
    expect(await replies()).toEqual(kept)
  })

  it('should answer the same list compressed and plain, and a changed list after a save', async () => {
    const { h, token } = await signedIn()
    // The comments run from 第0条 to 第5条, which makes the six entries distinct, so a missing or
    // repeated one is noticed.
    for (let i = 0; i < 6; i++) await save(h, token, { ...EDITOR_SAVE, comment: `第${i}条` })
    // Without an argument the accept-encoding header is left out altogether, which gives the plain
    // reply that the packed ones are measured against.
    const call = (acceptEncoding?: string) =>
      h.app.inject({
        method: 'POST',
        url: '/api/medication/list',
        headers: { authorization: `bearer ${token}`, ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
      })
    const plain = await call()
    expect(plain.headers['content-encoding']).toBeUndefined()
    for (const [encoding, unpack] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      // The second round repeats a request already answered in the same encoding, so a packed body
      // that is reused must be as good as a fresh one.
      for (let round = 0; round < 2; round++) {
        const packed = await call(encoding)
        expect(packed.headers['content-encoding']).toBe(encoding)
        // Vary tells caches between server and app that the body depends on this request header;
        // without it a client could be handed an encoding it did not ask for.
        expect(packed.headers.vary).toBe('accept-encoding')
        // rawPayload holds the bytes as sent. The body property is decoded as text, which would
        // damage compressed data before it could be unpacked.
        expect(unpack(packed.rawPayload).toString()).toBe(plain.body)
      }
    }
    // The list has been answered in gzip twice by now, so a packed copy that outlived the removal
    // would still hold six entries instead of the last five.
    await remove(h, token, plain.json().data[0].id)
    const changed = await call('gzip')
    expect(JSON.parse(gunzipSync(changed.rawPayload).toString()).data).toEqual(plain.json().data.slice(1))
  })

  it('should answer the list as the saves answered each reminder, in saving order, after changes', async () => {
    const { h, token } = await signedIn()
    const first = await save(h, token, EDITOR_SAVE)
    const second = await save(h, token, { ...EDITOR_SAVE, drugId: 2, drugName: '', brand: '', manufactor: '', takeDrugTimes: ['1200'] })
    // The id is sent as text and the reminder is changed after the second was saved, so the order
    // check below can tell saving order from order of last change.
    const changed = await save(h, token, { ...EDITOR_SAVE, id: String(first.data.id), dosage: '1片', pause: true })
    const res = await h.app.inject({ method: 'POST', url: '/api/medication/list', headers: { authorization: `bearer ${token}` } })
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    // The changed reminder keeps its first place and shows dosage 1片 and pause true, as its latest
    // save answered.
    expect(res.json().data).toEqual([changed.data, second.data])
  })

  it.each([
    ['an empty list', []],
    ['null', null],
    ['no field', undefined],
  ])('should answer null for times and day lists sent as %s', async (_, value) => {
    const { h, token } = await signedIn()

    // JSON leaves out fields that are undefined, so the third case sends none of the three lists.
    // All three cases must end in the same null, in the reply and in the list.
    const reply = await save(h, token, { ...EDITOR_SAVE, takeDrugTimes: value, daysOfWeek: value, daysOfMonth: value })

    expect(reply.data).toMatchObject({ takeDrugTimes: null, daysOfWeek: null, daysOfMonth: null })
    expect((await list(h, token)).data[0]).toMatchObject({ takeDrugTimes: null, daysOfWeek: null, daysOfMonth: null })
  })

  it('should take the drug fields from the catalogue when only the drug id is sent', async () => {
    const { h, token } = await signedIn()

    const reply = await save(h, token, { drugId: 4 })

    // Fields that were neither sent nor found in the catalogue, such as dosage, comment and rate,
    // must be absent rather than null, while the three lists are present as null and pause
    // defaults to false.
    expect(reply.data).toEqual({
      id: expect.any(Number),
      drugId: 4,
      drugName: '硫酸羟氯喹片',
      brand: '进口',
      manufactor: '原研药企（进口）',
      takeDrugTimes: null,
      daysOfWeek: null,
      daysOfMonth: null,
      pause: false,
    })
  })

  it.each([
    ['a number', (id: number) => id],
    ['a text', (id: number) => String(id)],
  ])('should change the reminder in place when its id comes as %s', async (_, idAs) => {
    const { h, token } = await signedIn()
    const first = (await save(h, token, EDITOR_SAVE)).data
    // A second reminder makes it visible if the change below hits the wrong row, adds one or moves
    // the first to the end.
    const second = (await save(h, token, { ...EDITOR_SAVE, drugId: 2, drugName: '来氟米特片' })).data

    // The list's bell: a per-time copy of the display form, dosage as text again, pause flipped.
    const toggled = await save(h, token, { ...EDITOR_SAVE, id: idAs(first.id), rTime: '08:00', amount: 30, pause: true })

    // The display field rTime is dropped while amount, which the first save did not have, is kept
    // and answered.
    expect(toggled.data).toEqual({ ...SAVED, id: first.id, amount: 30, pause: true })
    expect((await list(h, token)).data).toEqual([toggled.data, second])
  })

  it("should refuse to change or remove another account's reminder and leave it as it was", async () => {
    // Uses build rather than signedIn because both accounts must live in the same harness to reach
    // for the same reminder.
    const h = await build()
    const owner = await h.newAccount()
    const other = await h.newAccount(OTHER_MOBILE)
    const reminder = (await save(h, owner, EDITOR_SAVE)).data
    // This is the same answer an unknown id gets, so the other account cannot learn from it that
    // the reminder exists.
    const refused = { code: '4002', msg: '该服药提醒不存在或已删除', data: null }

    expect(await save(h, other, { ...EDITOR_SAVE, id: reminder.id, comment: '改掉' })).toEqual(refused)
    expect(await remove(h, other, reminder.id)).toEqual(refused)

    // The full comparison shows that neither the refused change of comment nor the refused removal
    // touched the owner's row.
    expect((await list(h, owner)).data).toEqual([reminder])
    expect((await list(h, other)).data).toEqual([])
  })

  // Each case carries its own call, since saves and removals are mixed. The id 9999999999 is above
  // 2147483647, the largest signed 32-bit integer, and must end in the ordinary not-found reply,
  // not in a server fault.
  it.each([
    ['saving with an unknown id', (h: Harness, token: string) => save(h, token, { ...EDITOR_SAVE, id: 999 })],
    ['saving with an id beyond the integer range', (h: Harness, token: string) => save(h, token, { ...EDITOR_SAVE, id: '9999999999' })],
    ['saving with an id that is no number', (h: Harness, token: string) => save(h, token, { ...EDITOR_SAVE, id: 'abc' })],
    ['removing an unknown id', (h: Harness, token: string) => remove(h, token, 999)],
    ['removing an id that is no number', (h: Harness, token: string) => remove(h, token, 'abc')],
    ['removing without an id', (h: Harness, token: string) => h.authedForm(token, '/api/medication/remove', {})],
  ])('should refuse %s with the not-found message', async (_, call) => {
    const { h, token } = await signedIn()
    // One real reminder exists, so a bad id that matched too much would change or remove it and
    // show in the final list.
    const kept = (await save(h, token, EDITOR_SAVE)).data

    expect(await call(h, token)).toEqual({ code: '4002', msg: '该服药提醒不存在或已删除', data: null })
    expect((await list(h, token)).data).toEqual([kept])
  })

  // Each row overrides one field of a valid save, so the code it expects can only come from that
  // field. The text limits are exceeded by one: 20 digits and 片 make 21 characters. The body limit
  // counts bytes: 6 × 1024 characters of three UTF-8 bytes each are 18432 bytes, more than the
  // 16384 in 16 KiB.
  it.each([
    ['a dosage longer than 20 characters', { dosage: '1'.repeat(20) + '片' }, '1010', '服用剂量最多20个字'],
    ['a comment longer than 100 characters', { comment: '饭'.repeat(101) }, '1011', '用药交代最多100个字'],
    ['the hour 24', { takeDrugTimes: ['0800', '2400'] }, '1012', '服药时间有误'],
    ['the minute 60', { takeDrugTimes: ['0860'] }, '1012', '服药时间有误'],
    ['a time of three digits', { takeDrugTimes: ['800'] }, '1012', '服药时间有误'],
    ['a time with a colon', { takeDrugTimes: ['08:00'] }, '1012', '服药时间有误'],
    ['a time as a number', { takeDrugTimes: [800] }, '1012', '服药时间有误'],
    // Each time rings once: equal times would ring once for a drug taken three times a day.
    ['three equal times', { takeDrugTimes: ['1230', '1230', '1230'] }, '4006', '服药时间不能重复'],
    ['a time twice among others', { takeDrugTimes: ['0800', '1230', '0800'] }, '4006', '服药时间不能重复'],
    ['the weekday 0', { daysOfWeek: [0, 1] }, '1013', '每周服药日应为周一至周日'],
    ['the weekday 8', { daysOfWeek: [8] }, '1013', '每周服药日应为周一至周日'],
    ['a weekday with a fraction', { daysOfWeek: [1.5] }, '1013', '每周服药日应为周一至周日'],
    ['a weekday twice', { daysOfWeek: [3, 3] }, '1013', '每周服药日应为周一至周日'],
    ['the month day 0', { daysOfMonth: [0] }, '1014', '每月服药日应为1至31日'],
    ['the month day 32', { daysOfMonth: [15, 32] }, '1014', '每月服药日应为1至31日'],
    ['no drug', { drugId: undefined }, '1009', '请选择药品'],
    ['an empty drug id', { drugId: '' }, '1009', '请选择药品'],
    ['a drug outside the catalogue', { drugId: 9999 }, '4001', '药品库中没有该药品'],
    ['a body over 16 KiB', { note: '备'.repeat(6 * 1024) }, '1008', '上传内容过大'],
  ])('should refuse %s and store nothing', async (_, change, code, msg) => {
    const { h, token } = await signedIn()

    expect(await save(h, token, { ...EDITOR_SAVE, ...change })).toEqual({ code, msg, data: null })
    // Counts the table itself, so a row written before the refusal would be noticed.
    expect(await countRows(h, 'reminders')).toBe(0)
  })

  it('should refuse a body that is a list', async () => {
    const { h, token } = await signedIn()
    // The element is a valid reminder, so it is the list around it that earns the general
    // bad-input code.
    expect(await save(h, token, [EDITOR_SAVE])).toEqual({ code: '1000', msg: '请求参数有误', data: null })
  })

  it('should accept the limits themselves', async () => {
    const { h, token } = await signedIn()
    // Counterpart of the refusals above, with values that are just allowed: 19 digits and 片 are
    // exactly 20 characters, and the times and days are the first and last of their ranges.
    const edges = {
      dosage: '1'.repeat(19) + '片',
      comment: '饭'.repeat(100),
      takeDrugTimes: ['0000', '2359'],
      daysOfWeek: [1, 7],
      daysOfMonth: [1, 31],
    }

    expect((await save(h, token, { ...EDITOR_SAVE, ...edges })).data).toMatchObject(edges)
  })

  it(`should refuse a new reminder beyond ${MAX_REMINDERS} but still change the existing ones`, async () => {
    const { h, token } = await signedIn()
    let last = 0
    // Fills the account to the limit; last ends up as the id of the newest reminder.
    for (let i = 0; i < MAX_REMINDERS; i++) last = (await save(h, token, { drugId: 1 })).data.id

    expect(await save(h, token, { drugId: 2 })).toEqual({ code: '4003', msg: `服药提醒最多${MAX_REMINDERS}条`, data: null })
    // The limit concerns new reminders only. A change leaves the number as it is, so it must pass
    // even when the account is full.
    expect(await save(h, token, { drugId: 2, id: last })).toMatchObject({ code: '0', data: { id: last, drugId: 2 } })
  })

  it.each([
    ['POST', '/api/medication/list'],
    ['POST', '/api/medication/save'],
    ['POST', '/api/medication/remove'],
    ['GET', '/api/reminder/audio?type=medication'],
    ['GET', '/api/my/reminder/common/list'],
    ['POST', '/api/my/reminder/common/save'],
  ] as const)('should need a signed-in account for %s %s', async (method, url) => {
    const h = await build()
    // The calls go out without a token or a body; the reply has to be the sign-in refusal, not a
    // complaint about the missing input.
    expect(await h.call({ method, url })).toMatchObject({ code: '401', data: null })
  })
})

describe('common reminders', () => {
  const commonList = (h: Harness, token: string) => h.authed(token, { method: 'GET', url: '/api/my/reminder/common/list' })
  const commonSave = (h: Harness, token: string, body: object) => h.authed(token, { method: 'POST', url: '/api/my/reminder/common/save', payload: body })

  it("should keep one reminder per kind and account, listed in the kinds' order", async () => {
    const { h, token } = await signedIn()
    // The second account saves nothing, so that its list at the end shows whether the first
    // account's reminders leak into it.
    const other = await h.newAccount(OTHER_MOBILE)
    expect((await commonList(h, token)).data).toEqual([])

    expect(await commonSave(h, token, { type: 'breath', time: '21:00', remindTime: '2100', frequency: 1 })).toEqual({
      code: '0',
      msg: expect.any(String),
      data: { type: 'breath', remindTime: '2100', time: '21:00', frequency: 1 },
    })
    await commonSave(h, token, { type: 'sideeffect', time: '09:00', remindTime: '0900', frequency: 7 })
    // Saving the same kind again replaces the earlier reminder: 0900 every 7 gives way to 0730
    // with frequency 0, and the list holds one sideeffect entry.
    await commonSave(h, token, { type: 'sideeffect', time: '07:30', remindTime: '0730', frequency: 0 })

    // breath was saved first but is listed last, which shows that the order follows the kinds and
    // not the saves.
    expect((await commonList(h, token)).data).toEqual([
      { type: 'sideeffect', remindTime: '0730', time: '07:30', frequency: 0 },
      { type: 'breath', remindTime: '2100', time: '21:00', frequency: 1 },
    ])
    expect((await commonList(h, other)).data).toEqual([])
  })

  // The kind medication is refused here although the sound call accepts it. For frequency both
  // ends of 0 to 10000000 are probed from just outside, with -1 and 10000001.
  it.each([
    ['the medication kind', { type: 'medication' }, '1015', '提醒类型有误'],
    ['an unknown kind', { type: 'walk' }, '1015', '提醒类型有误'],
    ['no kind', { type: undefined }, '1015', '提醒类型有误'],
    ['the hour 24', { remindTime: '2400' }, '1016', '提醒时间有误'],
    ['a time with a colon', { remindTime: '09:00' }, '1016', '提醒时间有误'],
    ['no time', { remindTime: undefined }, '1016', '提醒时间有误'],
    ['a negative interval', { frequency: -1 }, '1017', '间隔天数应为0至10000000的整数'],
    ['an interval with a fraction', { frequency: 1.5 }, '1017', '间隔天数应为0至10000000的整数'],
    ['an interval above the stepper', { frequency: 10_000_001 }, '1017', '间隔天数应为0至10000000的整数'],
  ])('should refuse %s and store nothing', async (_, change, code, msg) => {
    const { h, token } = await signedIn()

    // The change is spread last, so it overrides one field of an otherwise acceptable reminder;
    // undefined removes the field from the JSON.
    const reply = await commonSave(h, token, { type: 'das28', time: '09:00', remindTime: '0900', frequency: 1, ...change })

    expect(reply).toEqual({ code, msg, data: null })
    expect(await countRows(h, 'common_reminders')).toBe(0)
  })
})

describe('reminder sounds', () => {
  // A null under code 0 means the kind is known but has no sound of its own, as opposed to the
  // refusal of an unknown kind below.
  it.each(['medication', 'sideeffect', 'das28', 'followUpVisit', 'review', 'breath'])('should answer no custom sound for %s', async (type) => {
    const { h, token } = await signedIn()
    expect(await h.authed(token, { method: 'GET', url: `/api/reminder/audio?type=${type}` })).toEqual({
      code: '0',
      msg: expect.any(String),
      data: null,
    })
  })

  // The empty query leaves out the type parameter entirely and must be refused like a wrong one.
  it.each([
    ['an unknown kind', '?type=walk'],
    ['no kind', ''],
  ])('should refuse %s', async (_, query) => {
    const { h, token } = await signedIn()
    expect(await h.authed(token, { method: 'GET', url: `/api/reminder/audio${query}` })).toEqual({ code: '1015', msg: '提醒类型有误', data: null })
  })
})
