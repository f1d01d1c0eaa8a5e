import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_PUSH_SERVICES, parsePushService, type PushService } from './domain/push-services.js'
import { isTimeZone } from './domain/time-zones.js'
import { parseLimits, type LimitValues } from './limits.js'
import { LOG_LEVELS, type LogLevel } from './logging.js'

const serverRoot = fileURLToPath(new URL('..', import.meta.url))

/** Everything the server can be told from outside; read once at start. */
export interface Settings {
  /**
   * Port to listen on.
   * @default 8080
   */
  port: number
  /**
   * Interface to listen on.
   * @default "0.0.0.0"
   */
  host: string
  /**
   * Folder of the SQLite database (`app.db`) and of uploaded files (`uploads/`).
   * @default "./data"
   */
  dataDir: string
  /**
   * A postgres:// (or postgresql://) address; when set, PostgreSQL replaces the SQLite file.
   * @default undefined
   */
  databaseUrl?: string
  /**
   * Client id of the sign-in calls (HTTP Basic); the app is built with the same value.
   * @default "muhe-app"
   */
  clientId: string
  /**
   * Client secret of the sign-in calls.
   * @default "muhe-app-secret"
   */
  clientSecret: string
  /**
   * "console" prints each sign-in code as one `sms <mobile> <type> <code>` line;
   * an http(s) address receives each code as a JSON POST {mobile, type, code}.
   * @default "console"
   */
  smsSender: string
  /**
   * Seconds a number waits before it may be sent another sign-in code.
   * @default 60
   */
  smsResendSeconds: number
  /**
   * The built app, served at "/" when the folder exists.
   * @default "<repo>/dist"
   */
  staticDir: string
  /**
   * Files served under "/getfile/" (agreement pages, teaching videos).
   * @default "<repo>/server/content/getfile"
   */
  contentDir: string
  /**
   * The zone of the patients' day and times of day: the reminders' times in the calendar feed,
   * and the day of the activity feeling test (one answer per account and day of this zone).
   * @default "Asia/Shanghai"
   */
  timeZone: string
  /**
   * The address the server is reached at from outside (https://example.org), for the calendar
   * addresses it hands out; without it they are built from each request's own address.
   * @default undefined
   */
  publicUrl?: string
  /**
   * The secret the calendar addresses are made with; without it a random one is kept in the
   * database for every server process (one an earlier version kept in the data folder's
   * `calendar-secret` is taken over).
   * @default undefined
   */
  calendarSecret?: string
  /**
   * Where kept uploads live: "disk" in the data folder's `uploads/`, or "database" beside the
   * records, where every server process on the database reaches them.
   * @default "database" on PostgreSQL, "disk" on SQLite
   */
  fileStore?: FileStoreKind
  /**
   * Limit values stored in the database at start, for every server process on it, as
   * "name=value" pairs joined by ","; limits not named keep the value they have.
   * @default ""
   */
  limits: Partial<LimitValues>
  /**
   * Origins besides the server's own whose pages may post forms to it, joined by ",".
   * @default ""
   */
  allowedOrigins: string[]
  /**
   * The only origins pushes are posted to, joined by ","; `https://*.host` admits the subdomains
   * of host. A browser names its endpoint, so without this list the server would post anywhere.
   * @default the push services of the major browsers
   */
  pushServices: PushService[]
  /**
   * The VAPID key pair, base64url; without it a pair made once is kept in the database.
   * @default undefined
   */
  vapidPublicKey?: string
  vapidPrivateKey?: string
  /**
   * How often each process looks for alarms due to be pushed; every push still goes out once,
   * whichever process claims it. Above 60 an alarm can be late by as much.
   * @default 30
   */
  pushCheckSeconds: number
  /**
   * The operator's mailto: or https: address, sent with every push.
   * @default "mailto:admin@localhost"
   */
  vapidSubject: string
  /**
   * An http(s) address that turns a WeChat sign-in code into the account's union id; without it
   * WeChat sign-in and binding are refused, since the server cannot check an id it is sent.
   * @default undefined
   */
  wxVerifyUrl?: string
  /**
   * Proxies whose X-Forwarded-For names the client, as addresses or ranges joined by ","
   * (or "loopback"); without it the connection's address is the client's, and behind a proxy
   * every client would share the proxy's limits.
   * @default ""
   */
  trustProxy?: string
  /**
   * Seconds a client has to send a whole request, and its headers.
   * @default 60, 10
   */
  requestTimeoutSeconds: number
  headersTimeoutSeconds: number
  /**
   * Seconds a connection may stay silent before it is closed.
   * @default 30
   */
  idleTimeoutSeconds: number
  /**
   * Days a summary link handed to a doctor stays open.
   * @default 7
   */
  summaryLinkDays: number
  /**
   * Server processes on this machine (node:cluster), sharing its port; 1 runs the server in
   * this process alone.
   * @default 1
   */
  workers: number
  /**
   * Least level of the JSON log lines on standard output: fatal, error, warn, info (one line per
   * request), debug, trace or silent.
   * @default "info"
   */
  logLevel: LogLevel
  /** Mobile numbers of the accounts that may read the registration statistics (ADMIN_MOBILES, comma-separated). */
  adminMobiles: string[]
  /** The newest app version offered by the version check: its number, package address and notes. */
  appVersion: { version: number; filepath: string; description: string }
}

