/*
 * Exercises the lab report API from upload to list, trend and photo address, with requests
 * injected into a server that each test sets up for itself. Uploads go through `save`, which
 * builds the multipart form from a few overrides; the tests then read the outcome back through the
 * API, the table rows and the files on disk. Refusals arrive as a code in the reply's body, so a
 * test of one also checks that neither a row nor a file stayed behind. Quotas and dates follow the
 * harness's clock, which tests move by hand before the next call.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { MAX_ASSAY_PHOTO } from '../src/routes/assay.js'
import { EXAMINATIONS } from '../src/seed/assay-templates.js'
import { prune } from '../src/housekeeping.js'
import { limiter } from '../src/limits.js'
import { createRepos } from '../src/repos/index.js'
import { bearer, build, countRows, JPEG, OTHER_MOBILE, PNG, signedIn, uncommit, uploads, type Harness } from './helper.js'

/**
 * Ids of seeded templates, as the assertions below read them back: 101 is 白细胞计数, 105 is 血红蛋白 and
 * 401 is 血沉. Renumbering the seed breaks these tests.
 */
const WBC = 101
const HB = 105
const ESR = 401

/**
 * What one upload changes from a valid report. A field left out takes its default in `formData`,
 * so a case states only what it is about.
 */
interface Upload {
  append?: boolean
  hospital?: string
  date?: string
  items?: Array<{ templateId: number; result: string }>
  /**
   * Left out, one JPEG is sent; an empty array sends no photo at all. Tests that count files
   * depend on the difference.
   */
  photos?: Array<{ bytes: Buffer; filename?: string; field?: string }>
  /** fields sent as they are, over the ones above */
  raw?: Record<string, string>
}

/** The upload as the entry screen sends it. */
function formData({ append = false, hospital = '协和医院', date = '2026-01-03', items = [], photos = [{ bytes: JPEG }], raw = {} }: Upload): FormData {
  const form = new FormData()
  // Each item carries a template named "?", so a real name read back later must come from the
  // server's own templates and not from the upload.
  const itemJson = JSON.stringify(items.map((i) => ({ ...i, template: { id: i.templateId, name: '?' } })))
  // The list travels under both `items` and `itemJson`, and `raw` comes last so that it wins. The
  // cases with a bad list override `itemJson` alone while `items` stays a valid `[]`, so their
  // refusal shows that `itemJson` is the one judged.
  const fields = { append: String(append), hospital, date, items: itemJson, itemJson, ...raw }
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  // Parts are named photos0, photos1 and so on, in array order. The declared type is image/jpeg
  // and the default file name ends in .jpg even for PNG bytes, so where a test expects a .png name
  // for such a photo, the server must have looked at the content.
  photos.forEach((p, i) => form.append(p.field ?? `photos${i}`, new Blob([new Uint8Array(p.bytes)], { type: 'image/jpeg' }), p.filename ?? `file${i}.jpg`))
  return form
}

/**
 * Checks only the HTTP status, which is 200 for refused reports too. A caller that cares whether
 * the report was kept must look at `code` in the result.
 */
async function save(h: Harness, token: string, upload: Upload) {
  const res = await h.app.inject({
    method: 'POST',
    url: '/api/assay/record/save',
    headers: { 'Access-Control-Allow-Origin': 'true', ...bearer(token) },
    payload: formData(upload),
  })
  expect(res.statusCode).toBe(200)
  return JSON.parse(res.body)
}

/**
 * Sends a body exactly as written, for multipart that FormData would never produce, such as one
 * that breaks off early.
 */
async function saveRaw(h: Harness, token: string, contentType: string, payload: string) {
  const res = await h.app.inject({ method: 'POST', url: '/api/assay/record/save', headers: { ...bearer(token), 'content-type': contentType }, payload })
  expect(res.statusCode).toBe(200)
  return JSON.parse(res.body)
}

const get = (h: Harness, token: string, url: string) => h.authed(token, { method: 'GET', url })
/**
 * Pages count from 0, so the defaults give the ten newest reports.
 */
