/** The four colours of the assessments: their scale bars and the DAS28 activity bands. */
export type EffectColor = 'green' | 'yellowgreen' | 'orange' | 'red'

/** The colour of a position on the assessments' 0–100 scale bar (sliders and legends). */
export function scaleBarColor(value: number): EffectColor {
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
  orange: '#9e6600',
  red: '#e50000',
}

export function legibleEffectColor(color: string): string {
  return ON_WHITE[color.toLowerCase()] ?? color
}
