import { sql, type Kysely } from 'kysely'
import type { DialectName, MigrationFactory } from './shared.js'

/**
 * PostgreSQL's `real` holds 4 bytes: a self evaluation of 7.123456789 read back as 7.123457, and
 * the HDAI sum the app recomputes from it with it. SQLite's `real` already holds 8 bytes.
 */
export const selfEvaluationPrecision: MigrationFactory = (dialect: DialectName) => ({
  async up(db: Kysely<any>) {
    if (dialect !== 'postgres') return
    await sql`alter table joint_evaluations alter column self_evaluation type double precision`.execute(db)
  },
})
