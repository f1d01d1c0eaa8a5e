/** The HDAI score from the marked joints, the morning stiffness and the grip rating, as the app computes it. */
import { fail } from '../errors.js'
import type { JointLevels } from '../records/joint-evaluations.js'
import { plainDecimal, readScore, twoDecimals, withinTolerance } from './score-text.js'

/** A day's minutes: morning stiffness cannot last longer. */
export const MAX_STIFFNESS_MINUTES = 24 * 60

/**
 * Minutes of morning stiffness as the field sends them: nothing typed is none; otherwise a
 * plain decimal of at most a day, so that "abc", "-5" or "99999999" never earn points.
 */
export function readStiffness(sent: string | number | undefined): number {
  if (sent === undefined || (typeof sent === 'string' && sent.trim() === '')) return 0
  const minutes = typeof sent === 'number' ? sent : plainDecimal(sent)
  if (minutes === undefined || !Number.isFinite(minutes) || minutes < 0 || minutes > MAX_STIFFNESS_MINUTES) fail('STIFFNESS_INVALID')
  return minutes
}

/** Severity factor of the number of joints at level 3. */
export function severityFactor(severe: number): number {
  if (severe >= 2) return 1.5
  if (severe === 1) return 1.2
  return 1
}

/** Points of the morning stiffness in minutes. */
export function stiffnessPoints(minutes: number): number {
  if (minutes >= 5) return 3
  if (minutes >= 3) return 2
  if (minutes > 0) return 1
  return 0
}

export interface HdaiScores {
  tendernessCount: number
  tendernessScore: string
  swellingCount: number
  swellingScore: string
  score: string
}

/**
 * The counts and scores of an assessment. The terms are added in the app's order, so that the
 * binary sums, and with them the rounding, are the same on both sides.
 */
export function hdaiScores(joints: readonly JointLevels[], stiffnessMinutes: number, selfEvaluation: number): HdaiScores {
  const tender = joints.filter((j) => j.tenderness > 0)
  const swollen = joints.filter((j) => j.swelling > 0)
  const tenderSum = tender.reduce((sum, j) => sum + j.tenderness, 0)
  const swellSum = swollen.reduce((sum, j) => sum + j.swelling, 0)
  const tendernessScore = twoDecimals(tenderSum * severityFactor(tender.filter((j) => j.tenderness === 3).length))
  const swellingScore = twoDecimals(swellSum * severityFactor(swollen.filter((j) => j.swelling === 3).length))
  const score = twoDecimals(
    tender.length + Number(tendernessScore) + swollen.length + Number(swellingScore) + selfEvaluation + stiffnessPoints(stiffnessMinutes),
  )
  return { tendernessCount: tender.length, tendernessScore, swellingCount: swollen.length, swellingScore, score }
}

export interface SentHdai {
  tendernessCount: number
  tendernessScore: string
  swellingCount: number
  swellingScore: string
  evaluations: JointLevels[]
  stiffness?: string | number
  selfEvaluation: number
  score: string
}

/**
 * The counts and scores to keep of a save, the server's own, or the refusal: the counts must be
 * those of the joints sent and the scores may differ from the server's only by rounding.
 */
export function judgeHdai(sent: SentHdai): HdaiScores {
  const own = hdaiScores(sent.evaluations, readStiffness(sent.stiffness), sent.selfEvaluation)
  const parts = [
    [readScore(sent.tendernessScore), own.tendernessScore],
    [readScore(sent.swellingScore), own.swellingScore],
  ] as const
  const score = readScore(sent.score)
  if (
    sent.tendernessCount !== own.tendernessCount ||
    sent.swellingCount !== own.swellingCount ||
    parts.some(([value, expected]) => !withinTolerance(value, Number(expected)))
  )
    fail('HDAI_PARTS_MISMATCH')
  if (!withinTolerance(score, Number(own.score))) fail('HDAI_SCORE_MISMATCH')
  return own
}
