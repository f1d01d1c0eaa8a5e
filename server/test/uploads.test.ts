import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { databaseFileStore } from '../src/uploads/database-store.js'
import { diskFileStore } from '../src/uploads/disk-store.js'
import { takeOverDiskUploads } from '../src/uploads/open-store.js'
import { sweepIncoming } from '../src/uploads/receiver.js'
import { bearer, build, countRows, JPEG, signedIn, uploadDir, uploads, type Harness } from './helper.js'

const FIELDS = { name: '甲氨蝶呤注射液', brand: '国产' }
const DAY = 24 * 60 * 60 * 1000

function upload(h: Harness, token: string, bytes = JPEG) {
  const form = new FormData()
  for (const [name, value] of Object.entries(FIELDS)) form.append(name, value)
  form.append('img', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'tmp_1.jpg')
  return h.call({ method: 'POST', url: '/public/drug/save', headers: bearer(token), payload: form })
}

/** Every file under the data folder but the database's own, relative to it. */
function dataFiles(h: Harness): string[] {
  return (fs.readdirSync(h.dataDir, { recursive: true, withFileTypes: true }) as fs.Dirent[])
    .filter((entry) => entry.isFile() && !entry.name.startsWith('app.db'))
    .map((entry) => path.relative(h.dataDir, path.join(entry.parentPath, entry.name)))
    .sort()
}

/** The four forms that carry pictures, each with a valid form around its picture parts. */
const PICTURE_FORMS = [
  { form: 'a lab report', url: '/api/assay/record/save', fields: { hospital: '协和医院', date: '2026-01-03', itemJson: '[]' }, part: 'photos0' },
  { form: 'a feedback', url: '/api/user/feedback/save', fields: { description: '有问题' }, part: 'img0' },
  { form: 'a profile', url: '/api/medication/userInfo/save', fields: { hospitalName: '人民医院', doctorName: '李医生' }, part: 'img' },
  { form: 'a missing-drug report', url: '/public/drug/save', fields: FIELDS, part: 'img' },
] as const

function sendForm(h: Harness, token: string, { url, fields }: (typeof PICTURE_FORMS)[number], files: Array<[string, Buffer]>) {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  for (const [name, bytes] of files) form.append(name, new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'tmp_1.jpg')
  return h.call({ method: 'POST', url, headers: bearer(token), payload: form })
}

describe('upload quota per account', () => {
  it('should refuse uploads past the daily count with the wait, keep nothing of them, and allow more the next day', async () => {
    const h = await build({ limits: { uploadsPerAccountPerDay: 2 } })
    const token = await h.newAccount()
    const answers = [(await upload(h, token)).code, (await upload(h, token)).code]
    const refused = await upload(h, token)

    expect(answers).toEqual(['0', '0'])
    expect(refused).toEqual({ code: '1030', msg: expect.stringMatching(/^今日上传已达上限，请\d+小时后再试$/), data: null })
    expect(await uploads(h)).toHaveLength(2)
    h.clock.advance(DAY)
    expect(await upload(h, token)).toMatchObject({ code: '0' })
  })

  it('should refuse an upload that passes the daily bytes and keep no file of it', async () => {
    const h = await build({ limits: { uploadBytesPerAccountPerDay: 1500 } })
    const token = await h.newAccount()
    const photo = Buffer.concat([JPEG, Buffer.alloc(1000)])
    expect(await upload(h, token, photo)).toMatchObject({ code: '0' })
    expect(await upload(h, token, photo)).toMatchObject({ code: '1030' })
    expect(await uploads(h)).toHaveLength(1)
    expect(await countRows(h, 'drug_submissions')).toBe(1)
  })

  it('should hold the count under a parallel burst', async () => {
    const h = await build({ limits: { uploadsPerAccountPerDay: 3 } })
    const token = await h.newAccount()
    const replies = await Promise.all(Array.from({ length: 10 }, () => upload(h, token)))
    expect(replies.filter((r) => r.code === '0')).toHaveLength(3)
    expect(await uploads(h)).toHaveLength(3)
  })
})

describe('the quota of the picture forms', () => {
  it.each(PICTURE_FORMS)('should count no refused picture of $form: with a limit of one the next good one is kept', async (form) => {
    const h = await build({ limits: { uploadsPerAccountPerDay: 1 } })
    const token = await h.newAccount()
    expect(await sendForm(h, token, form, [[form.part, Buffer.from('no picture')]])).toMatchObject({ code: '1029' })
    expect(await sendForm(h, token, form, [[form.part, JPEG]])).toMatchObject({ code: '0' })
    expect(await uploads(h)).toHaveLength(1)
  })

  it.each(PICTURE_FORMS.filter((f) => f.part.endsWith('0')))(
    'should delete at once a picture of $form sent twice under one name, and count only the one kept',
    async (form) => {
      const h = await build({ limits: { uploadsPerAccountPerDay: 2 } })
      const token = await h.newAccount()
      const before = dataFiles(h)
      expect(
        await sendForm(h, token, form, [
          [form.part, JPEG],
          [form.part, JPEG],
        ]),
      ).toMatchObject({ code: '0' })
      expect(dataFiles(h).filter((file) => !before.includes(file) && !file.startsWith('uploads/'))).toEqual([])
      expect(await uploads(h)).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.jpg$/)])
      expect(await sendForm(h, token, form, [[form.part, JPEG]])).toMatchObject({ code: '0' })
    },
  )
})

