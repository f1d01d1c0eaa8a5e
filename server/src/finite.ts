import type { FastifyRequest } from 'fastify'

/** Where in `value` the first number that is not finite sits ("/frequency", "/3/score"), if any. */
export function nonFinitePath(value: unknown, at = ''): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? undefined : at
  if (value === null || typeof value !== 'object') return undefined
  for (const [key, item] of Object.entries(value)) {
    const found = nonFinitePath(item, `${at}/${key}`)
    if (found !== undefined) return found
  }
  return undefined
}

/**
 * Schema validation turns the texts "Infinity" and "1e400" into numbers that pass as whole
 * numbers and skip every bound, and JSON reads 1e400 as Infinity. Only a field declared as a
 * number can hold one after validation, so any left is refused as that field's bad input.
 */
export async function finiteNumbersOnly(request: FastifyRequest): Promise<void> {
  for (const context of ['body', 'querystring', 'params'] as const) {
    const value = context === 'body' ? request.body : context === 'querystring' ? request.query : request.params
    const at = nonFinitePath(value)
    if (at !== undefined) {
      throw Object.assign(new Error('not a finite number'), {
        statusCode: 400,
        validationContext: context,
        validation: [{ keyword: 'type', instancePath: at, schemaPath: '', params: { type: 'number' }, message: 'must be finite' }],
      })
    }
  }
}
