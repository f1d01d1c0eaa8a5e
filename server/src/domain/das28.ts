/** The DAS28-ESR score, and what the server makes of one the app sends. */
import { fail } from '../errors.js'
import { plainDecimal, readScore, twoDecimals, withinTolerance } from './score-text.js'

/** DAS28 counts the tender and the swollen of 28 joints. */
export const DAS28_JOINTS = 28
/** The patient's global rating runs from 0 to 100. */
export const MAX_GLOBAL_HEALTH = 100

export interface Das28Inputs {
  tendernessCount: number
  swellingCount: number
  esr: number
}

/** The published DAS28-ESR: 0.56·√TJC28 + 0.28·√SJC28 + 0.70·ln ESR + 0.014·GH, unrounded. */
export function das28(input: Das28Inputs, globalHealth: number): number {
  return 0.56 * Math.sqrt(input.tendernessCount) + 0.28 * Math.sqrt(input.swellingCount) + 0.7 * Math.log(input.esr) + 0.014 * globalHealth
}

/** The ESR as the app reads it: a plain decimal above 0, whose logarithm the score takes. */
export function readEsr(text: string): number {
  const esr = plainDecimal(text)
  if (esr === undefined || !(esr > 0)) fail('ESR_INVALID')
  return esr
}

export interface SentDas28 {
  tendernessCount: number
  swellingCount: number
  esr: string
  score: string
  globalHealth?: number
}

/**
 * The score to keep of a save, or the refusal. With the global rating the score is the
 * server's own and the sent one may differ from it only by rounding; without it (an app that
 * does not send the rating) the sent score must be one that some rating from 0 to 100 gives.
 */
export function judgeDas28(sent: SentDas28): string {
  const inputs = { tendernessCount: sent.tendernessCount, swellingCount: sent.swellingCount, esr: readEsr(sent.esr) }
  const score = readScore(sent.score)
  if (sent.globalHealth !== undefined) {
    const own = twoDecimals(das28(inputs, sent.globalHealth))
    if (!withinTolerance(score, Number(own))) fail('DAS28_SCORE_MISMATCH')
    return own
  }
  const lowest = Number(twoDecimals(das28(inputs, 0)))
  const highest = Number(twoDecimals(das28(inputs, MAX_GLOBAL_HEALTH)))
  if (!withinTolerance(score, lowest, highest)) fail('DAS28_SCORE_OUT_OF_RANGE')
  return twoDecimals(score)
}
