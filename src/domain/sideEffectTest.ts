/** The side-effect test's records that several screens and the device storage share. */
import type { DrugRecord } from './drugs'

/** One question of the server's list; fields the app doesn't read go back to the server unchanged. */
export interface QuestionRecord {
  systemName: string
  sideEffectQuestion: string
  /** −1 not answered yet, 0 没有, 1 偶尔, 2 常见但不影响生活, 3 已经影响生活 */
  score: number
  [field: string]: unknown
}

/** The frequency levels, asked in this order: 0 常见, 1 偶见, 2 罕见. */
export type Level = 0 | 1 | 2

/** What `DrugList` holds on the device: the drugs of the test. */
export interface StoredDrugList {
  drugs: DrugRecord[]
}

/** What `LastQuestion` holds: the answers of the last test that were complaints. */
export interface StoredLastQuestion {
  validQs: QuestionRecord[]
}

/** What `DrugResult` holds: the last evaluation as the server sent it. */
export interface StoredDrugResult {
  results: unknown
}
