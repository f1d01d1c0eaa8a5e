import path from 'node:path'
import { buildApp } from './app.js'
import { loadSettings, startWarnings } from './config.js'
import { migrate, openDatabase } from './db/index.js'
import { seedAssayTemplates } from './seed/assay-templates.js'
import { prune, startPruning } from './housekeeping.js'
import { applyLimits, limiter } from './limits.js'
import { createRepos } from './repos/index.js'
import { seedCatalogue } from './seed/index.js'
import { senderFromSetting } from './sms.js'
import { openFileStore, takeOverDiskUploads } from './uploads/open-store.js'
import { httpWxVerifier } from './wx.js'

async function start() {
  const settings = loadSettings(process.env)
  const db = openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir })
  await migrate(db)
  await seedCatalogue(db.kysely)
  await seedAssayTemplates(db.kysely)
  await applyLimits(db.kysely, settings.limits)
  for (const warning of startWarnings(settings)) console.warn(`警告：${warning}`)
  const uploadDir = path.join(settings.dataDir, 'uploads')
  const moved = await takeOverDiskUploads(settings.fileStore, db, uploadDir)
  if (moved > 0) console.log(`已将 ${moved} 个上传文件移入数据库`)
  const uploads = { files: openFileStore(settings.fileStore, db, uploadDir), incomingDir: path.join(settings.dataDir, 'incoming') }

  const app = await buildApp({
    db,
    sms: senderFromSetting(settings.smsSender),
    uploadDir,
    ...uploads,
    settings,
    wxVerifier: settings.wxVerifyUrl ? httpWxVerifier(settings.wxVerifyUrl) : undefined,
  })

  const repos = createRepos(db)
  const limits = limiter({ repo: repos.limits, clock: Date.now })
  const stopPruning = startPruning(
    () => prune({ repos, limits, now: Date.now(), resendIntervalMs: settings.smsResendSeconds * 1000, uploads }),
    (error) => console.error(`清理失败：${error instanceof Error ? error.message : String(error)}`),
  )

  const stop = async () => {
    stopPruning()
    await app.close()
    await db.kysely.destroy()
    process.exit(0)
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)

  await app.listen({ port: settings.port, host: settings.host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host
  console.log(`应用已启动：http://${host.includes(':') ? `[${host}]` : host}:${port}/`)
}

start().catch((error: unknown) => {
  console.error(`启动失败：${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
})
