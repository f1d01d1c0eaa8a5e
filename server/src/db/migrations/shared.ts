import type { CreateTableBuilder, Migration } from 'kysely'

export type DialectName = 'sqlite' | 'postgres'

/** Migrations are made per dialect: only the generated key differs between the two. */
export type MigrationFactory = (dialect: DialectName) => Migration

export function idColumn<T extends string>(table: CreateTableBuilder<T, any>, dialect: DialectName) {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
}
