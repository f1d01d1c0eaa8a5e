/*
 * Sends multipart uploads and list requests through the app in process and checks the reply
 * envelope, the stored photo files and the drug_submissions rows together. An accepted upload must
 * leave one file and one row that names it, while a refused one must leave neither. Each test
 * takes its own harness from signedIn or build, and the exact counts rely on that harness starting
 * without submissions. Time comes from the harness clock, so a test moves it by hand where order
 * matters.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { MAX_DRUG_PHOTO, MAX_SUBMISSION_PAGE } from '../src/routes/drug-submissions.js'
import { bearer, build, countRows, JPEG, OTHER_MOBILE, PNG, signedIn, uploads, type Harness } from './helper.js'

/**
 * Bytes 0-3 say RIFF, 4-7 hold a length and 8-11 say WEBP. The WAVE case further down shares the
 * first eight bytes, so the two together prove that the check reads as far as byte 8.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')])
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00')

interface Form {
  fields?: Record<string, string>
  /** the photo under "img" unless another field is given */
  photo?: { bytes: Buffer; filename?: string; type?: string; field?: string }
}

/** The upload as the report screen sends it: the form fields and the photo under "img". */
function formData({ fields = {}, photo }: Form): FormData {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  // With no photo given, the field is left out altogether, which is a different case from an empty
  // file. The file name and type are just what the client claims, so tests can make them disagree
  // with the bytes.
  if (photo) form.append(photo.field ?? 'img', new Blob([new Uint8Array(photo.bytes)], { type: photo.type ?? 'image/jpeg' }), photo.filename ?? 'tmp_1.jpg')
  return form
}

const FIELDS = { accountId: '0', name: '甲氨蝶呤注射液', brand: '国产', manufactor: '' }

/**
 * Posts the form and returns the parsed envelope. Refusals are expected to arrive with HTTP 200
 * too, so callers judge the outcome by code alone. Without a token no authorization header is
 * sent.
 */
async function upload(h: Harness, token: string | undefined, form: Form) {
  const res = await h.app.inject({
    method: 'POST',
    url: '/public/drug/save',
    headers: { 'Access-Control-Allow-Origin': 'true', ...(token ? bearer(token) : {}) },
    payload: formData(form),
  })
  // The app reads the reply as text and parses it itself.
  expect(res.statusCode).toBe(200)
  // Anchored at the start only, so a charset after the type is accepted.
  expect(res.headers['content-type']).toMatch(/^application\/json/)
  return JSON.parse(res.body)
}

function list(h: Harness, token: string, query = '?pageNumber=0&pageSize=100') {
  return h.authed(token, { method: 'GET', url: `/public/drug/userSubmit/list${query}` })
}

