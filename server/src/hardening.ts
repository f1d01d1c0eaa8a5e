import { createHash } from 'node:crypto'
import fs from 'node:fs'
import type { Socket } from 'node:net'
import path from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { refusal } from './envelope.js'
import { Errors } from './errors.js'
import { isCallPath } from './paths.js'

/**
 * The app's pages load only their own scripts, styles and pictures and talk only to this
 * server. Styles may be inline: the controls set style attributes as they render. The controls'
 * icon font names the maker's font host after its built-in copy, and browsers ask it too.
 * A picture picked from the album is a blob: address: the preview shows it and the upload reads
 * it back before sending it. Sounds come from this server only, as files or through Web Audio.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self'",
  "font-src 'self' data: at.alicdn.com",
  "connect-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ')

export const SECURITY_HEADERS: Record<string, string> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  // The app shows the agreement pages of /getfile/ in a frame of its own.
  'x-frame-options': 'SAMEORIGIN',
  'referrer-policy': 'no-referrer',
  'cross-origin-opener-policy': 'same-origin',
  'permissions-policy': 'camera=(self), microphone=(self), geolocation=()',
}

/**
 * The hashes of the inline scripts of the built app's page (the build writes one that preloads
 * the opened screen's code), so the policy allows exactly those and no other inline script.
 */
export function inlineScriptHashes(staticDir: string): string[] {
  let html: string
  try {
    html = fs.readFileSync(path.join(staticDir, 'index.html'), 'utf8')
  } catch {
    return []
  }
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .map((m) => m[1]!)
    .filter((code) => code.trim() !== '')
    .map((code) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`)
}

/** The policy with the given inline scripts allowed beside the app's own files. */
export function contentSecurityPolicy(scriptHashes: readonly string[]): string {
  if (scriptHashes.length === 0) return CONTENT_SECURITY_POLICY
  return CONTENT_SECURITY_POLICY.replace("script-src 'self'", `script-src 'self' ${scriptHashes.join(' ')}`)
}

/** A year: browsers that once reached the server over https refuse plain http to it since. */
export const STRICT_TRANSPORT_SECURITY = 'max-age=31536000'

/**
 * The headers of every reply. `publicUrl`, when the server is reached over https, adds
 * Strict-Transport-Security: behind a proxy that ends TLS the server itself speaks plain http,
 * so only the setting tells.
 */
export function securityHeaders(scriptHashes: readonly string[] = [], publicUrl?: string) {
  const headers: Record<string, string> = { ...SECURITY_HEADERS, 'content-security-policy': contentSecurityPolicy(scriptHashes) }
  if (publicUrl?.startsWith('https://')) headers['strict-transport-security'] = STRICT_TRANSPORT_SECURITY
  return async function send(_request: FastifyRequest, reply: FastifyReply): Promise<void> {
    reply.headers(headers)
  }
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])

/**
 * Refuses a call a page of another origin made the browser send: any web page can post a form
 * here, and the browser adds the visitor's address. Clients that are not browsers send no
 * Origin and pass; the app's own pages send the server's own. The server's own origin is
 * `publicUrl`'s when it is set: behind a proxy the request arrives over plain http, often
 * under another host name, while the page was loaded from the public address.
 */
export function sameOriginOnly(allowed: readonly string[], publicUrl?: string) {
  const extra = new Set(allowed.map((o) => o.toLowerCase()))
  const publicOrigin = publicUrl === undefined ? undefined : new URL(publicUrl).origin.toLowerCase()
  return async function check(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    if (SAFE_METHODS.has(request.method)) return
    const origin = request.headers.origin
    if (origin === undefined) return
    const own = publicOrigin ?? `${request.protocol}://${request.host}`.toLowerCase()
    const sent = origin.toLowerCase()
    if (sent === own || extra.has(sent)) return
    return reply
      .code(isCallPath(request.url) ? 200 : 403)
      .type('application/json; charset=utf-8')
      .serializer(JSON.stringify)
      .send(refusal(Errors.ORIGIN_REFUSED.code, Errors.ORIGIN_REFUSED.msg))
  }
}

/**
 * A call's reply is one account's data or a one-off answer (a token, a sign-in code's outcome,
 * the account's export): no browser or shared cache may keep it. Replies that set their own
 * policy (the pictures, named by secret and never changed) keep it.
 */
export async function noStoreForCalls<T>(request: FastifyRequest, reply: FastifyReply, payload: T): Promise<T> {
  if (isCallPath(request.url) && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
  return payload
}

/** A URL that cannot be read (a bad escape) gets the envelope, never an echo of the path. */
export function badUrlReply(_error: Error, request: FastifyRequest, reply: FastifyReply) {
  return reply
    .code(isCallPath(request.url) ? 200 : 400)
    .type('application/json; charset=utf-8')
    .serializer(JSON.stringify)
    .send(refusal(Errors.BAD_INPUT.code, Errors.BAD_INPUT.msg))
}

const CLIENT_ERROR_STATUS: Record<string, string> = {
  HPE_HEADER_OVERFLOW: '431 Request Header Fields Too Large',
  ERR_HTTP_REQUEST_TIMEOUT: '408 Request Timeout',
}

/**
 * A request the HTTP parser refused (headers too long, a request that took too long) never
 * reaches a route; it still gets the envelope. Its address is unknown, so its status stays.
 */
export function clientErrorReply(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy()
    return
  }
  const status = CLIENT_ERROR_STATUS[error.code ?? ''] ?? '400 Bad Request'
  const body = JSON.stringify(refusal(Errors.BAD_INPUT.code, Errors.BAD_INPUT.msg))
  socket.end(
    `HTTP/1.1 ${status}\r\nconnection: close\r\ncontent-type: application/json; charset=utf-8\r\n` +
      `content-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  )
}
