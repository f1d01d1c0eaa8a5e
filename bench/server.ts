import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../server/src/app.js'
import { loadSettings } from '../server/src/config.js'
import { migrate, openDatabase } from '../server/src/db/index.js'
import type { SmsMessage } from '../server/src/sms.js'

const SECONDS = 2

/**
 * The typical authenticated read (token check plus an indexed read) against a bare route in
 * the same process; the goal is at least half the bare route's rate.
 */
export async function benchServer(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'muhe-bench-'))
  const db = openDatabase({ dataDir })
  await migrate(db)
  const sent: SmsMessage[] = []
  const settings = loadSettings({ DATA_DIR: dataDir, STATIC_DIR: path.join(dataDir, 'none') })
  const app = await buildApp({ db, sms: { send: async (m) => void sent.push(m) }, uploadDir: path.join(dataDir, 'uploads'), settings })
  app.get('/bench/hello', { config: { access: 'none' } }, async () => ({ code: '0', msg: '', data: 'hello' }))
  await app.ready()

  const basic = 'Basic ' + Buffer.from(`${settings.clientId}:${settings.clientSecret}`).toString('base64')
  const form = { 'content-type': 'application/x-www-form-urlencoded' }
  const mobile = '13800000001'
  await app.inject({ method: 'POST', url: '/auth/send/code', headers: form, payload: `mobile=${mobile}&type=register` })
  const code = sent[0].code
  await app.inject({ method: 'POST', url: '/auth/user/register', headers: { ...form, authorization: basic }, payload: `mobile=${mobile}&code=${code}&password=bench-pass-1&type=ROLE_USER` })
  const login = await app.inject({ method: 'POST', url: '/auth/base/login', headers: { ...form, authorization: basic }, payload: `username=${mobile}&password=bench-pass-1&code=` })
  const token = login.json().data.access_token as string

  async function rate(url: string, headers: Record<string, string> = {}): Promise<number> {
    const end = Date.now() + SECONDS * 1000
    let n = 0
    while (Date.now() < end) {
      await Promise.all(Array.from({ length: 20 }, () => app.inject({ method: 'GET', url, headers })))
      n += 20
    }
    return n / SECONDS
  }

  const hello = await rate('/bench/hello')
  const detail = await rate('/api/user/detail', { authorization: `bearer ${token}` })
  console.log('Server (in-process inject, SQLite)')
  console.log(`  bare route          ${hello.toFixed(0)} req/s`)
  console.log(`  /api/user/detail    ${detail.toFixed(0)} req/s (${((detail / hello) * 100).toFixed(0)}% of bare; goal ≥ 50%)`)
  await app.close()
  await db.kysely.destroy()
  fs.rmSync(dataDir, { recursive: true, force: true })
}
