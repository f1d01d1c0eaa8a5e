/*
 * Builds the full set of repositories from one database handle, for use as a single object. Each
 * factory receives the same Kysely instance, and those that need more also get the SQL dialect or
 * the shared account lock. Adding a repository takes an import, a field in the interface and an
 * entry in createRepos; the return type makes the compiler reject a forgotten entry.
 */
import type { Db } from '../db/index.js'
import { assayRepo, type AssayRepo } from './assay.js'
import { calendarKeyRepo, type CalendarKeyRepo } from './calendar-keys.js'
import { pushRepo, type PushRepo } from './push.js'
import { breathRepo, type BreathRepo } from './breath.js'
import { codeRepo, type CodeRepo } from './codes.js'
import { commonReminderRepo, type CommonReminderRepo } from './common-reminders.js'
import { das28Repo, type Das28Repo } from './das28.js'
import { drugSubmissionRepo, type DrugSubmissionRepo } from './drug-submissions.js'
import { drugRepo, type DrugRepo } from './drugs.js'
import { idempotencyRepo, type IdempotencyRepo } from './idempotency.js'
import { intakeRepo, type IntakeRepo } from './intakes.js'
import { feelingRepo, type FeelingRepo } from './feelings.js'
import { jointEvaluationRepo, type JointEvaluationRepo } from './joint-evaluations.js'
import { limitRepo, type LimitRepo } from './limits.js'
import { accountLock } from './locks.js'
import { accountDataRepo, type AccountDataRepo } from './account-data.js'
import { feedbackRepo, type FeedbackRepo } from './feedback.js'
import { profileRepo, type ProfileRepo } from './profile.js'
import { rankingRepo, type RankingRepo } from './ranking.js'
import { reminderRepo, type ReminderRepo } from './reminders.js'
import { secretRepo, type SecretRepo } from './secrets.js'
import { sideEffectTestRepo, type SideEffectTestRepo } from './side-effect-tests.js'
import { sideEffectRepo, type SideEffectRepo } from './side-effects.js'
import { summaryLinkRepo, type SummaryLinkRepo } from './summary-links.js'
import { summaryRepo, type SummaryRepo } from './summary.js'
import { tokenRepo, type TokenRepo } from './tokens.js'
import { userRepo, type UserRepo } from './users.js'
import { visitRepo, type VisitRepo } from './visits.js'

/** Routes reach storage only through these; the Kysely versions serve SQLite and PostgreSQL alike. */
export interface Repos {
  users: UserRepo
  tokens: TokenRepo
  /**
   * Also holds the per-number send throttle, not just the codes.
   */
  codes: CodeRepo
  visits: VisitRepo
  /**
   * Read-only catalogue; user proposals go through drugSubmissions.
   */
  drugs: DrugRepo
  reminders: ReminderRepo
  commonReminders: CommonReminderRepo
  sideEffects: SideEffectRepo
  sideEffectTests: SideEffectTestRepo
  drugSubmissions: DrugSubmissionRepo
  assay: AssayRepo
  calendarKeys: CalendarKeyRepo
  push: PushRepo
  /**
   * The first record for a reminder and due time stands, and later ones do not change it.
   */
  intakes: IntakeRepo
  /**
   * Like jointEvaluations, its save can write a points entry in the same transaction.
   */
  das28: Das28Repo
  jointEvaluations: JointEvaluationRepo
  feelings: FeelingRepo
  breath: BreathRepo
  /**
   * Counts live in the database, so processes that share it share the limits too.
   */
  limits: LimitRepo
  ranking: RankingRepo
  profiles: ProfileRepo
  feedback: FeedbackRepo
  accountData: AccountDataRepo
  secrets: SecretRepo
  /**
   * A claimed key must end in complete or release, otherwise it blocks repeats until it counts as
   * stale.
   */
  idempotency: IdempotencyRepo
  summary: SummaryRepo
  summaryLinks: SummaryLinkRepo
}

export function createRepos({ kysely: db, dialect }: Db): Repos {
  // One lock is made here and handed to tokens, reminders and profiles, so all three use the same
  // locking scheme for an account.
  const lock = accountLock(dialect)
  // The factories run once per createRepos call, and the closures they return keep using this db
  // for as long as the object lives.
  return {
    users: userRepo(db, dialect),
    tokens: tokenRepo(db, lock, dialect),
    codes: codeRepo(db),
    visits: visitRepo(db),
    drugs: drugRepo(db),
    reminders: reminderRepo(db, lock),
    commonReminders: commonReminderRepo(db),
    sideEffects: sideEffectRepo(db),
    sideEffectTests: sideEffectTestRepo(db),
    drugSubmissions: drugSubmissionRepo(db),
    assay: assayRepo(db),
    calendarKeys: calendarKeyRepo(db),
    push: pushRepo(db),
    intakes: intakeRepo(db),
    das28: das28Repo(db),
    jointEvaluations: jointEvaluationRepo(db),
    feelings: feelingRepo(db),
    breath: breathRepo(db),
    limits: limitRepo(db),
    ranking: rankingRepo(db, dialect),
    profiles: profileRepo(db, lock),
    feedback: feedbackRepo(db),
    accountData: accountDataRepo(db),
    secrets: secretRepo(db),
    idempotency: idempotencyRepo(db),
    summary: summaryRepo(db),
    summaryLinks: summaryLinkRepo(db),
  }
}
