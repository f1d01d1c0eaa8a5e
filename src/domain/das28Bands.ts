import type { EffectColor } from './effectColor'

/** One end of a band: its score, and whether the band holds that score itself. */
export interface BandBound {
  score: number
  inclusive: boolean
}

export type Das28BandName = 'remission' | 'low' | 'moderate' | 'high'

export interface Das28Band {
  name: Das28BandName
  caption: string
  color: EffectColor
  /** the band bar's cell text */
  text: string
  /** null: the band has no lower end (scores from 0) */
  lower: BandBound | null
  /** null: the band has no upper end */
  upper: BandBound | null
}

/**
 * The DAS28 activity bands, low to high, as EULAR defines them: remission below 2.6, low
 * activity up to 3.2, moderate up to 5.1, high above it (3.20 is low, 5.10 moderate). Each
 * band names only where it ends; the next band begins there and holds the boundary score when
 * this one does not, so moving a boundary, or the band that holds it, is one edit.
 */
const BANDS_BY_UPPER_END: ReadonlyArray<Pick<Das28Band, 'name' | 'caption' | 'color' | 'upper'>> = [
  { name: 'remission', caption: '缓解', color: 'green', upper: { score: 2.6, inclusive: false } },
  { name: 'low', caption: '低度活动', color: 'yellowgreen', upper: { score: 3.2, inclusive: true } },
  { name: 'moderate', caption: '中度活动', color: 'orange', upper: { score: 5.1, inclusive: true } },
  { name: 'high', caption: '高度活动', color: 'red', upper: null },
]

/** ">" before a lower end, as before an open upper one, says the band leaves that score out. */
function cellText(lower: BandBound | null, upper: BandBound | null): string {
  if (!lower) return `${upper!.inclusive ? '≤' : '<'}${upper!.score}`
  if (!upper) return `${lower.inclusive ? '≥' : '>'}${lower.score}`
  return `${lower.inclusive ? '' : '>'}${lower.score}~${upper.score}`
}

export const DAS28_BANDS: readonly Das28Band[] = BANDS_BY_UPPER_END.map((band, i) => {
  const below = BANDS_BY_UPPER_END[i - 1]?.upper
  const lower = below ? { score: below.score, inclusive: !below.inclusive } : null
  return { ...band, lower, text: cellText(lower, band.upper) }
})

const underUpper = (score: number, upper: BandBound | null) => !upper || score < upper.score || (upper.inclusive && score === upper.score)

/** The band of a score. The highest band has no upper end, so a score that is no number falls there. */
export function das28Band(score: number): Das28Band {
  return DAS28_BANDS.find((band) => underUpper(score, band.upper))!
}

/** The colour of a DAS28 score, the one of its band. */
export const das28Color = (score: number): EffectColor => das28Band(score).color