describe('uploads kept on disk by an earlier store', () => {
  it('should move into the database every file a record names, each its account\u2019s, and leave the others', async () => {
    const h = await build({ env: { FILE_STORE: 'disk' } })
    const token = await h.newAccount()
    for (const form of PICTURE_FORMS) expect(await sendForm(h, token, form, [[form.part, JPEG]])).toMatchObject({ code: '0' })
    const kept = await uploads(h)
    const stray = 'a'.repeat(32) + '.jpg'
    fs.writeFileSync(path.join(uploadDir(h), stray), JPEG)

    expect(await takeOverDiskUploads('database', h.db, uploadDir(h))).toBe(4)

    const store = databaseFileStore(h.db.kysely)
    for (const name of kept) expect(await store.read(name)).toEqual(JPEG)
    expect(fs.readdirSync(uploadDir(h))).toEqual([stray])
    const owners = await h.db.kysely.selectFrom('stored_files').select('user_id').distinct().execute()
    expect(owners).toHaveLength(1)
    expect(await takeOverDiskUploads('database', h.db, uploadDir(h))).toBe(0)
  })
})

describe('uploads', () => {
  it('should answer a malformed multipart body as bad input, log no fault and keep no file', async () => {
    const { h, token } = await signedIn()
    const res = await h.app.inject({
      method: 'POST',
      url: '/public/drug/save',
      headers: { ...bearer(token), 'content-type': 'multipart/form-data; boundary=xx' },
      payload: '--xx\r\nContent-Disposition: form-data; name="img"; filename="a.jpg"\r\n\r\n\xff\xd8\xff',
    })
    expect(res.json()).toEqual({ code: '1000', msg: '请求参数有误', data: null })
    expect(h.errors).toEqual([])
    expect(await uploads(h)).toEqual([])
  })

  it('should keep photos on disk, their folder and the database for the server\u2019s own user only', async () => {
    const h = await build({ env: { FILE_STORE: 'disk' } })
    await upload(h, await h.newAccount())
    const mode = (file: string) => fs.statSync(file).mode & 0o777
    expect(mode(uploadDir(h))).toBe(0o700)
    expect(mode(path.join(uploadDir(h), (await uploads(h))[0]!))).toBe(0o600)
    if (!process.env.TEST_DATABASE_URL) expect(mode(path.join(h.dataDir, 'app.db'))).toBe(0o600)
  })

  it('should settle what a crash left on disk: a recorded photo takes its name, an unrecorded one goes, a young one stays', async () => {
    const h = await build({ env: { FILE_STORE: 'disk' } })
    await upload(h, await h.newAccount())
    const photo = (await uploads(h))[0]!
    const dir = uploadDir(h)
    // As if the server died after writing the record and before the file took its name.
    fs.renameSync(path.join(dir, photo), path.join(dir, `${photo}.part`))
    fs.writeFileSync(path.join(dir, 'a'.repeat(32) + '.jpg.part'), JPEG)
    fs.writeFileSync(path.join(dir, 'b'.repeat(32) + '.part'), JPEG)
    const young = 'c'.repeat(32) + '.part'
    const old = (Date.now() - 3 * 60 * 60 * 1000) / 1000
    for (const entry of fs.readdirSync(dir)) fs.utimesSync(path.join(dir, entry), old, old)
    fs.writeFileSync(path.join(dir, young), JPEG)

    const recorded = async (name: string) => name === photo
    expect(await diskFileStore(dir).settle(recorded, { now: Date.now(), minAgeMs: 60 * 60 * 1000 })).toEqual({ kept: 1, removed: 2 })
    expect(fs.readdirSync(dir).sort()).toEqual([photo, young].sort())
  })

  it('should delete an upload a crash cut off while it arrived, once no request can still be sending it', async () => {
    const h = await build()
    const incoming = path.join(h.dataDir, 'incoming')
    const old = (Date.now() - 3 * 60 * 60 * 1000) / 1000
    fs.writeFileSync(path.join(incoming, 'cut-off'), JPEG)
    fs.utimesSync(path.join(incoming, 'cut-off'), old, old)
    fs.writeFileSync(path.join(incoming, 'arriving'), JPEG)
    expect(await sweepIncoming(incoming, { now: Date.now(), minAgeMs: 60 * 60 * 1000 })).toBe(1)
    expect(fs.readdirSync(incoming)).toEqual(['arriving'])
  })
})
