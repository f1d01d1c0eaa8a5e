/** The colour scale the assessment sliders, legends and band bars share, over a 0–100 position. */
export type EffectColor = 'green' | 'yellowgreen' | 'orange' | 'red'

export function effectColor(value: number): EffectColor {
  if (value < 25) return 'green'
  if (value < 50) return 'yellowgreen'
  if (value < 75) return 'orange'
  return 'red'
}
