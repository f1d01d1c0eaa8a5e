import { Type, type Static, type TSchema } from 'typebox'

/** Field schemas shared by the route files. Texts are capped so no field can carry a flood. */

/** Largest id the integer columns hold. */
export const MAX_ID = 2_147_483_647

/** A record id as it is stored: a whole number the integer columns can hold. */
export const id = Type.Integer({ minimum: 1, maximum: MAX_ID })

export const mobile = Type.String({ pattern: '^1\\d{10}$' })

/** Left to the handler: an empty password and one of the wrong length get their own message. */
export const password = Type.String({ maxLength: 1024, default: '' })

export const smsCode = Type.String({ maxLength: 16, default: '' })

export const wxOpenId = Type.String({ minLength: 1, maxLength: 128 })

/**
 * One of a fixed list of texts or numbers. The `type` stays beside the `enum` so that a number
 * sent in a form ("1") is read as the number it stands for.
 */
export function oneOf<const T extends readonly string[] | readonly number[]>(values: T) {
  return Type.Unsafe<T[number]>({ type: typeof values[0] === 'number' ? 'integer' : 'string', enum: values })
}

/**
 * A field that may also be null. Written as one `type` list rather than a choice of two
 * schemas: validation coerces within the first schema of a choice, which would read a null
 * text as "" and store that instead.
 */
export function orNull<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] })
}

/** A text of at most `maxLength` characters, or null. */
export const text = (maxLength: number) => orNull(Type.String({ maxLength }))

/** For calls that take no input: anything sent is dropped. */
export const nothing = Type.Object({})

/**
 * Paging as the app asks for it: `pageNumber` from 0 and any `pageSize` (the app asks for a
 * million at once); each route caps the size it answers.
 */
export const pageQuery = Type.Object({
  pageNumber: Type.Integer({ minimum: 0, maximum: 1_000_000, default: 0 }),
  pageSize: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, default: 20 }),
})

export type PageQuery = Static<typeof pageQuery>

/** A page of a list in the form of the app's paged lists. */
export function pageOf<T extends TSchema>(item: T) {
  return Type.Object({
    content: Type.Array(item),
    totalElements: Type.Integer(),
    totalPages: Type.Integer(),
    /** the page answered, from 0 */
    number: Type.Integer(),
    /** the page size used */
    size: Type.Integer(),
  })
}
