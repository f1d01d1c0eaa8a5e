import type { Migration } from 'kysely'
import { accounts } from './0001_accounts.js'
import type { DialectName, MigrationFactory } from './shared.js'

// Names sort in the order they run; a migration that has run is never edited, only followed.
const all: Record<string, MigrationFactory> = {
  '0001_accounts': accounts,
}

export function migrationsFor(dialect: DialectName): Record<string, Migration> {
  return Object.fromEntries(Object.entries(all).map(([name, make]) => [name, make(dialect)]))
}