const list = (h: Harness, token: string, pageNum = 0, pageSize = 10) => get(h, token, `/api/assay/record/list?pageNum=${pageNum}&pageSize=${pageSize}`)

describe('lab templates', () => {
  it('should list every seeded indicator with its examination and bounds, and the examinations in order', async () => {
    const { h, token } = await signedIn()
    const all = await get(h, token, '/api/assay/template/all')
    // The count comes from the seed, so a new indicator needs no change here, while the first row
    // is pinned in full to hold the shape of the reply.
    expect(all.data).toHaveLength(EXAMINATIONS.flatMap((e) => e.templates).length)
    expect(all.data[0]).toEqual({
      id: WBC,
      name: '白细胞计数',
      tag: '血常规',
      standard: '3.5-9.5 ×10⁹/L',
      unit: '×10⁹/L',
      min: 3.5,
      max: 9.5,
      alert: { below: 3.5 },
    })
    // An open range has no bound on that side.
    expect(all.data.find((t: { id: number }) => t.id === 304)).toEqual(expect.not.objectContaining({ max: expect.anything() }))
    const tags = await get(h, token, '/api/assay/template/tags')
    expect(tags.data).toEqual(EXAMINATIONS.map((e) => e.tag))
    // The line above compares the server with the seed and would pass if an examination vanished
    // from both. This one names those that must stay.
    expect(tags.data).toEqual(expect.arrayContaining(['血常规', '肝功能', '肾功能', '血沉', 'C反应蛋白', '类风湿因子']))
  })
})