export type FileStoreKind = 'disk' | 'database'

export class SettingsError extends Error {}

function parsePort(text: string | undefined): number {
  if (text === undefined || text === '') return 8080
  const port = Number(text)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`PORT must be a whole number from 0 to 65535, got "${text}"`)
  }
  return port
}

function parseSeconds(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback
  const seconds = Number(text)
  if (!Number.isInteger(seconds) || seconds < 1 || seconds > 3600) {
    throw new SettingsError(`${name} must be a whole number from 1 to 3600, got "${text}"`)
  }
  return seconds
}

function parseDays(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback
  const days = Number(text)
  if (!Number.isInteger(days) || days < 1 || days > 365) throw new SettingsError(`${name} must be a whole number of days from 1 to 365, got "${text}"`)
  return days
}

function parseWorkers(text: string | undefined): number {
  if (text === undefined || text === '') return 1
  const workers = Number(text)
  if (!Number.isInteger(workers) || workers < 1 || workers > 64) throw new SettingsError(`WORKERS must be a whole number from 1 to 64, got "${text}"`)
  return workers
}

function parseLogLevel(text: string | undefined): LogLevel {
  const level = (text || 'info').toLowerCase()
  if (!(LOG_LEVELS as readonly string[]).includes(level)) throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${text}"`)
  return level as LogLevel
}

function parseOrigins(text: string | undefined): string[] {
  const origins = (text ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean)
  for (const origin of origins) {
    if (!/^https?:\/\/[^/\s]+$/.test(origin))
      throw new SettingsError(`ALLOWED_ORIGINS holds "${origin}", which is not an origin such as https://app.example.com`)
  }
  return origins
}

function parsePushServices(text: string | undefined): PushService[] {
  const origins = text === undefined || text.trim() === '' ? [...DEFAULT_PUSH_SERVICES] : text.split(',').filter((o) => o.trim())
  return origins.map((origin) => {
    const service = parsePushService(origin)
    if (!service) throw new SettingsError(`PUSH_SERVICES holds "${origin.trim()}", which is not an https origin such as https://*.notify.windows.com`)
    return service
  })
}

