/*
 * Provokes real database errors by renaming a table under a running app, then checks the answer,
 * the log and the disk. Each case signs in while every table still stands and breaks one only
 * afterwards, so the failure falls in the call under test. The client gets the general 500 reply,
 * while the log names the method and URL.
 */
import fs from 'node:fs'
import path from 'node:path'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { bearer, JPEG, signedIn, uploads, type Harness } from './helper.js'

/** Makes every statement on `table` fail, as a database that lost it would. */
async function breakTable(h: Harness, table: string): Promise<void> {
  // A table name cannot be a bound parameter, so sql.table quotes it as an identifier.
  await sql`alter table ${sql.table(table)} rename to ${sql.table(`${table}_gone`)}`.execute(h.db.kysely)
}

function form(fields: Record<string, string>, part: string): FormData {
  const body = new FormData()
  for (const [name, value] of Object.entries(fields)) body.append(name, value)
  // FormData keeps the order of appending, so the picture follows the text fields in the request
  // body.
  body.append(part, new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'a.jpg')
  return body
}

/**
 * Each row names the table whose loss should break its form. The last one posts the same feedback
 * form as the second but breaks rate_counts, so it is the quota count that fails, not the feedback
 * table.
 */
const UPLOADS: Array<{ form: string; table: string; url: string; fields: Record<string, string>; part: string }> = [
  {
    form: 'a lab report',
    table: 'assay_records',
    url: '/api/assay/record/save',
    fields: { hospital: '协和医院', date: '2026-01-03', itemJson: '[]' },
    part: 'photos0',
  },
  { form: 'a feedback', table: 'feedback', url: '/api/user/feedback/save', fields: { description: '有问题' }, part: 'img0' },
  { form: 'a profile', table: 'users', url: '/api/medication/userInfo/save', fields: { hospitalName: '人民医院', doctorName: '李医生' }, part: 'img' },
  { form: 'a missing-drug report', table: 'drug_submissions', url: '/public/drug/save', fields: { name: '甲氨蝶呤片', brand: '国产' }, part: 'img' },
  { form: 'a feedback whose quota cannot be counted', table: 'rate_counts', url: '/api/user/feedback/save', fields: { description: '有问题' }, part: 'img0' },
]

describe('a database failure', () => {
  it.each(UPLOADS)('should answer $form as a server error when its table fails, logged, keeping no file', async ({ table, url, fields, part }) => {
    const { h, token } = await signedIn()
    await breakTable(h, table)

    const reply = await h.call({ method: 'POST', url, headers: bearer(token), payload: form(fields, part) })

    expect(reply).toEqual({ code: '500', msg: '服务器错误', data: null })
    // Comparing the whole array demands exactly one logged error, so a failure logged twice would
    // show.
    expect(h.errors).toEqual([expect.stringContaining(`服务器错误 POST ${url}:`)])
    expect(await uploads(h)).toEqual([])
    // Looked at besides the uploads, since a picture received but not cleared away after the
    // failure would remain here.
    expect(fs.readdirSync(path.join(h.dataDir, 'incoming'))).toEqual([])
  })

  it('should answer a JSON call whose record cannot be written as a server error, logged', async () => {
    const { h, token } = await signedIn()
    await breakTable(h, 'visit_records')

    const reply = await h.authed(token, { method: 'POST', url: '/api/medication/visitRecord/save', payload: { page: '首页', enterTime: 1 } })

    expect(reply).toEqual({ code: '500', msg: '服务器错误', data: null })
    expect(h.errors).toEqual([expect.stringContaining('服务器错误 POST /api/medication/visitRecord/save:')])
  })
})
