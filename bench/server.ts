import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../server/src/app.js'
import { loadSettings } from '../server/src/config.js'
import { migrate, openDatabase } from '../server/src/db/index.js'
import { seedCatalogue } from '../server/src/seed/index.js'
import type { SmsMessage } from '../server/src/sms.js'

const SECONDS = 2

/**
 * The typical authenticated reads (token check plus an indexed read: the account, the reminder
 * list of 10 and of 100) against a bare route in the same process.
 */
export async function benchServer(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'muhe-bench-'))
  const db = openDatabase({ dataDir })
  await migrate(db)
  await seedCatalogue(db.kysely)
  const sent: SmsMessage[] = []
  const settings = loadSettings({ DATA_DIR: dataDir, STATIC_DIR: path.join(dataDir, 'none') })
  const app = await buildApp({ db, sms: { send: async (m) => void sent.push(m) }, uploadDir: path.join(dataDir, 'uploads'), settings })
  app.get('/bench/hello', { config: { access: 'none' } }, async () => ({ code: '0', msg: '', data: 'hello' }))
  await app.ready()

  const basic = 'Basic ' + Buffer.from(`${settings.clientId}:${settings.clientSecret}`).toString('base64')
  const form = { 'content-type': 'application/x-www-form-urlencoded' }
  const mobile = '13800000001'
  async function signUp(mobile: string): Promise<string> {
    sent.length = 0
    await app.inject({ method: 'POST', url: '/auth/send/code', headers: form, payload: `mobile=${mobile}&type=register` })
    const code = sent[0]?.code
    if (!code) throw new Error(`no sign-in code sent to ${mobile}`)
    await app.inject({
      method: 'POST',
      url: '/auth/user/register',
      headers: { ...form, authorization: basic },
      payload: `mobile=${mobile}&code=${code}&password=bench-pass-1&type=ROLE_USER`,
    })
    const login = await app.inject({
      method: 'POST',
      url: '/auth/base/login',
      headers: { ...form, authorization: basic },
      payload: `username=${mobile}&password=bench-pass-1&code=`,
    })
    return login.json().data.access_token as string
  }
  const token = await signUp(mobile)

  // Accounts holding 10 and 100 (the cap) reminders of two and three times a day.
  async function withReminders(mobile: string, n: number): Promise<string> {
    const owner = await signUp(mobile)
    for (let i = 0; i < n; i++) {
      const times = i % 2 ? ['0800', '2000'] : ['0730', '1200', '1900']
      const saved = await app.inject({
        method: 'POST',
        url: '/api/medication/save',
        headers: { authorization: `bearer ${owner}` },
        payload: {
          drugId: 1 + (i % 5),
          dosage: '1片',
          takeDrugTimes: times,
          daysOfWeek: i % 3 ? [1, 3, 5] : [],
          daysOfMonth: [],
          pause: false,
          comment: '饭后',
          time: times.map((t) => `${t.slice(0, 2)}:${t.slice(2)}`).join(','),
          rate: `${times.length}次`,
        },
      })
      if (saved.json().code !== '0') throw new Error(`reminder not saved: ${saved.body}`)
    }
    return owner
  }
  const ten = await withReminders('13800000002', 10)
  const hundred = await withReminders('13800000003', 100)

  async function rate(url: string, headers: Record<string, string> = {}, method: 'GET' | 'POST' = 'GET'): Promise<number> {
    const end = Date.now() + SECONDS * 1000
    let n = 0
    while (Date.now() < end) {
      await Promise.all(Array.from({ length: 20 }, () => app.inject({ method, url, headers })))
      n += 20
    }
    return n / SECONDS
  }

  const hello = await rate('/bench/hello')
  const detail = await rate('/api/user/detail', { authorization: `bearer ${token}` })
  const list10 = await rate('/api/medication/list', { authorization: `bearer ${ten}` }, 'POST')
  const list100 = await rate('/api/medication/list', { authorization: `bearer ${hundred}` }, 'POST')
  console.log('Server (in-process inject, SQLite)')
  const line = (name: string, r: number, ratio?: { of: string; value: number; goal: number }) =>
    console.log(
      `  ${name.padEnd(28)} ${r.toFixed(0).padStart(6)} req/s` +
        (ratio ? `  ${ratio.value.toFixed(2)} × ${ratio.of} (goal ≥ ${ratio.goal})  ${ratio.value >= ratio.goal ? 'held' : 'MISSED'}` : ''),
    )
  line('bare route', hello)
  line('/api/user/detail', detail, { of: 'bare', value: detail / hello, goal: 0.35 })
  line('/api/medication/list, 10', list10, { of: 'bare', value: list10 / hello, goal: 0.35 })
  line('/api/medication/list, 100', list100, { of: '10 reminders', value: list100 / list10, goal: 0.5 })
  await app.close()
  await db.kysely.destroy()
  fs.rmSync(dataDir, { recursive: true, force: true })
}
