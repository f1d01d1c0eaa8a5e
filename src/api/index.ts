/**
 * The server's calls, one typed function each, by family. Screens reach the server only
 * through these; the functions check what a reply needs checked (a list that may be null, an
 * id that may be text) so that no screen does it again.
 */
import { createAssayApi } from './assay'
import { createAssessmentsApi } from './assessments'
import { createAuthApi } from './auth'
import { createCalendarApi } from './calendar'
import { createBreathApi } from './breath'
import type { ApiDeps } from './client'
import { createDrugsApi } from './drugs'
import { createFeelingsApi } from './feelings'
import { createMedicationApi } from './medication'
import { createMineApi } from './mine'
import { createPushApi } from './push'
import { createRankingApi } from './ranking'
import { createRemindersApi } from './reminders'
import { createSideEffectsApi } from './sideEffects'
import { createSummaryApi } from './summary'
import { createUploadsApi } from './uploads'
import { createUserApi } from './user'

export function createApi(deps: ApiDeps) {
  return {
    auth: createAuthApi(deps),
    medication: createMedicationApi(deps),
    reminders: createRemindersApi(deps),
    drugs: createDrugsApi(deps),
    sideEffects: createSideEffectsApi(deps),
    user: createUserApi(deps),
    uploads: createUploadsApi(deps),
    assay: createAssayApi(deps),
    calendar: createCalendarApi(deps),
    assessments: createAssessmentsApi(deps),
    feelings: createFeelingsApi(deps),
    breath: createBreathApi(deps),
    ranking: createRankingApi(deps),
    mine: createMineApi(deps),
    summary: createSummaryApi(deps),
    push: createPushApi(deps),
  }
}

export type Api = ReturnType<typeof createApi>