describe('lab report upload', () => {
  it('should keep the values and photos under names of the server, and answer the report of the date', async () => {
    const { h, token } = await signedIn()
    // The second value has blanks around it and is read back below as "130", so values are trimmed
    // before they are kept. The first file name tries to climb out of its folder.
    const reply = await save(h, token, {
      items: [
        { templateId: WBC, result: '12' },
        { templateId: HB, result: ' 130 ' },
      ],
      photos: [{ bytes: PNG, filename: '../../escape.png' }, { bytes: JPEG }],
    })
    expect(reply).toMatchObject({ code: '0' })
    const files = await uploads(h)
    // Either extension is accepted in either place, because this listing says nothing about the
    // order sent; that is checked on the report's photo addresses below.
    expect(files).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.(png|jpg)$/), expect.stringMatching(/^[0-9a-f]{32}\.(png|jpg)$/)])
    expect(fs.existsSync(path.join(h.dataDir, 'escape.png'))).toBe(false)

    const last = await get(h, token, '/api/assay/record/last?date=2026-01-03')
    expect(last.data).toMatchObject({
      hospital: '协和医院',
      date: '2026-01-03',
      items: [
        { templateId: WBC, result: '12', template: { name: '白细胞计数', min: 3.5, max: 9.5 } },
        { templateId: HB, result: '130', template: { name: '血红蛋白' } },
      ],
    })
    // In the order sent: the PNG first.
    expect(last.data.photos).toHaveLength(2)
    expect(last.data.photos[0]).toMatch(/^\/api\/assay\/photo\/[0-9a-f]{32}\.png$/)
    expect(last.data.pictures).toEqual(last.data.photos)
    // A day without a report is an ordinary answer with null data, not a refusal.
    expect((await get(h, token, '/api/assay/record/last?date=2026-01-04')).data).toBeNull()
  })

  it('should add to the report of the date when appending, and replace it otherwise', async () => {
    const { h, token } = await signedIn()
    await save(h, token, { items: [{ templateId: WBC, result: '12' }] })
    // The explicit empty `photos` matters: left out, the default JPEG would be added and the
    // counts of one below would fail. The hospital sent here is ignored, since appending keeps the
    // one the report already has.
    await save(h, token, { append: true, hospital: '别的医院', items: [{ templateId: ESR, result: '35' }], photos: [] })
    let reports = (await list(h, token)).data
    expect(reports).toHaveLength(1)
    expect(reports[0]).toMatchObject({ hospital: '协和医院', items: [{ templateId: WBC }, { templateId: ESR }] })
    expect(reports[0].photos).toHaveLength(1)
    expect(await uploads(h)).toHaveLength(1)

    // Without `append` nothing of the old report survives: the hospital changes, both earlier
    // values go, and the PNG takes the place of the JPEG.
    await save(h, token, { hospital: '人民医院', items: [{ templateId: HB, result: '120' }], photos: [{ bytes: PNG }] })
    reports = (await list(h, token)).data
    expect(reports).toHaveLength(1)
    expect(reports[0]).toMatchObject({ hospital: '人民医院', items: [{ templateId: HB, result: '120' }] })
    expect(reports[0].photos).toEqual([expect.stringMatching(/\.png$/)])
    // The replaced photo's file is gone.
    expect(await uploads(h)).toEqual([expect.stringMatching(/\.png$/)])
  })

  it('should make the report of a date that has none when appending to it', async () => {
    const { h, token } = await signedIn()
    // Appending needs no earlier report. The client can send `append` without first asking whether
    // the day has one.
    expect(await save(h, token, { append: true, items: [{ templateId: ESR, result: '12' }], photos: [] })).toMatchObject({ code: '0' })
    expect((await list(h, token)).data).toMatchObject([{ date: '2026-01-03', items: [{ result: '12' }], photos: [] }])
  })

  // The default report is of 2026-01-03, so "2026-1-3" names the same day in another form. It
  // still finds nothing: the date is matched strictly, and a malformed one gives null data with
  // code 0 instead of an error.
  it.each(['', '2026-1-3', 'x'])('should answer no report for the date %j', async (date) => {
    const { h, token } = await signedIn()
    await save(h, token, {})
    expect(await get(h, token, `/api/assay/record/last?date=${date}`)).toMatchObject({ code: '0', data: null })
  })

  // Each case spoils one field of an otherwise valid upload, so the code points at that field. A
  // hospital of one blank counts as none, and 2026-02-30 has the right form but is not a day of
  // the calendar.
  it.each([
    ['a text file called a picture', { photos: [{ bytes: Buffer.from('hello, not a picture'), filename: 'x.jpg' }] }, '1029'],
    ['an empty photo', { photos: [{ bytes: Buffer.alloc(0) }] }, '1028'],
    ['no hospital', { hospital: ' ' }, '7001'],
    ['no date', { date: '' }, '7002'],
    ['a date that is no day', { date: '2026-02-30' }, '7002'],
    ['a value of nine characters', { items: [{ templateId: WBC, result: '123456789' }] }, '7005'],
    ['an unknown indicator', { items: [{ templateId: 99999, result: '1' }] }, '7006'],
    ['values that are not a list', { raw: { itemJson: '{"templateId":101}' } }, '7003'],
    ['values that are no JSON', { raw: { itemJson: '[{' } }, '7003'],
  ])('should refuse %s and keep nothing', async (_, upload: Upload, code) => {
    const { h, token } = await signedIn()
    const reply = await save(h, token, upload)
    expect(reply).toMatchObject({ code, data: null })
    // Only the code is pinned for these cases; the wording may change as long as there is some.
    expect(reply.msg).not.toBe('')
    expect(await countRows(h, 'assay_records')).toBe(0)
    // Cases that name no photos still send the default JPEG along with the bad field, so a file
    // written before the field was judged would show up here.
    expect(await uploads(h)).toEqual([])
  })

  it('should refuse a sixth photo', async () => {
    const { h, token } = await signedIn()
    // Six is one more than the message allows. All six are valid pictures, so the number alone is
    // what gets them refused.
    const reply = await save(h, token, { photos: Array.from({ length: 6 }, () => ({ bytes: JPEG })) })
    expect(reply).toMatchObject({ code: '7007', msg: '每次最多只能提交5张图片' })
    expect(await countRows(h, 'assay_records')).toBe(0)
    expect(await uploads(h)).toEqual([])
  })

  it('should refuse a photo over the size limit', async () => {
    const { h, token } = await signedIn()
    // The bytes begin as a real JPEG, which rules out the refusal for something that is no picture
    // (1029). With MAX_ASSAY_PHOTO zeros behind them, the file exceeds the limit by the length of
    // the JPEG itself.
    const big = Buffer.concat([JPEG, Buffer.alloc(MAX_ASSAY_PHOTO)])
    const reply = await save(h, token, { photos: [{ bytes: big }] })
    expect(reply).toMatchObject({ code: '1008' })
    expect(await uploads(h)).toEqual([])
  })

  it('should keep a value that is not a number as typed', async () => {
    const { h, token } = await signedIn()
    await save(h, token, {
      items: [
        { templateId: 1001, result: '阴性' },
        { templateId: ESR, result: '<2' },
      ],
    })
    const [report] = (await list(h, token)).data
    // Results are text. Neither a word nor a value with a comparison sign is turned into a number
    // or dropped; the trends sort them out later.
    expect(report.items.map((i: { result: string }) => i.result)).toEqual(['阴性', '<2'])
  })
})

