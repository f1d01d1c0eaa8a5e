/*
 * Binds every migration's name to the factory that builds it, and turns the whole table into
 * Kysely migrations for one dialect. The dialect chosen by the caller goes to each factory, and
 * what comes back keeps its factory's name. Kysely's migrator sorts by name, so the place of an
 * entry in the table or among the imports decides nothing: 0007 stands above 0005 and still runs
 * after it.
 */
import type { Migration } from 'kysely'
import { accounts } from './0001_accounts.js'
import { drugCatalogue } from './0002_drug_catalogue.js'
import { reminders } from './0003_reminders.js'
import { sideEffectTests } from './0004_side_effect_tests.js'
import { labReports } from './0007_lab_reports.js'
import { calendarAndIntakes } from './0009_calendar_and_intakes.js'
import { assessments } from './0005_assessments.js'
import { breathTraining } from './0008_breath_training.js'
import { limits } from './0006_limits.js'
import { personalCentre } from './0010_personal_centre.js'
import { selfEvaluationPrecision } from './0011_self_evaluation_precision.js'
import { pointsAwards } from './0012_points_awards.js'
import { reminderReplies } from './0013_reminder_replies.js'
import { das28GlobalHealth } from './0020_das28_global_health.js'
import { redFlags } from './0021_red_flags.js'
import { labAlerts } from './0022_lab_alerts.js'
import { breathDayCredit } from './0023_breath_day_credit.js'
import { secrets } from './0030_secrets.js'
import { storedFiles } from './0031_stored_files.js'
import { idempotencyKeys } from './0040_idempotency_keys.js'
import { summaryLinks } from './0050_summary_links.js'
import { summaryVersion } from './0051_summary_version.js'
import { breathCountedMinutes } from './0070_breath_counted_minutes.js'
import { push } from './0080_push.js'
import { das28Ranking } from './0090_das28_ranking.js'
import { rankingVersion } from './0100_ranking_version.js'
import type { DialectName, MigrationFactory } from './shared.js'

// Names sort in the order they run; a migration that has run is never edited, only followed.
const all: Record<string, MigrationFactory> = {
  '0001_accounts': accounts,
  '0002_drug_catalogue': drugCatalogue,
  '0003_reminders': reminders,
  '0004_side_effect_tests': sideEffectTests,
  '0007_lab_reports': labReports,
  '0009_calendar_and_intakes': calendarAndIntakes,
  '0005_assessments': assessments,
  '0008_breath_training': breathTraining,
  '0006_limits': limits,
  '0010_personal_centre': personalCentre,
  '0011_self_evaluation_precision': selfEvaluationPrecision,
  '0012_points_awards': pointsAwards,
  '0013_reminder_replies': reminderReplies,
  '0020_das28_global_health': das28GlobalHealth,
  '0021_red_flags': redFlags,
  '0022_lab_alerts': labAlerts,
  '0023_breath_day_credit': breathDayCredit,
  '0030_secrets': secrets,
  '0031_stored_files': storedFiles,
  '0040_idempotency_keys': idempotencyKeys,
  '0050_summary_links': summaryLinks,
  '0051_summary_version': summaryVersion,
  '0070_breath_counted_minutes': breathCountedMinutes,
  '0080_push': push,
  '0090_das28_ranking': das28Ranking,
  '0100_ranking_version': rankingVersion,
}

/**
 * Builds a new record at each call and keeps none, so records for both dialects can exist side by
 * side. Kysely stores the names it has run in the database: a key renamed or dropped later makes
 * it refuse to migrate, as a migration it ran is then missing.
 */
export function migrationsFor(dialect: DialectName): Record<string, Migration> {
  // With 'sqlite', the last entry becomes '0100_ranking_version' with the result of
  // rankingVersion('sqlite'), whose `up` creates row triggers; 'postgres' gives the same name an
  // `up` that creates a trigger function first.
  return Object.fromEntries(Object.entries(all).map(([name, make]) => [name, make(dialect)]))
}
