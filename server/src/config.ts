import path from 'node:path'
import { fileURLToPath } from 'node:url'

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
   * IANA time zone of the server's day: the activity feeling test keeps one answer per account
   * and day of this zone, whatever the phone's clock says.
   * @default "Asia/Shanghai"
   */
  timeZone: string
}

export class SettingsError extends Error {}

function parsePort(text: string | undefined): number {
  if (text === undefined || text === '') return 8080
  const port = Number(text)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`PORT must be a whole number from 0 to 65535, got "${text}"`)
  }
  return port
}

function parseSeconds(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback
  const seconds = Number(text)
  if (!Number.isInteger(seconds) || seconds < 1 || seconds > 3600) {
    throw new SettingsError(`SMS_RESEND_SECONDS must be a whole number from 1 to 3600, got "${text}"`)
  }
  return seconds
}

function parseTimeZone(text: string | undefined): string {
  const zone = text || 'Asia/Shanghai'
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
  } catch {
    throw new SettingsError(`TIME_ZONE must be an IANA time zone such as Asia/Shanghai, got "${zone}"`)
  }
  return zone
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
  return {
    port: parsePort(env.PORT),
    host: env.HOST || '0.0.0.0',
    dataDir: path.resolve(cwd, env.DATA_DIR || './data'),
    databaseUrl,
    clientId: env.CLIENT_ID || 'muhe-app',
    clientSecret: env.CLIENT_SECRET || 'muhe-app-secret',
    smsSender,
    smsResendSeconds: parseSeconds(env.SMS_RESEND_SECONDS, 60),
    staticDir: path.resolve(cwd, env.STATIC_DIR || path.join(serverRoot, '..', 'dist')),
    contentDir: path.resolve(cwd, env.CONTENT_DIR || path.join(serverRoot, 'content', 'getfile')),
    timeZone: parseTimeZone(env.TIME_ZONE),
  }
}
