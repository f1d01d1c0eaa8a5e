import cluster from 'node:cluster'
import path from 'node:path'
import { buildApp } from './app.js'
import { loadSettings, startWarnings, type Settings } from './config.js'
import { migrate, openDatabase, type Db } from './db/index.js'
import { seedAssayTemplates } from './seed/assay-templates.js'
import { prune, startPruning } from './housekeeping.js'
import { applyLimits, limiter } from './limits.js'
import { standardOutput } from './logging.js'
import { createRepos } from './repos/index.js'
import { seedCatalogue } from './seed/index.js'
import { senderFromSetting } from './sms.js'
import { checkpointInBackground } from './sqlite-checkpoints.js'
import { openFileStore, takeOverDiskUploads } from './uploads/open-store.js'
import { httpWxVerifier } from './wx.js'

/**
 * How long a stopping process waits for the requests in flight; then it ends all the same.
 * Below the ten seconds container runtimes give by default before they kill.
 */
const STOP_DEADLINE_MS = 8_000

/** A worker that ends on its own is started again after this pause, so a fault cannot spin. */
const RESTART_PAUSE_MS = 1_000

/** Schema, seed content and limit values: once per start, before any process serves. */
async function prepare(db: Db, settings: Settings): Promise<void> {
  await migrate(db)
  await seedCatalogue(db.kysely)
  await seedAssayTemplates(db.kysely)
  await applyLimits(db.kysely, settings.limits)
  const moved = await takeOverDiskUploads(settings.fileStore, db, path.join(settings.dataDir, 'uploads'))
  if (moved > 0) console.log(`已将 ${moved} 个上传文件移入数据库`)
}

function shownAddress(settings: Settings, port: number): string {
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}/`
}

/** One serving process: listens until SIGTERM or SIGINT, then finishes the requests in flight and ends with 0. */
async function serve(settings: Settings, options: { prepared: boolean }): Promise<number> {
  const db = openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir })
  if (!options.prepared) await prepare(db, settings)
  const uploadDir = path.join(settings.dataDir, 'uploads')
  const uploads = { files: openFileStore(settings.fileStore, db, uploadDir), incomingDir: path.join(settings.dataDir, 'incoming') }
  const logOutput = standardOutput()

  const app = await buildApp({
    db,
    sms: senderFromSetting(settings.smsSender),
    uploadDir,
    ...uploads,
    settings,
    wxVerifier: settings.wxVerifyUrl ? httpWxVerifier(settings.wxVerifyUrl) : undefined,
    log: { level: settings.logLevel, stream: logOutput },
  })

  const stopCheckpoints =
    db.dialect === 'sqlite'
      ? await checkpointInBackground(db, path.join(settings.dataDir, 'app.db'), {
          onError: (error) => app.log.error(`数据库检查点线程失败：${error instanceof Error ? error.message : String(error)}`),
        })
      : async () => {}

  const repos = createRepos(db)
  const limits = limiter({ repo: repos.limits, clock: Date.now })
  const stopPruning = startPruning(
    () => prune({ repos, limits, now: Date.now(), resendIntervalMs: settings.smsResendSeconds * 1000, uploads }),
    (error) => app.log.error(`清理失败：${error instanceof Error ? error.message : String(error)}`),
  )

  let stopping = false
  const stop = async (signal: string) => {
    // In a cluster a terminal's Ctrl-C reaches the workers and the supervisor's SIGTERM follows.
    if (stopping) return
    stopping = true
    app.log.info(`收到 ${signal}，处理完进行中的请求后退出`)
    setTimeout(() => {
      app.log.error(`${STOP_DEADLINE_MS / 1000} 秒内未处理完请求，强制退出`)
      process.exit(1)
    }, STOP_DEADLINE_MS).unref()
    stopPruning()
    await app.close()
    await stopCheckpoints()
    await db.kysely.destroy()
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)

  await app.listen({ port: settings.port, host: settings.host })
  const address = app.server.address()
  return typeof address === 'object' && address ? address.port : settings.port
}

/**
 * WORKERS processes on one port (node:cluster hands each connection to one of them). This
 * process prepares the database once, keeps the workers running and, on SIGTERM or SIGINT,
 * stops them and waits until each has finished its requests.
 */
async function supervise(settings: Settings): Promise<void> {
  const db = openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir })
  await prepare(db, settings)
  await db.kysely.destroy()

  let stopping = false
  let listening = 0
  const fork = () => {
    const worker = cluster.fork({ MUHE_PREPARED: '1' })
    let listened = false
    worker.once('listening', (address) => {
      listened = true
      // Restarted workers listen again; the address is told once, when all first listen.
      if (++listening === settings.workers) console.log(`应用已启动：${shownAddress(settings, address.port)}（${settings.workers} 个进程）`)
    })
    worker.once('exit', (code, signal) => {
      if (stopping) return
      // One that never listened (a port taken, a database refused) would fail again at once.
      if (!listened) {
        console.error(`启动失败：工作进程 ${worker.process.pid} 以 ${signal ?? code} 结束`)
        void stopAll(1)
        return
      }
      console.error(`工作进程 ${worker.process.pid} 以 ${signal ?? code} 结束，重新启动`)
      setTimeout(fork, RESTART_PAUSE_MS).unref()
    })
  }
  const stopAll = async (exitCode: number) => {
    stopping = true
    const workers = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined)
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((resolve) => {
            if (worker.isDead()) return resolve()
            worker.once('exit', () => resolve())
            worker.process.kill('SIGTERM')
          }),
      ),
    )
    process.exit(exitCode)
  }
  process.once('SIGINT', () => void stopAll(0))
  process.once('SIGTERM', () => void stopAll(0))
  for (let i = 0; i < settings.workers; i++) fork()
}

async function start() {
  const settings = loadSettings(process.env)
  if (cluster.isWorker) {
    await serve(settings, { prepared: process.env.MUHE_PREPARED === '1' })
    return
  }
  for (const warning of startWarnings(settings)) console.warn(`警告：${warning}`)
  if (settings.workers > 1) return supervise(settings)
  const port = await serve(settings, { prepared: false })
  console.log(`应用已启动：${shownAddress(settings, port)}`)
}

start().catch((error: unknown) => {
  console.error(`启动失败：${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
})
