/** Scores computed on the phone are held and sent as text with two decimals. */

/**
 * Two decimals as text, half away from zero. Scaling by 100 in binary can land just below a
 * half (1.005 × 100 = 100.49999…), so the rounding works on the decimal text instead.
 */
export function twoDecimals(value: number): string {
  const [digits, exponent = '0'] = Math.abs(value).toExponential().split('e')
  const scaled = Math.round(Number(`${digits}e${Number(exponent) + 2}`))
  const text = (scaled / 100).toFixed(2)
  return value < 0 && scaled !== 0 ? '-' + text : text
}
