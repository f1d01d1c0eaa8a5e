import path from 'node:path'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify'
import { codeService } from './auth/codes.js'
import { compressReplies } from './compression.js'
import { accessGuard } from './auth/guard.js'
import type { Settings } from './config.js'
import type { Context } from './context.js'
import type { Db } from './db/index.js'
import { errorHandler } from './error-handler.js'
import { finiteNumbersOnly, nullsOnlyWhereAllowed } from './finite.js'
import { badUrlReply, clientErrorReply, inlineScriptHashes, sameOriginOnly, securityHeaders } from './hardening.js'
import { limiter } from './limits.js'
import { createRepos } from './repos/index.js'
import { accountRoutes } from './routes/account.js'
import { assayRoutes } from './routes/assay.js'
import { authRoutes } from './routes/auth.js'
import { calendarRoutes } from './routes/calendar.js'
import { das28Routes } from './routes/das28.js'
import { breathRoutes } from './routes/breath.js'
import { drugSubmissionRoutes } from './routes/drug-submissions.js'
import { drugRoutes } from './routes/drugs.js'
import { feelingRoutes } from './routes/feelings.js'
import { registerFiles } from './routes/files.js'
import { jointEvaluationRoutes } from './routes/joint-evaluations.js'
import { feedbackRoutes } from './routes/feedback.js'
import { profileRoutes } from './routes/profile.js'
import { pushRoutes } from './routes/push.js'
import { rankingRoutes } from './routes/ranking.js'
import { reminderRoutes } from './routes/reminders.js'
import { sideEffectRoutes } from './routes/side-effects.js'
import { tutorialRoutes } from './routes/tutorials.js'
import { userRoutes } from './routes/user.js'
import { visitRoutes } from './routes/visits.js'
import type { SmsSender } from './sms.js'
import { diskFileStore } from './uploads/disk-store.js'
import { uploadReceiver } from './uploads/receiver.js'
import type { FileStore } from './uploads/store.js'
import type { WxVerifier } from './wx.js'

export interface AppDeps {
  /** migrated already */
  db: Db
  /** milliseconds since the Unix epoch */
  clock?: () => number
  sms: SmsSender
  /** where uploaded files are kept unless `files` is given; created when missing */
  uploadDir: string
  /** where kept uploads are stored; the upload folder by default */
  files?: FileStore
  /** where uploads wait until they are kept or dropped; `incoming` beside the upload folder by default */
  incomingDir?: string
  settings: Pick<Settings, 'clientId' | 'clientSecret' | 'staticDir' | 'contentDir'> & Partial<Settings>
  /**
   * Turns what the app sends for WeChat sign-in into the verified union id, or undefined when the
   * provider does not confirm it; without one, WeChat sign-in and binding are refused.
   */
  wxVerifier?: WxVerifier
  /** where server faults are reported (never with request bodies or headers) */
  logError?: (line: string) => void
  /** sees every route as it is added, with its schemas */
  onRoute?: (route: RouteOptions) => void
}

/** Upload limits for the routes that take photos (lab reports, feedback, avatar, drug reports). */
export const UPLOAD_LIMITS = {
  fileSize: 10 * 1024 * 1024,
  files: 9,
  fields: 50,
  fieldSize: 64 * 1024,
  parts: 60,
}

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const clock = deps.clock ?? Date.now
  const logError = deps.logError ?? ((line: string) => process.stderr.write(line + '\n'))
  const repos = createRepos(deps.db.kysely)
  const limits = limiter({ repo: repos.limits, clock })
  const files = deps.files ?? diskFileStore(deps.uploadDir)
  const incomingDir = deps.incomingDir ?? path.join(path.dirname(deps.uploadDir), 'incoming')
  const ctx: Context = {
    limits,
    wxVerifier: deps.wxVerifier,
    repos,
    clock,
    settings: deps.settings as Settings,
    files,
    uploads: uploadReceiver({ limits, files, incomingDir }),
    codes: codeService({
      resendIntervalMs: deps.settings.smsResendSeconds === undefined ? undefined : deps.settings.smsResendSeconds * 1000,
      repos,
      clock,
      limits,
      sms: deps.sms,
      onSendFailure: (error) => logError(`短信发送失败: ${error instanceof Error ? error.message : String(error)}`),
    }),
  }

  // No logger: request lines would carry tokens, codes and passwords sooner or later.
  const seconds = (value: number | undefined, fallback: number) => (value ?? fallback) * 1000
  const idleMs = seconds(deps.settings.idleTimeoutSeconds, 30)
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // A client that trickles its request holds a connection: every stage has a deadline.
    connectionTimeout: idleMs,
    keepAliveTimeout: Math.min(5_000, idleMs),
    requestTimeout: seconds(deps.settings.requestTimeoutSeconds, 60),
    http: { headersTimeout: seconds(deps.settings.headersTimeoutSeconds, 10), connectionsCheckingInterval: 1_000 },
    clientErrorHandler: clientErrorReply,
    // Limits count per client address, so only named proxies may tell it.
    trustProxy: deps.settings.trustProxy ?? false,
    frameworkErrors: badUrlReply,
  })

  if (deps.onRoute) app.addHook('onRoute', deps.onRoute)
  app.setErrorHandler(errorHandler(logError))
  app.decorateRequest('userId', 0)
  app.addHook('preHandler', finiteNumbersOnly)
  app.addHook('preValidation', nullsOnlyWhereAllowed)
  app.addHook('onRequest', securityHeaders(inlineScriptHashes(deps.settings.staticDir)))
  app.addHook('onRequest', sameOriginOnly(deps.settings.allowedOrigins ?? []))
  compressReplies(app)
  await app.register(formbody)
  await app.register(multipart, { limits: UPLOAD_LIMITS })

  await app.register(async (api) => {
    api.addHook('onRequest', accessGuard({ tokens: repos.tokens, clock, clientId: deps.settings.clientId, clientSecret: deps.settings.clientSecret }))
    await api.register(authRoutes, { ctx })
    await api.register(userRoutes, { ctx })
    await api.register(visitRoutes, { ctx })
    await api.register(drugRoutes, { ctx })
    await api.register(reminderRoutes, { ctx })
    await api.register(sideEffectRoutes, { ctx })
    await api.register(drugSubmissionRoutes, { ctx })
    await api.register(assayRoutes, { ctx })
    await api.register(calendarRoutes, { ctx })
    await api.register(pushRoutes, { ctx })
    await api.register(das28Routes, { ctx })
    await api.register(jointEvaluationRoutes, { ctx })
    await api.register(feelingRoutes, { ctx })
    await api.register(breathRoutes, { ctx })
    await api.register(rankingRoutes, { ctx })
    await api.register(profileRoutes, { ctx })
    await api.register(feedbackRoutes, { ctx })
    await api.register(accountRoutes, { ctx })
    await api.register(tutorialRoutes, { ctx })
  })

  await registerFiles(app, { contentDir: deps.settings.contentDir, staticDir: deps.settings.staticDir })
  return app
}
