/** The HDAI score from the marked joints, the morning stiffness and the grip self-rating. */
import type { Evaluation } from '@/domain/assessmentRecords'
import { NOT_ASSESSED, TABLE_ORDER, type JointRecord, type JointTables } from '@/domain/joints'
import { twoDecimals } from '@/domain/scoreText'
import type { HdaiDraft } from '@/domain/storageKeys'

export type { Evaluation }

/** The body of the save request. */
export interface HdaiResult {
  tendernessCount: number
  tendernessScore: string
  swellingCount: number
  swellingScore: string
  evaluations: Evaluation[]
  /** Minutes as typed. */
  stiffness: number | string
  /** 0–10: the slider divided by 10. */
  selfEvaluation: number
  score: string
}

export function emptyResult(): HdaiResult {
  return {
    tendernessCount: 0,
    tendernessScore: '0',
    swellingCount: 0,
    swellingScore: '0',
    evaluations: [],
    stiffness: 0,
    selfEvaluation: 0,
    score: '0',
  }
}

/** Severity factor of the number of joints at level 3. */
export function calculateRate(severe: number): number {
  if (severe >= 2) return 1.5
  if (severe === 1) return 1.2
  return 1
}

/** A day's minutes: morning stiffness cannot last longer. */
export const MAX_STIFFNESS_MINUTES = 1440
export const STIFFNESS_REFUSAL = '晨僵时间应为0~1440分钟'

const PLAIN_DECIMAL = /^\d+(\.\d+)?$/

/**
 * The morning stiffness as typed: what the save sends, or the toast that refuses it. Nothing
 * typed is no stiffness (0); otherwise minutes as a plain decimal of at most a day, so "abc",
 * "-5" or "99999999" never earn points.
 */
export function readStiffness(typed: number | string): { stiffness: number | string } | { refusal: string } {
  const text = String(typed).trim()
  if (text === '') return { stiffness: 0 }
  if (!PLAIN_DECIMAL.test(text) || Number(text) > MAX_STIFFNESS_MINUTES) return { refusal: STIFFNESS_REFUSAL }
  return { stiffness: text }
}

/** Points of the morning stiffness in minutes; nothing typed, or no number, gives none. */
export function stiffnessPoints(stiffness: number | string): number {
  const minutes = typeof stiffness === 'number' ? stiffness : stiffness.trim() === '' ? 0 : Number(stiffness)
  if (!Number.isFinite(minutes)) return 0
  if (minutes >= 5) return 3
  if (minutes >= 3) return 2
  if (minutes > 0) return 1
  return 0
}

/** Coded joints of the five tables in their order: body, left hand, right hand, left foot, right foot. */
export function allJoints(tables: JointTables): JointRecord[] {
  return TABLE_ORDER.flatMap((name) => tables[name]).filter((j) => j.code !== undefined)
}

export function calculate(tables: JointTables, stiffness: number | string, selfEvaluation: number): HdaiResult {
  const assessed = allJoints(tables).filter((j) => j.tender > 0 || j.swell > 0)
  const tender = assessed.filter((j) => j.tender > 0)
  const swollen = assessed.filter((j) => j.swell > 0)
  const tenderSum = tender.reduce((sum, j) => sum + j.tender, 0)
  const swellSum = swollen.reduce((sum, j) => sum + j.swell, 0)
  const tendernessScore = twoDecimals(tenderSum * calculateRate(tender.filter((j) => j.tender === 3).length))
  const swellingScore = twoDecimals(swellSum * calculateRate(swollen.filter((j) => j.swell === 3).length))
  const score = twoDecimals(tender.length + Number(tendernessScore) + swollen.length + Number(swellingScore) + selfEvaluation + stiffnessPoints(stiffness))
  return {
    tendernessCount: tender.length,
    tendernessScore,
    swellingCount: swollen.length,
    swellingScore,
    evaluations: assessed.map((j) => ({ swelling: j.swell, tenderness: j.tender, jointCode: j.code! })),
    stiffness,
    selfEvaluation,
    score,
  }
}

/** The joints marked in either step, by table, as a draft keeps them. */
export function marksOf(tables: JointTables): HdaiDraft['marks'] {
  return TABLE_ORDER.flatMap((table) =>
    tables[table]
      .filter((j): j is JointRecord & { code: string } => !!j.code && (j.tender !== NOT_ASSESSED || j.swell !== NOT_ASSESSED))
      .map(({ code, tender, swell }) => ({ table, code, tender, swell })),
  )
}

const isLevel = (level: unknown): level is number => Number.isInteger(level) && (level as number) >= NOT_ASSESSED && (level as number) <= 3

/** Puts kept marks back on the tables' joints; a mark of a joint no table has any more is dropped. */
export function applyMarks(tables: JointTables, marks: HdaiDraft['marks']): void {
  for (const { table, code, tender, swell } of marks) {
    const joint = tables[table]?.find((j) => j.code === code)
    if (!joint || !isLevel(tender) || !isLevel(swell)) continue
    joint.tender = tender
    joint.swell = swell
  }
}

/** The captions of the two bottom buttons on a step. */
export function captionsOf(step: number): { prevBtnTxt: string; nextBtnTxt: string } {
  return { prevBtnTxt: step === 0 ? '重新评估' : '上一步', nextBtnTxt: step === 2 ? '保存' : '下一步' }
}