describe('lab report upload quota and size', () => {
  // `size` is the padding behind the JPEG, so the file is somewhat larger than the number given.
  const photo = (size: number) => ({ bytes: Buffer.concat([JPEG, Buffer.alloc(size)]) })

  // Both limits let the first upload through and stop the second. By count, 2 of 3 photos are used
  // and two more would make 4. By bytes, the first pair takes a little over 2000 of 3000, and a
  // second pair would pass 4000.
  it.each([
    ['the daily count of photos', { uploadsPerAccountPerDay: 3 }, [photo(10), photo(10)]],
    ['the daily bytes', { uploadBytesPerAccountPerDay: 3000 }, [photo(1000), photo(1000)]],
  ])('should refuse an upload past %s with the wait, keep nothing of it and leave the kept report as it was', async (_, limits, photos) => {
    const h = await build({ limits })
    const token = await h.newAccount()
    expect(await save(h, token, { items: [{ templateId: ESR, result: '30' }], photos })).toMatchObject({ code: '0' })
    const before = await uploads(h)

    // Same day and no `append`, so this would replace the kept report. The refusal has to come
    // before the old values and photos are touched, which is why the list must still show 30 and
    // both photos.
    const refused = await save(h, token, { items: [{ templateId: ESR, result: '40' }], photos })
    expect(refused).toEqual({ code: '1030', msg: expect.stringMatching(/^今日上传已达上限，请\d+小时后再试$/), data: null })
    expect(await uploads(h)).toEqual(before)
    expect((await list(h, token)).data).toMatchObject([{ items: [{ result: '30' }], photos: [expect.any(String), expect.any(String)] }])
    // Values without photos use no quota.
    expect(await save(h, token, { append: true, items: [{ templateId: WBC, result: '5' }], photos: [] })).toMatchObject({ code: '0' })
    h.clock.advance(24 * 60 * 60 * 1000)
    // A day later the same two photos are taken again, so the refusal does not outlast the wait.
    expect(await save(h, token, { photos })).toMatchObject({ code: '0' })
  })

  it('should hold the count of photos under a parallel burst', async () => {
    const h = await build({ limits: { uploadsPerAccountPerDay: 4 } })
    const token = await h.newAccount()
    // The dates differ so that the reports cannot replace one another; otherwise files would be
    // deleted during the burst and the counts below would mean nothing.
    const days = Array.from({ length: 8 }, (_, i) => `2025-04-${String(i + 1).padStart(2, '0')}`)
    const two = [{ bytes: JPEG }, { bytes: PNG }]
    const replies = await Promise.all(days.map((date) => save(h, token, { date, photos: two })))
    const kept = replies.filter((r) => r.code === '0').length
    // Four photos at two per report leave room for two reports at most. Fewer may get through,
    // because requests running side by side can each claim part of the quota and then all fall
    // short, so the test does not demand exactly two.
    expect(kept).toBeLessThanOrEqual(2)
    // The rest must be refused for the quota and nothing else; a fault caused by the burst would
    // show up as a different code.
    expect(replies.filter((r) => r.code !== '0').map((r) => r.code)).toEqual(Array(8 - kept).fill('1030'))
    expect(await uploads(h)).toHaveLength(2 * kept)
    // A refused report gave its photos' share back: what is left of the quota still takes reports.
    for (let i = kept; i < 2; i++) expect(await save(h, token, { date: `2025-05-0${i + 1}`, photos: two })).toMatchObject({ code: '0' })
    // The loop above has brought the total to two reports whatever the burst kept, so all 4 photos
    // are used and one more report must fail.
    expect(await save(h, token, { date: '2025-05-09', photos: two })).toMatchObject({ code: '1030' })
    expect(await uploads(h)).toHaveLength(4)
    expect(await countRows(h, 'assay_photos')).toBe(4)
  })

  it('should cut a photo over the size limit while it streams and keep no file of it, nor of the photos before it', async () => {
    const { h, token } = await signedIn()
    // The PNG comes first and is complete by the time the second photo grows too large, so the
    // clean-up must cover photos already received as well as the one being cut.
    const reply = await save(h, token, { photos: [{ bytes: PNG }, photo(MAX_ASSAY_PHOTO)] })
    expect(reply).toMatchObject({ code: '1008', data: null })
    expect(await uploads(h)).toEqual([])
    expect(await countRows(h, 'assay_records')).toBe(0)
  })

  it('should answer a malformed multipart body as bad input, log no fault and keep no file', async () => {
    const { h, token } = await signedIn()
    // The body ends inside the photo's bytes, with no closing `--xx--`, as when a connection drops
    // halfway.
    const body = '--xx\r\nContent-Disposition: form-data; name="photos0"; filename="a.jpg"\r\n\r\n\xff\xd8\xff'
    expect(await saveRaw(h, token, 'multipart/form-data; boundary=xx', body)).toEqual({ code: '1000', msg: '请求参数有误', data: null })
    // Broken input is the client's doing, so it must not appear among the server's logged faults.
    expect(h.errors).toEqual([])
    expect(await uploads(h)).toEqual([])
  })

  it('should let the sweep settle a report photo a crash left staged', async () => {
    const { h, token } = await signedIn()
    await save(h, token, { photos: [{ bytes: PNG }] })
    const [kept] = await uploads(h)
    // After this the photo no longer counts among the kept uploads, though the report still refers
    // to it.
    await uncommit(h, kept!, 3 * 60 * 60 * 1000)
    expect(await uploads(h)).toEqual([])
    const repos = createRepos(h.db)
    // The sweep runs on the harness's own database, files and clock. Built on anything else, it
    // would not see the staged photo or would judge its age by the wrong time.
    await prune({
      repos,
      limits: limiter({ repo: repos.limits, clock: () => h.clock.now }),
      now: h.clock.now,
      resendIntervalMs: 60_000,
      uploads: { files: h.files, incomingDir: path.join(h.dataDir, 'incoming') },
    })
    // The same name must come back. A sweep that deleted the staged file would leave the report
    // pointing at nothing.
    expect(await uploads(h)).toEqual([kept])
  })
})

