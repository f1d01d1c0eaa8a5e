/*
 * Checks that legibleOn darkens hex colours too light on white and returns other input unchanged.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio, legibleOn } from './contrast'

describe('legibleOn', () => {
  it.each([
    ['a light grey darkens to the first grey that holds', '#999', '#767676'],
    ['a light green keeps its hue', '#1CA924', '#17891d'],
    ['a colour that holds is kept as given', '#555555', '#555555'],
    ['a name is no hex colour and is kept', 'red', 'red'],
    ['a CSS variable is kept', 'var(--app-accent-strong)', 'var(--app-accent-strong)'],
  ])('%s', (_case, color, drawn) => {
    expect(legibleOn(color)).toBe(drawn)
  })

  // White has no saturation, so it darkens through greys; the ratio is measured on the rounded
  // colour that is returned, so rounding cannot drop it below 4.5.
  it.each(['#d08ce5', '#4CD964', '#5B5', '#e8281b', '#ffffff'])('%s comes out at 4.5:1 or more on white', (color) => {
    expect(contrastRatio(legibleOn(color), '#fff')).toBeGreaterThanOrEqual(4.5)
  })
})
