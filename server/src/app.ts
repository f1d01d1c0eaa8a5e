import path from 'node:path'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import swagger from '@fastify/swagger'
import Fastify, { LogController, type FastifyInstance, type RouteOptions } from 'fastify'
import { codeService } from './auth/codes.js'
import { compressReplies } from './compression.js'
import { accessGuard } from './auth/guard.js'
import type { Settings } from './config.js'
import type { Context } from './context.js'
import type { Db } from './db/index.js'
import { errorHandler } from './error-handler.js'
import { finiteNumbersOnly, nullsOnlyWhereAllowed } from './finite.js'
import { idempotentWrites } from './idempotency.js'
import { badUrlReply, clientErrorReply, inlineScriptHashes, noStoreForCalls, sameOriginOnly, securityHeaders } from './hardening.js'
import { limiter } from './limits.js'
import { loggerOptions, logRequests, type LogSettings } from './logging.js'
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
import { healthRoutes } from './routes/health.js'
import { textsWithoutNul } from './routes/nul-texts.js'
import { profileRoutes } from './routes/profile.js'
import { pushRoutes } from './routes/push.js'
import { rankingRoutes } from './routes/ranking.js'
import { reminderRoutes } from './routes/reminders.js'
import { sideEffectRoutes } from './routes/side-effects.js'
import { summaryRoutes } from './routes/summary.js'
import { tutorialRoutes } from './routes/tutorials.js'
import { userRoutes } from './routes/user.js'
import { visitRoutes } from './routes/visits.js'
import type { SmsSender } from './sms.js'
import { openFileStore } from './uploads/open-store.js'
import { uploadReceiver } from './uploads/receiver.js'
import type { FileStore } from './uploads/store.js'
import type { WxVerifier } from './wx.js'

export interface AppDeps {
  /** migrated already */
  db: Db
  /** milliseconds since the Unix epoch */
  clock?: () => number
  sms: SmsSender
  /** where uploaded files are kept on disk unless `files` is given; created when missing */
  uploadDir: string
  /** where kept uploads are stored; the one the settings choose by default */
  files?: FileStore
  /** where uploads wait until they are kept or dropped; `incoming` beside the upload folder by default */
  incomingDir?: string
  settings: Pick<Settings, 'clientId' | 'clientSecret' | 'staticDir' | 'contentDir'> & Partial<Settings>
  /**
   * Turns what the app sends for WeChat sign-in into the verified union id, or undefined when the
   * provider does not confirm it; without one, WeChat sign-in and binding are refused.
   */
  wxVerifier?: WxVerifier
  /** where server faults are reported (never with request bodies or headers); the log's error level by default */
  logError?: (line: string) => void
  /** the JSON log, one line per request beside the server's own; none when not given */
  log?: LogSettings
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

/** Where the API's description is served, generated from the routes' schemas. */
export const OPENAPI_PATH = '/api/docs/openapi.json'

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const clock = deps.clock ?? Date.now
  const logError = deps.logError ?? ((line: string) => (deps.log ? app.log.error(line) : process.stderr.write(line + '\n')))
  const repos = createRepos(deps.db)
  const limits = limiter({ repo: repos.limits, clock })
  const files = deps.files ?? openFileStore(deps.settings.fileStore, deps.db, deps.uploadDir)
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

  const seconds = (value: number | undefined, fallback: number) => (value ?? fallback) * 1000
  const idleMs = seconds(deps.settings.idleTimeoutSeconds, 30)
  const app = Fastify({
    // Request lines are written by logRequests, with what an address may show of itself.
    logger: deps.log ? loggerOptions(deps.log) : false,
    logController: new LogController({ disableRequestLogging: true }),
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
  if (deps.log) logRequests(app)
  app.setErrorHandler(errorHandler(logError))
  app.decorateRequest('userId', 0)
  app.addHook('preHandler', finiteNumbersOnly)
  app.addHook('preValidation', nullsOnlyWhereAllowed)
  app.addHook('preValidation', textsWithoutNul)
  app.addHook('onRequest', securityHeaders(inlineScriptHashes(deps.settings.staticDir), deps.settings.publicUrl))
  app.addHook('onRequest', sameOriginOnly(deps.settings.allowedOrigins ?? [], deps.settings.publicUrl))
  app.addHook('onSend', noStoreForCalls)
  idempotentWrites(app, { repo: repos.idempotency, clock })
  compressReplies(app)
  await app.register(formbody)
  await app.register(multipart, { limits: UPLOAD_LIMITS })
  // Sees every route added after it; the file areas hide theirs.
  await app.register(swagger, {
    // What each call must carry: the account's token, the client's credentials, or nothing.
    transform: ({ schema, url, route }) => {
      const access = route.config?.access ?? 'user'
      return { url, schema: { ...schema, security: access === 'none' ? [] : [{ [access === 'user' ? 'bearer' : 'client']: [] }] } }
    },
    openapi: {
      info: { title: '沐禾健康 API', version: '1' },
      components: {
        securitySchemes: {
          bearer: { type: 'http', scheme: 'bearer' },
          client: { type: 'http', scheme: 'basic' },
        },
      },
    },
  })
  app.get(OPENAPI_PATH, { config: { access: 'none' }, schema: { hide: true } }, async () => app.swagger())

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
    await api.register(summaryRoutes, { ctx })
  })

  await app.register(healthRoutes, { db: deps.db })
  await registerFiles(app, { contentDir: deps.settings.contentDir, staticDir: deps.settings.staticDir })
  return app
}
