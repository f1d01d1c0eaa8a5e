/**
 * The server the load figures are taken against, in a process of its own so that the load
 * generator's work is not counted as the server's and the RSS is the server's alone. Prints
 * one JSON line (port, a token, a calendar feed address) once it listens.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../server/src/app.js'
import { loadSettings } from '../server/src/config.js'
import { migrate, openDatabase } from '../server/src/db/index.js'
import { applyLimits } from '../server/src/limits.js'
import { seedAssayTemplates } from '../server/src/seed/assay-templates.js'
import { seedCatalogue } from '../server/src/seed/index.js'
import type { SmsMessage } from '../server/src/sms.js'
import { signUpInProcess } from './sign-up.js'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'muhe-load-'))
const db = openDatabase({ dataDir })
await migrate(db)
await seedCatalogue(db.kysely)
await seedAssayTemplates(db.kysely)
// The per-address limits would turn the load into refusals; they are counted all the same.
await applyLimits(db.kysely, { registeredCheckPerAddressPerHour: 1_000_000_000, signInPerAddressPerHour: 1_000_000 })
const sent: SmsMessage[] = []
const settings = loadSettings({ DATA_DIR: dataDir, STATIC_DIR: path.join(dataDir, 'none') })
const app = await buildApp({ db, sms: { send: async (m) => void sent.push(m) }, uploadDir: path.join(dataDir, 'uploads'), settings })
app.get('/bench/hello', { config: { access: 'none' } }, async () => ({ code: '0', msg: '', data: 'hello' }))
app.get('/bench/rss', { config: { access: 'none' } }, async () => {
  globalThis.gc?.()
  return { code: '0', msg: '', data: process.memoryUsage().rss }
})
await app.ready()

const token = await signUpInProcess(app, settings, sent, '13800000001')

await app.listen({ host: '127.0.0.1', port: 0 })
const { port } = app.server.address() as { port: number }
process.stdout.write(JSON.stringify({ port, token }) + '\n')

const stop = async () => {
  await app.close()
  await db.kysely.destroy()
  fs.rmSync(dataDir, { recursive: true, force: true })
  process.exit(0)
}
process.on('SIGTERM', () => void stop())
process.stdin.on('end', () => void stop())
process.stdin.resume()
