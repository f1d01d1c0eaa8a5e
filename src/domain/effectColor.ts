/** The colour scale the assessment sliders, legends and band bars share, over a 0–100 position. */
export type EffectColor = 'green' | 'yellowgreen' | 'orange' | 'red'

export function effectColor(value: number): EffectColor {
  if (value < 25) return 'green'
  if (value < 50) return 'yellowgreen'
  if (value < 75) return 'orange'
  return 'red'
}

/**
 * Each scale colour's nearest darker shade that holds 4.5:1 with white, for a scale colour used
 * as text on white or as the surface under white text (legends, the band bar). Tracks, dots and
 * lines keep the scale's own colours; green holds already.
 */
const ON_WHITE: Record<string, string> = {
  yellowgreen: '#60801f',
  '#9acd32': '#60801f',
  orange: '#a46a00',
  red: '#ee0000',
}

export function effectColorOnWhite(color: string): string {
  return ON_WHITE[color.toLowerCase()] ?? color
}
