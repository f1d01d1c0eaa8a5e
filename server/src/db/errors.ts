/**
 * Whether a statement failed on a unique index: the one way to learn that a racing writer took
 * a value first, since a read before the write cannot see a write not yet committed.
 */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  // PostgreSQL's unique_violation; better-sqlite3 names SQLite's extended result code.
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE'
}