export function loadSettings(env: Record<string, string | undefined>, cwd = process.cwd()): Settings {
  const databaseUrl = env.DATABASE_URL || undefined
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must start with postgres:// or postgresql://')
  }
  const smsSender = env.SMS_SENDER || 'console'
  if (smsSender !== 'console' && !/^https?:\/\//.test(smsSender)) {
    throw new SettingsError('SMS_SENDER must be "console" or an http(s) address')
  }
  const timeZone = env.TIME_ZONE || 'Asia/Shanghai'
  if (!isTimeZone(timeZone)) throw new SettingsError(`TIME_ZONE must name a time zone such as Asia/Shanghai, got "${timeZone}"`)
  const publicUrl = env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : undefined
  if (publicUrl !== undefined && !/^https?:\/\/[^/?#]+$/.test(publicUrl)) throw new SettingsError('PUBLIC_URL must be an http(s) address without a path')
  if (env.CALENDAR_SECRET !== undefined && env.CALENDAR_SECRET !== '' && env.CALENDAR_SECRET.length < 32) {
    throw new SettingsError('CALENDAR_SECRET must be at least 32 characters')
  }
  const fileStore = env.FILE_STORE || undefined
  if (fileStore !== undefined && fileStore !== 'disk' && fileStore !== 'database') throw new SettingsError('FILE_STORE must be "disk" or "database"')
  const wxVerifyUrl = env.WX_VERIFY_URL || undefined
  if (wxVerifyUrl && !/^https?:\/\//.test(wxVerifyUrl)) throw new SettingsError('WX_VERIFY_URL must be an http(s) address')
  if (!env.VAPID_PUBLIC_KEY !== !env.VAPID_PRIVATE_KEY) throw new SettingsError('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are given together or not at all')
  if (env.VAPID_SUBJECT && !/^(mailto:|https:\/\/)/.test(env.VAPID_SUBJECT)) throw new SettingsError('VAPID_SUBJECT must be a mailto: or https: address')
  let limits: Partial<LimitValues>
  try {
    limits = parseLimits(env.LIMITS)
  } catch (error) {
    throw new SettingsError(`LIMITS: ${(error as Error).message}`)
  }
  return {
    port: parsePort(env.PORT),
    host: env.HOST || '0.0.0.0',
    dataDir: path.resolve(cwd, env.DATA_DIR || './data'),
    databaseUrl,
    clientId: env.CLIENT_ID || 'muhe-app',
    clientSecret: env.CLIENT_SECRET || DEFAULT_CLIENT_SECRET,
    smsSender,
    smsResendSeconds: parseSeconds('SMS_RESEND_SECONDS', env.SMS_RESEND_SECONDS, 60),
    staticDir: path.resolve(cwd, env.STATIC_DIR || path.join(serverRoot, '..', 'dist')),
    contentDir: path.resolve(cwd, env.CONTENT_DIR || path.join(serverRoot, 'content', 'getfile')),
    timeZone,
    publicUrl,
    calendarSecret: env.CALENDAR_SECRET || undefined,
    fileStore,
    limits,
    allowedOrigins: parseOrigins(env.ALLOWED_ORIGINS),
    pushServices: parsePushServices(env.PUSH_SERVICES),
    vapidPublicKey: env.VAPID_PUBLIC_KEY || undefined,
    vapidPrivateKey: env.VAPID_PRIVATE_KEY || undefined,
    vapidSubject: env.VAPID_SUBJECT || 'mailto:admin@localhost',
    pushCheckSeconds: parseSeconds('PUSH_CHECK_SECONDS', env.PUSH_CHECK_SECONDS, 30),
    wxVerifyUrl,
    trustProxy: env.TRUST_PROXY?.trim() || undefined,
    requestTimeoutSeconds: parseSeconds('REQUEST_TIMEOUT_SECONDS', env.REQUEST_TIMEOUT_SECONDS, 60),
    headersTimeoutSeconds: parseSeconds('HEADERS_TIMEOUT_SECONDS', env.HEADERS_TIMEOUT_SECONDS, 10),
    idleTimeoutSeconds: parseSeconds('IDLE_TIMEOUT_SECONDS', env.IDLE_TIMEOUT_SECONDS, 30),
    summaryLinkDays: parseDays('SUMMARY_LINK_DAYS', env.SUMMARY_LINK_DAYS, 7),
    workers: parseWorkers(env.WORKERS),
    logLevel: parseLogLevel(env.LOG_LEVEL),
    appVersion: {
      version: Number.parseInt(env.APP_VERSION_CODE ?? '', 10) || 10370,
      filepath: env.APP_VERSION_URL ?? '',
      description: env.APP_VERSION_NOTES ?? '',
    },
    adminMobiles: (env.ADMIN_MOBILES ?? '')
      .split(',')
      .map((m) => m.trim())
      .filter(Boolean),
  }
}

export const DEFAULT_CLIENT_SECRET = 'muhe-app-secret'

/** Whether an address to listen on is reached from this machine only. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase()
  return bare === 'localhost' || bare === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare) || /^::ffff:127\./.test(bare)
}

/** What the operator should hear at start: settings that are fine on a desk but not on a network. */
export function startWarnings(settings: Pick<Settings, 'clientSecret' | 'host' | 'smsSender'>): string[] {
  const warnings: string[] = []
  if (settings.clientSecret === DEFAULT_CLIENT_SECRET) warnings.push('CLIENT_SECRET 仍是默认值，请为正式部署另设一个')
  if (!isLoopback(settings.host) && settings.smsSender === 'console') {
    const everyInterface = settings.host === '0.0.0.0' || settings.host === '::' || settings.host === ''
    warnings.push(
      `服务监听${everyInterface ? '所有网络接口' : ` ${settings.host}`}，其他机器可以访问，但验证码只打印在控制台、不会发到手机；请设置 SMS_SENDER，或只在本机监听（HOST=127.0.0.1）`,
    )
  }
  return warnings
}
