/** The colour scale the assessment sliders, legends and band bars share, over a 0–100 position. */
export type EffectColor = 'green' | 'yellowgreen' | 'orange' | 'red'

export function effectColor(value: number): EffectColor {
  if (value < 25) return 'green'
  if (value < 50) return 'yellowgreen'
  if (value < 75) return 'orange'
  return 'red'
}

/**
 * Each scale colour's nearest darker shade that holds 4.5:1 on the page's light grey (#f8f8f8)
 * and so on white, for a scale colour used as text (the legends, on cards of either) or as the
 * surface under white text (the band bar). Tracks, dots and lines keep the scale's own colours;
 * green holds already.
 */
const ON_WHITE: Record<string, string> = {
  yellowgreen: '#5d7c1e',
  '#9acd32': '#5d7c1e',
  orange: '#9e6600',
  red: '#e50000',
}

export function legibleEffectColor(color: string): string {
  return ON_WHITE[color.toLowerCase()] ?? color
}
