/** The DAS28 treatment ranking: each account's latest assessment of the last month, lowest first. */
import type { RankedAssessment } from '../records/ranking.js'

/** How far back an assessment still counts for the ranking and the distribution. */
export const RANKING_WINDOW_MS = 30 * 86_400_000

/**
 * The latest assessment of each account, best (lowest score) first. Equal scores keep the
 * earlier assessment ahead, so a place once held is not lost to someone who reached it later;
 * scores that do not read as numbers are left out.
 */
export function rankLatest(records: readonly RankedAssessment[]): RankedAssessment[] {
  const latest = new Map<number, RankedAssessment>()
  for (const r of records) {
    const seen = latest.get(r.userId)
    if (!seen || r.createdAt > seen.createdAt || (r.createdAt === seen.createdAt && r.id > seen.id)) latest.set(r.userId, r)
  }
  return [...latest.values()]
    .filter((r) => Number.isFinite(Number(r.score)))
    .sort((a, b) => Number(a.score) - Number(b.score) || a.createdAt - b.createdAt || a.id - b.id)
}

/** The four activity bands of a DAS28 score, as the distribution names them. */
export const DAS28_BANDS = [
  { name: '缓解', below: 2.6 },
  { name: '低度活动', below: 3.2 },
  { name: '中度活动', below: 5.1 },
  { name: '高度活动', below: Infinity },
] as const

/** How many of the scores fall into each band, every band listed even when empty. */
export function bandDistribution(scores: readonly number[]): Array<{ name: string; data: number }> {
  const counts = DAS28_BANDS.map(() => 0)
  for (const s of scores) {
    const i = DAS28_BANDS.findIndex((b) => s < b.below)
    counts[i] = counts[i]! + 1
  }
  return DAS28_BANDS.map((b, i) => ({ name: b.name, data: counts[i]! }))
}
