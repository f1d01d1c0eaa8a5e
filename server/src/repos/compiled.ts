import type { CompiledQuery } from 'kysely'

/**
 * A query compiled once, with other values in its placeholders, in their order: the hot reads
 * skip the query builder's per-call building and compiling.
 */
export function withValues<R>(query: CompiledQuery<R>, parameters: readonly unknown[]): CompiledQuery<R> {
  if (parameters.length !== query.parameters.length) throw new Error(`${query.parameters.length} values expected, ${parameters.length} given`)
  return { ...query, parameters }
}
