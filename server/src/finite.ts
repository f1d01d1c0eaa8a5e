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

interface NullableSchema {
  type?: string | string[]
  anyOf?: NullableSchema[]
  properties?: Record<string, NullableSchema>
  items?: NullableSchema
}

function acceptsNull(schema: NullableSchema | undefined): boolean {
  // A field the schema does not describe is kept as it comes.
  if (!schema || (schema.type === undefined && !schema.anyOf)) return true
  if (schema.anyOf) return schema.anyOf.some(acceptsNull)
  return Array.isArray(schema.type) ? schema.type.includes('null') : schema.type === 'null'
}

/** Where in a JSON body the first null sits that its schema has no room for, if any. */
export function misplacedNullPath(value: unknown, schema: NullableSchema | undefined, at = ''): string | undefined {
  if (value === null) return acceptsNull(schema) ? undefined : at
  if (!schema || typeof value !== 'object') return undefined
  if (schema.anyOf) {
    const kind = Array.isArray(value) ? 'array' : 'object'
    return misplacedNullPath(
      value,
      schema.anyOf.find((s) => s.type === kind),
      at,
    )
  }
  if (Array.isArray(value)) {
    for (const [i, item] of value.entries()) {
      const found = misplacedNullPath(item, schema.items, `${at}/${i}`)
      if (found !== undefined) return found
    }
    return undefined
  }
  for (const [key, item] of Object.entries(value as object)) {
    const found = misplacedNullPath(item, Object.hasOwn(schema.properties ?? {}, key) ? schema.properties![key] : undefined, `${at}/${key}`)
    if (found !== undefined) return found
  }
  return undefined
}

/**
 * Schema validation turns a JSON null into 0, "" or false wherever a number, text or yes/no is
 * declared, so a count sent as null would be stored as 0. A null is taken only where the schema
 * allows one; any other is refused as that field's bad input, before validation can change it.
 */
export async function nullsOnlyWhereAllowed(request: FastifyRequest): Promise<void> {
  const schema = request.routeOptions.schema?.body as NullableSchema | undefined
  if (!schema || request.body === null || typeof request.body !== 'object') return
  const at = misplacedNullPath(request.body, schema)
  if (at !== undefined) {
    throw Object.assign(new Error('null where no null is allowed'), {
      statusCode: 400,
      validationContext: 'body',
      validation: [{ keyword: 'type', instancePath: at, schemaPath: '', params: { type: 'null' }, message: 'must not be null' }],
    })
  }
}