describe('lab report dates', () => {
  // The harness starts at 09:00 on 2026-01-05 in Shanghai.
  it('should refuse an examination day after today in the server’s zone, and take it once that day has come there', async () => {
    const { h, token } = await signedIn()
    expect(await save(h, token, { date: '2026-01-05' })).toMatchObject({ code: '0' })
    // At 09:00 in Shanghai it is 01:00 UTC on the same day, so this refusal alone cannot tell
    // which zone is used. The second half of the test does.
    expect(await save(h, token, { date: '2026-01-06' })).toMatchObject({ code: '7008', msg: '检查日期不能晚于今天', data: null })
    expect(await countRows(h, 'assay_records')).toBe(1)
    // 00:30 on the 6th in Shanghai, still the 5th in UTC.
    h.clock.now = Date.UTC(2026, 0, 5, 16, 30)
    // A check by the UTC day would still answer 7008 here.
    expect(await save(h, token, { date: '2026-01-06' })).toMatchObject({ code: '0' })
  })
})

describe('values that need the doctor soon', () => {
  const ALT = 201
  const PLT = 107

  it('should send the monitoring limits with the templates, and none where nothing is watched', async () => {
    const { h, token } = await signedIn()
    const all: Array<{ id: number; alert: unknown }> = (await get(h, token, '/api/assay/template/all')).data
    // Reduced to a map from id to limit, the comparison works both ways: a limit changed or lost
    // fails, and so does one added to an indicator not named here.
    const alerts = Object.fromEntries(all.filter((t) => t.alert !== null).map((t) => [t.id, t.alert]))
    expect(alerts).toEqual({
      101: { below: 3.5 },
      102: { below: 2 },
      107: { below: 100 },
      201: { above: 150 },
      202: { above: 120 },
      301: { above: 111 },
    })
  })

  it('should judge each value of a report against them, on the list and in the save reply', async () => {
    const { h, token } = await signedIn()
    // Against the limits above, 168 is over 150 and 3.4 is under 3.5, while 120 is not under 100.
    // An ESR of 90 is far beyond its normal maximum of 20 but has no monitoring limit, and 阴性 is
    // no number to compare.
    const items = [
      { templateId: ALT, result: '168' },
      { templateId: WBC, result: '3.4' },
      { templateId: PLT, result: '120' },
      { templateId: ESR, result: '90' },
      { templateId: 1001, result: '阴性' },
    ]
    const reply = await save(h, token, { items })
    const judged = (report: { items: Array<{ templateId: number; alert: unknown }> }) => report.items.map((i) => [i.templateId, i.alert])
    const expected = [
      [ALT, 'high'],
      [WBC, 'low'],
      // Below the range but above the limit: an arrow, not a call to the doctor.
      [PLT, null],
      [ESR, null],
      [1001, null],
    ]
    expect(judged(reply.data)).toEqual(expected)
    expect(judged((await list(h, token)).data[0])).toEqual(expected)
    // The limit itself travels with the item's template, so a client can show it beside the value
    // without fetching the templates.
    expect((await list(h, token)).data[0].items[0].template.alert).toEqual({ above: 150 })
  })
})

