import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify'
import pino from 'pino'

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

/** Where the server's JSON lines go: standard output unless a stream is given. */
export interface LogSettings {
  level: LogLevel
  stream?: { write(line: string): void }
}

/** Lines the standard output may hold back while its reader lags; more are dropped. */
const HELD_BACK_BYTES = 16 * 1024 * 1024

/**
 * Standard output, written from a buffer so that a reader that falls behind (a journal, a
 * container runtime, a pipe) never holds up a request, as pino's own does, but holding back
 * at most HELD_BACK_BYTES: pino's own grows without bound while the reader lags. What is held
 * back is written when the process ends.
 */
export function standardOutput(): { write(line: string): void } {
  return pino.destination({ dest: 1, sync: false, maxLength: HELD_BACK_BYTES })
}

/** The last segment of these addresses is the only credential of what they serve. */
const KEY_IN_PATH = /^(\/(?:cal|s)\/)[^/]+/

const REDACTED = '[redacted]'

/**
 * The address as it may stand in a log: query values dropped (a query may carry a mobile
 * number), the values of a route's parameters never written (picture names and calendar keys
 * are the addresses' only secret), and the key of a calendar or share address that matched no
 * route cut off too.
 */
export function loggedUrl(url: string, route: string | undefined): string {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const names = at < 0 ? [] : [...new URLSearchParams(url.slice(at + 1)).keys()]
  // A wildcard route is a file area: its path names a file, never a secret.
  const shown = route && !route.includes('*') ? route : path.replace(KEY_IN_PATH, `$1${REDACTED}`)
  return names.length === 0 ? shown : `${shown}?${[...new Set(names)].join('&')}`
}

/**
 * Fields that hold a credential wherever they stand in a logged object: the bearer token and
 * the client's Basic credentials, cookies, sign-in codes, passwords and the tokens handed out.
 */
const SECRET_FIELDS = ['authorization', 'cookie', 'code', 'password', 'passwordNew', 'access_token', 'refresh_token', 'token', 'key']

export function loggerOptions(settings: LogSettings): Exclude<FastifyServerOptions['logger'], boolean | undefined> {
  return {
    level: settings.level,
    stream: settings.stream,
    // Read by people as often as by programs.
    timestamp: () => `,"time":"${new Date().toISOString()}"`,
    redact: {
      paths: [...SECRET_FIELDS, ...SECRET_FIELDS.map((f) => `*.${f}`), ...SECRET_FIELDS.map((f) => `*.*.${f}`)],
      censor: REDACTED,
    },
    serializers: {
      // Fastify's own lines (a timeout, a reply sent twice) carry the request through this.
      req: (request: FastifyRequest) => ({ method: request.method, url: loggedUrl(request.url, request.routeOptions?.url), remoteAddress: request.ip }),
    },
  }
}

/** One line per answered request, written when its reply has gone out. */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', async (request: FastifyRequest, reply: FastifyReply) => {
    const route = request.routeOptions.url
    request.log.info(
      {
        method: request.method,
        route: route ?? null,
        url: loggedUrl(request.url, route),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        ip: request.ip,
      },
      'request',
    )
  })
}
