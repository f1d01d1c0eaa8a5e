/** Scores are kept as text with two decimals, rounded as the app rounds them. */
import { fail } from '../errors.js'

/**
 * Two decimals as text, half away from zero. Scaling by 100 in binary can land just below a
 * half (1.005 × 100 = 100.49999…), so the rounding works on the decimal text instead. The app
 * rounds with the same steps, so that a score it computed and the server's agree to the digit.
 */
export function twoDecimals(value: number): string {
  const [digits, exponent = '0'] = Math.abs(value).toExponential().split('e')
  const scaled = Math.round(Number(`${digits}e${Number(exponent) + 2}`))
  const text = (scaled / 100).toFixed(2)
  return value < 0 && scaled !== 0 ? '-' + text : text
}

/** How far a sent score may lie from the server's own: one in the last of its two decimals. */
export const SCORE_TOLERANCE = 0.01

/** Room for the binary error of two decimals read back (3.21 − 3.2 is 0.010000000000000231). */
const EPSILON = 1e-9

/** Whether `sent` lies within the tolerance of `own`, or of the range `own` to `upTo`. */
export function withinTolerance(sent: number, own: number, upTo = own): boolean {
  return sent >= own - SCORE_TOLERANCE - EPSILON && sent <= upTo + SCORE_TOLERANCE + EPSILON
}

/** Digits with at most one decimal point between them: what a lab report or a minutes field holds. */
const PLAIN_DECIMAL = /^\d+(\.\d+)?$/

/** The number a text writes as a plain decimal ("20", " 15.5 "); no sign, exponent, hex or words. */
export function plainDecimal(text: string): number | undefined {
  const trimmed = text.trim()
  return PLAIN_DECIMAL.test(trimmed) ? Number(trimmed) : undefined
}

/** A score sent as text: a decimal number, signs allowed (an ESR below 1 gives a negative logarithm). */
const SCORE = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/

export function readScore(text: string): number {
  if (!SCORE.test(text)) fail('ASSESSMENT_SCORE_INVALID')
  return Number(text)
}