describe('lab report list', () => {
  it('should page the reports newest date first, pages counted from 0', async () => {
    const { h, token } = await signedIn()
    // Saved out of order, so that neither the order of saving nor its reverse would pass for
    // newest first.
    for (const day of [5, 1, 12, 3]) await save(h, token, { date: `2025-03-${String(day).padStart(2, '0')}` })
    const dates = async (pageNum: number) => (await list(h, token, pageNum, 3)).data.map((r: { date: string }) => r.date)
    // Four reports at three per page leave one for page 1. Page 2 lies past the end and answers an
    // empty list, not an error.
    expect(await dates(0)).toEqual(['2025-03-12', '2025-03-05', '2025-03-03'])
    expect(await dates(1)).toEqual(['2025-03-01'])
    expect(await dates(2)).toEqual([])
  })
})

describe('indicator trends', () => {
  it('should list the indicators with numbers and chart each one by examination day', async () => {
    const { h, token } = await signedIn()
    // February is saved before January, so the trend below has to be sorted by examination day and
    // not by time of upload.
    await save(h, token, {
      date: '2025-02-10',
      items: [
        { templateId: ESR, result: '30' },
        { templateId: 1001, result: '阴性' },
      ],
    })
    await save(h, token, {
      date: '2025-01-10',
      items: [
        { templateId: ESR, result: '42' },
        { templateId: WBC, result: '5.5' },
      ],
    })
    await save(h, token, {
      date: '2025-03-10',
      items: [
        { templateId: ESR, result: '18' },
        { templateId: WBC, result: '+' },
      ],
    })

    // An indicator appears once however many reports hold it, and 1001 is missing because its only
    // value is not a number.
    expect((await get(h, token, '/api/assay/cast/list')).data).toEqual([
      { id: WBC, name: '白细胞计数' },
      { id: ESR, name: '血沉' },
    ])
    const esr = (await get(h, token, `/api/assay/cast/trend?tempId=${ESR}`)).data
    // Each point lies at noon UTC of its examination day, which is 20:00 in Shanghai, so both
    // zones read the same calendar day from it. Months count from 0 in Date.UTC. The results were
    // sent as text and come back as numbers.
    expect(esr).toEqual([
      { date: Date.UTC(2025, 0, 10, 12), result: 42, template: expect.objectContaining({ name: '血沉', min: 0, max: 20 }) },
      { date: Date.UTC(2025, 1, 10, 12), result: 30, template: expect.objectContaining({ name: '血沉' }) },
      { date: Date.UTC(2025, 2, 10, 12), result: 18, template: expect.objectContaining({ name: '血沉' }) },
    ])
    // Only the number is charted of the white cell counts.
    expect((await get(h, token, `/api/assay/cast/trend?tempId=${WBC}`)).data.map((p: { result: number }) => p.result)).toEqual([5.5])
  })
})