describe('drug information upload', () => {
  it('should keep the submission for review with its photo under a name of its own', async () => {
    const { h, token } = await signedIn()

    // The client's name climbs out of the upload folder and must play no part in where the file
    // lands.
    const reply = await upload(h, token, { fields: FIELDS, photo: { bytes: PNG, filename: '../../../escape.png', type: 'image/png' } })

    expect(reply).toEqual({
      code: '0',
      msg: expect.any(String),
      data: { id: expect.any(Number), name: '甲氨蝶呤注射液', brand: '国产', manufactor: '', status: 'pending', createdAt: h.clock.now },
    })
    const [stored] = await uploads(h)
    // The stored name is 32 hex digits plus an extension, with nothing left of the name sent.
    // Matching the whole array also proves that a single file was written.
    expect(await uploads(h)).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.png$/)])
    expect(await h.files.read(stored!)).toEqual(PNG)
    expect(fs.existsSync(path.join(h.dataDir, 'escape.png'))).toBe(false)
    const rows = await h.db.kysely.selectFrom('drug_submissions').select(['name', 'brand', 'photo', 'status']).execute()
    expect(rows).toEqual([{ name: '甲氨蝶呤注射液', brand: '国产', photo: stored, status: 'pending' }])
  })

  // Name and declared type are the same neutral values in every row, so the extension can come
  // from nothing but the bytes.
  it.each([
    ['JPEG', JPEG, 'jpg'],
    ['PNG', PNG, 'png'],
    ['WebP', WEBP, 'webp'],
    ['GIF', GIF, 'gif'],
  ])('should take a %s photo and name it by its kind, whatever it was called', async (_, bytes, extension) => {
    const { h, token } = await signedIn()
    expect(await upload(h, token, { fields: FIELDS, photo: { bytes, filename: 'photo.bin', type: 'application/octet-stream' } })).toMatchObject({ code: '0' })
    expect(await uploads(h)).toEqual([expect.stringMatching(new RegExp(`^[0-9a-f]{32}\\.${extension}$`))])
  })

  it('should trim the texts and keep the maker when given', async () => {
    const { h, token } = await signedIn()
    const reply = await upload(h, token, { fields: { name: ' 新药片 ', brand: '进口\n', manufactor: '某药企' }, photo: { bytes: JPEG } })
    expect(reply.data).toMatchObject({ name: '新药片', brand: '进口', manufactor: '某药企' })
  })

  // Each row spoils one thing in an otherwise valid form, so the code points at that one rule. The
  // name of 51 characters is one over the limit of 50. The oversized photo is JPEG followed by
  // MAX_DRUG_PHOTO zero bytes: it passes the limit by the length of JPEG and still starts like a
  // picture, so 1008 is expected and not 1029.
  it.each([
    ['no name', { fields: { ...FIELDS, name: '' }, photo: { bytes: JPEG } }, '1025', '请输入药品名称'],
    ['a name of blanks', { fields: { ...FIELDS, name: '   ' }, photo: { bytes: JPEG } }, '1025', '请输入药品名称'],
    ['no brand', { fields: { ...FIELDS, brand: '' }, photo: { bytes: JPEG } }, '1026', '请输入品牌名称'],
    ['a name too long', { fields: { ...FIELDS, name: '药'.repeat(51) }, photo: { bytes: JPEG } }, '1027', '药品名称最多50个字'],
    ['no photo', { fields: FIELDS }, '1028', '请上传图片'],
    ['the photo under another field', { fields: FIELDS, photo: { bytes: JPEG, field: 'file' } }, '1028', '请上传图片'],
    ['an empty photo', { fields: FIELDS, photo: { bytes: Buffer.alloc(0) } }, '1028', '请上传图片'],
    [
      'a text file called a picture',
      { fields: FIELDS, photo: { bytes: Buffer.from('<svg onload="alert(1)"/>'), filename: 'a.png', type: 'image/png' } },
      '1029',
      '图片应为JPEG、PNG、WebP或GIF格式',
    ],
    ['a PDF', { fields: FIELDS, photo: { bytes: Buffer.from('%PDF-1.7\n'), filename: 'a.jpg' } }, '1029', '图片应为JPEG、PNG、WebP或GIF格式'],
    [
      'a RIFF file that is no WebP',
      { fields: FIELDS, photo: { bytes: Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ') } },
      '1029',
      '图片应为JPEG、PNG、WebP或GIF格式',
    ],
    ['a photo over the size limit', { fields: FIELDS, photo: { bytes: Buffer.concat([JPEG, Buffer.alloc(MAX_DRUG_PHOTO)]) } }, '1008', '上传内容过大'],
  ])('should refuse %s and keep nothing', async (_, form, code, msg) => {
    const { h, token } = await signedIn()
    expect(await upload(h, token, form)).toEqual({ code, msg, data: null })
    // The reply alone would not show a file written before the refusal, so both the folder and the
    // table are checked.
    expect(await uploads(h)).toEqual([])
    expect(await countRows(h, 'drug_submissions')).toBe(0)
  })

  it('should refuse an upload without a signed-in account in the envelope', async () => {
    const h = await build()
    expect(await upload(h, undefined, { fields: FIELDS, photo: { bytes: JPEG } })).toMatchObject({ code: '401', data: null })
    expect(await uploads(h)).toEqual([])
  })

  it('should refuse a JSON body', async () => {
    const { h, token } = await signedIn()
    // The same fields as JSON get the general parameter error 1000, not one of the field messages,
    // because the route takes a multipart form.
    expect(await h.authed(token, { method: 'POST', url: '/public/drug/save', payload: FIELDS })).toEqual({ code: '1000', msg: '请求参数有误', data: null })
  })
})

describe("the account's submissions", () => {
  it('should list them newest first, in pages, and show another account none', async () => {
    const { h, token } = await signedIn()
    for (const name of ['甲药', '乙药', '丙药']) {
      await upload(h, token, { fields: { ...FIELDS, name }, photo: { bytes: JPEG } })
      // Gives each submission its own time, so that newest first does not hang on how equal times
      // are sorted.
      h.clock.advance(1000)
    }
    const other = await h.newAccount(OTHER_MOBILE)

    const all = await list(h, token)
    expect(all).toMatchObject({ code: '0', data: { totalElements: 3, totalPages: 1, number: 0, size: 100 } })
    expect(all.data.content.map((s: { name: string }) => s.name)).toEqual(['丙药', '乙药', '甲药'])
    expect(all.data.content[0]).not.toHaveProperty('photo')

    // Pages count from 0. Three rows in pages of two, newest first, split into 丙药, 乙药 and then 甲药,
    // so page 1 holds the oldest alone and totalPages is 2.
    const second = await list(h, token, '?pageNumber=1&pageSize=2')
    expect(second.data).toMatchObject({ totalElements: 3, totalPages: 2, number: 1, size: 2 })
    expect(second.data.content.map((s: { name: string }) => s.name)).toEqual(['甲药'])

    expect((await list(h, other)).data).toMatchObject({ content: [], totalElements: 0 })
  })

  it('should lower a page size above the largest page, as the message centre asks for 100', async () => {
    const { h, token } = await signedIn()
    // Too large a size is lowered rather than refused, and the reply reports the size really used,
    // not the one asked for.
    const reply = await list(h, token, `?pageNumber=0&pageSize=${MAX_SUBMISSION_PAGE * 10}`)
    expect(reply.data).toMatchObject({ size: MAX_SUBMISSION_PAGE, number: 0 })
  })
})
