import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { AppError, Errors, type ErrorName } from './errors.js'
import { refusal } from './envelope.js'
import { RateLimitError } from './limits.js'
import { isCallPath } from './paths.js'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** which catalogue entry answers a schema failure of a field; see FIELD_ERRORS for the defaults */
    fieldErrors?: Record<string, ErrorName>
  }
}

const FIELD_ERRORS: Record<string, ErrorName> = {
  mobile: 'MOBILE_INVALID',
  phone: 'MOBILE_INVALID',
  username: 'MOBILE_INVALID',
  password: 'PASSWORD_LENGTH',
  passwordNew: 'PASSWORD_LENGTH',
  wxOpenId: 'WX_ID_INVALID',
}

function failedField(error: FastifyError, request: FastifyRequest): string {
  const first = error.validation?.[0]
  if (!first) return ''
  if (first.keyword === 'required') return String((first.params as { missingProperty?: string }).missingProperty ?? '')
  // A body that is a list of records fails in a field of one element: "/3/score" is "score".
  const fieldAt = error.validationContext === 'body' && Array.isArray(request.body) ? 2 : 1
  return first.instancePath.split('/')[fieldAt] ?? ''
}

/**
 * Replies are always the envelope, and calls always answer HTTP 200: the app decides by the
 * envelope's `code` alone and treats a transport failure separately, so a refusal must not look
 * like one. Files ("/getfile/", the built app) keep their HTTP status for browsers and web views.
 */
export function errorHandler(logError: (line: string) => void) {
  return function handle(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
    const status = error.statusCode ?? 500
    let entry: { code: string; msg: string }
    if (error instanceof AppError) {
      entry = { code: error.code, msg: error.message }
    } else if (error.validation) {
      const field = failedField(error, request)
      const name = request.routeOptions.config?.fieldErrors?.[field] ?? FIELD_ERRORS[field]
      entry = Errors[name ?? 'BAD_INPUT']
    } else if (status === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE' || error.code === 'FST_FILES_LIMIT') {
      entry = Errors.UPLOAD_TOO_LARGE
    } else if (status === 404 || status === 403) {
      // A forbidden file (a dotfile, a path outside the area) is reported as absent.
      entry = Errors.NOT_FOUND
    } else if (status >= 400 && status < 500) {
      entry = Errors.BAD_INPUT
    } else {
      // The route pattern, not the address: queries may carry personal data.
      logError(`服务器错误 ${request.method} ${request.routeOptions.url ?? '-'}: ${error.stack ?? error.message}`)
      entry = Errors.SERVER_ERROR
    }
    if (error instanceof RateLimitError) reply.header('retry-after', String(Math.max(1, Math.ceil(error.retryAfterMs / 1000))))
    const httpStatus = isCallPath(request.url) ? 200 : entry === Errors.NOT_FOUND ? 404 : status < 400 ? 400 : status
    // A refusal answers HTTP 200 like a success, so the route's reply schema for 200 would
    // otherwise write it and turn its null `data` into whatever the call answers on success.
    return reply.code(httpStatus).type('application/json; charset=utf-8').serializer(JSON.stringify).send(refusal(entry.code, entry.msg))
  }
}