describe('one account and another', () => {
  it("should show nothing of another account's reports, trends or photos", async () => {
    const { h, token } = await signedIn()
    await save(h, token, { items: [{ templateId: ESR, result: '30' }], photos: [{ bytes: PNG }] })
    const other = await h.newAccount(OTHER_MOBILE)

    expect((await list(h, other)).data).toEqual([])
    expect((await get(h, other, '/api/assay/record/last?date=2026-01-03')).data).toBeNull()
    expect((await get(h, other, '/api/assay/cast/list')).data).toEqual([])
    expect((await get(h, other, `/api/assay/cast/trend?tempId=${ESR}`)).data).toEqual([])

    // The other account's save of the same day makes a report of its own.
    await save(h, other, { items: [{ templateId: ESR, result: '10' }] })
    expect((await list(h, token)).data[0].items).toMatchObject([{ result: '30' }])
  })

  it('should serve a photo at its address only, and nothing of other uploads', async () => {
    const { h, token } = await signedIn()
    await save(h, token, { photos: [{ bytes: PNG }] })
    const [address] = (await list(h, token)).data[0].photos
    // No token goes with this request, so the route must answer to the address alone.
    const photo = await h.app.inject({ method: 'GET', url: address })
    expect(photo.statusCode).toBe(200)
    expect(photo.headers['content-type']).toBe('image/png')
    expect(photo.rawPayload).toEqual(PNG)

    // A kept upload that is no report photo, a name of the wrong form, and one never given.
    const form = new FormData()
    form.append('name', '甲氨蝶呤片')
    form.append('brand', '国产')
    form.append('img', new Blob([new Uint8Array(PNG)]), 'package.png')
    expect(await h.call({ method: 'POST', url: '/public/drug/save', headers: bearer(token), payload: form })).toMatchObject({ code: '0' })
    // With the report photo's name filtered out, what is left is the picture saved with the drug:
    // a real file on disk that the photo route must not serve.
    const [other] = (await uploads(h)).filter((name) => !address.endsWith(name))
    // The encoded slash keeps `..%2Fapp.db` a single path segment, so the name reaches the photo
    // route instead of being resolved as part of the URL.
    for (const url of [`/api/assay/photo/${other}`, '/api/assay/photo/..%2Fapp.db', '/api/assay/photo/' + 'b'.repeat(32) + '.png']) {
      const res = await h.app.inject({ method: 'GET', url })
      // The three get the same answer, so it does not reveal whether a file of that name exists.
      expect(res.json()).toMatchObject({ code: '404', data: null })
    }
  })

  it('should refuse every call without a token', async () => {
    const { h } = await signedIn()
    for (const url of ['/api/assay/template/all', '/api/assay/record/list?pageNum=0&pageSize=10', '/api/assay/cast/list']) {
      expect(await h.call({ method: 'GET', url })).toMatchObject({ code: '401' })
    }
  })
})
