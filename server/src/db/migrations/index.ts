import type { Migration } from 'kysely'
import { accounts } from './0001_accounts.js'
import { drugCatalogue } from './0002_drug_catalogue.js'
import { reminders } from './0003_reminders.js'
import { sideEffectTests } from './0004_side_effect_tests.js'
import { limits } from './0006_limits.js'
import type { DialectName, MigrationFactory } from './shared.js'

// Names sort in the order they run; a migration that has run is never edited, only followed.
const all: Record<string, MigrationFactory> = {
  '0001_accounts': accounts,
  '0002_drug_catalogue': drugCatalogue,
  '0003_reminders': reminders,
  '0004_side_effect_tests': sideEffectTests,
  '0006_limits': limits,
}

export function migrationsFor(dialect: DialectName): Record<string, Migration> {
  return Object.fromEntries(Object.entries(all).map(([name, make]) => [name, make(dialect)]))
}
