/** Field schemas shared by the route files. Texts are capped so no field can carry a flood. */

export const mobile = { type: 'string', pattern: '^1\\d{10}$' } as const

/** Left to the handler: an empty password and one of the wrong length get their own message. */
export const password = { type: 'string', maxLength: 1024, default: '' } as const

export const smsCode = { type: 'string', maxLength: 16, default: '' } as const

export const wxOpenId = { type: 'string', minLength: 1, maxLength: 128 } as const

export function object(properties: Record<string, object>, required: string[] = []) {
  return { type: 'object', properties, required } as const
}

/** For calls that take no input: anything sent is dropped. */
export const nothing = { type: 'object', properties: {} } as const

/**
 * Paging as the app asks for it: `pageNumber` from 0 and any `pageSize` (the app asks for a
 * million at once); each route caps the size it answers.
 */
export const pageQuery = object({
  pageNumber: { type: 'integer', minimum: 0, maximum: 1_000_000, default: 0 },
  pageSize: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER, default: 20 },
})

export interface PageQuery {
  pageNumber: number
  pageSize: number
}
