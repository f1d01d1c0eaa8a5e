/** DAS28-ESR: the score, its place on the band bar and the bubbles that point at it. */
import { DAS28_BANDS, das28Band } from '@/domain/das28Bands'

export { twoDecimals } from '@/domain/scoreText'

export const ESR_MISSING = '请输入血细胞沉降率'
/** The logarithm of the formula has no value at 0 or below. */
export const ESR_NOT_POSITIVE = '血细胞沉降率应大于0'

/** DAS28 counts 28 joints. */
export const MAX_JOINT_COUNT = 28
export const COUNT_REFUSALS = {
  tenderNum: '疼痛关节个数应为0~28的整数',
  swellNum: '肿胀关节个数应为0~28的整数',
} as const

export interface Das28Input {
  tenderNum: number
  swellNum: number
  /** ESR in mm/h, > 0. */
  esr: number
  /** Patient global assessment, 0–100. */
  gh: number
}

/** The published DAS28-ESR formula, unrounded. */
export function das28(input: Das28Input): number {
  return 0.56 * Math.sqrt(input.tenderNum) + 0.28 * Math.sqrt(input.swellNum) + 0.7 * Math.log(input.esr) + 0.014 * input.gh
}

/**
 * A joint count as the stepper reports it: a whole number of the 28 joints, or the toast that
 * refuses it (a typed 2.5 or 30 would give a score no clinician could read).
 */
export function readCount(value: number, which: keyof typeof COUNT_REFUSALS): { count: number } | { refusal: string } {
  if (!Number.isInteger(value) || value < 0 || value > MAX_JOINT_COUNT) return { refusal: COUNT_REFUSALS[which] }
  return { count: value }
}

/** Digits with at most one decimal point between them: what a lab report prints, and all the server takes. */
const PLAIN_DECIMAL = /^\d+(\.\d+)?$/

/**
 * The ESR as typed: the number with the text to send, or the toast that refuses it. Only a
 * plain decimal reads as one, so "1e2" or "0x10" never score something the patient did not mean.
 */
export function readEsr(typed: string): { esr: number; text: string } | { refusal: string } {
  const text = typed.trim()
  if (!PLAIN_DECIMAL.test(text)) return { refusal: /^-\d+(\.\d+)?$/.test(text) ? ESR_NOT_POSITIVE : ESR_MISSING }
  const esr = Number(text)
  if (esr <= 0) return { refusal: ESR_NOT_POSITIVE }
  return { esr, text }
}

/** The score at the bar's right end: the top band, open above, is drawn up to it. */
export const BAR_END_SCORE = 9.4

/**
 * A score's place on the band bar in percent: the bands are equal cells, left to right, and
 * each is mapped linearly onto its cell, from 0 for the lowest and up to the bar's end for the
 * highest. A place past 99 is drawn at 95 and one below 3 at 3, so the bubble stays on the bar.
 */
export function calculateRange(score: number | string): number {
  const s = Number(score)
  if (!Number.isFinite(s)) return 3
  const band = das28Band(s)
  const cell = 100 / DAS28_BANDS.length
  const from = band.lower?.score ?? 0
  const to = band.upper?.score ?? BAR_END_SCORE
  const p = cell * DAS28_BANDS.indexOf(band) + (cell * (s - from)) / (to - from)
  if (p > 99) return 95
  if (p < 3) return 3
  return p
}

/** Width of a bubble in percent of the bar. */
export const BUBBLE_WIDTH = 35

export interface BubblePlace {
  /** Left edge in percent of the bar. */
  left: number
  /** Which end of the bubble carries the pointer; either way the pointer marks the place. */
  pointer: 'left' | 'right'
}

export function bubblePlace(rate: number): BubblePlace {
  return rate < 100 - BUBBLE_WIDTH ? { left: rate, pointer: 'left' } : { left: rate - BUBBLE_WIDTH, pointer: 'right' }
}
