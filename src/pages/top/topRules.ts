import type { RankingEntry } from '@/api/ranking'
import { das28Color } from '@/domain/das28Bands'
import type { EffectColor } from '@/domain/effectColor'

/** Another patient's number as the table lists it: the first three and the last four digits. */
export function parseMobile(mobile: string): string {
  if (!mobile) return mobile
  return mobile.slice(0, 3) + '****' + mobile.slice(7, 11)
}

export function parseHospital(hospital: string): string {
  return hospital
}

export function cutName(name: string, k: number): string {
  if (!name || name.length <= k) return name
  return name.slice(0, k)
}

/** The user's own listed row. The server marks it, as the number it lists is masked. */
export function isSelf(entry: RankingEntry): boolean {
  return entry.self === true
}

/**
 * The score's colour as the background of its badge, with the text colour that reads on it:
 * as a text colour, yellowgreen and orange would be too faint on white.
 */
export function effectStyle(score: number): { background: EffectColor; color: string } {
  const background = das28Color(score)
  return { background, color: background === 'green' ? '#FFFFFF' : '#000000' }
}

export interface Placing {
  /** The own entry to show, with the place it is shown with; null: nothing is shown of it. */
  selfTop: RankingEntry | null
  /** The own entry is shown below the table. */
  selfOut: boolean
}

/** A score of 0.00 is an assessment too: only a missing score means none was made. */
const hasScore = (e: RankingEntry) => e.score != null

/**
 * Where the own entry goes. A user who is not listed is shown below the table; one who ties
 * the last listed score without being listed, or whom the server places at the last listed
 * place, gets the place after it, so the own row never repeats a listed place.
 */
export function placeSelf(tops: readonly RankingEntry[], self: RankingEntry | null): Placing {
  if (!self) return { selfTop: null, selfOut: false }
  const last = tops.at(-1)
  if (!last || !hasScore(self)) return { selfTop: { ...self }, selfOut: true }
  const n = tops.length
  const own = { ...self }
  let selfOut = (last.score ?? 0) < (self.score ?? 0)
  if (!selfOut && self.score === last.score && !isSelf(last) && !tops.some(isSelf)) {
    own.ranking = n + 1
    selfOut = true
  }
  if (selfOut && own.ranking === n) own.ranking = n + 1
  return { selfTop: own, selfOut }
}

/** The own row's text when the user has no score of the last month. */
export const NO_SCORE_TEXT = '您近一个月未进行过DAS28评估，无法获取您的评分和排名'

export { hasScore }
