/** The DAS28 treatment ranking: each account's latest assessment of the last month, lowest first. */

/** How far back an assessment still counts for the ranking and the distribution. */
export const RANKING_WINDOW_MS = 30 * 86_400_000

/**
 * The four activity bands of a DAS28 score as EULAR defines them, low to high, by where each
 * ends: remission below 2.6, low activity up to 3.2, moderate up to 5.1, high above (so 3.20 is
 * low and 5.10 moderate). Every score the server bands is banded by this table.
 */
export const DAS28_BANDS = [
  { name: '缓解', upTo: 2.6, holdsEnd: false },
  { name: '低度活动', upTo: 3.2, holdsEnd: true },
  { name: '中度活动', upTo: 5.1, holdsEnd: true },
  { name: '高度活动', upTo: Infinity, holdsEnd: true },
] as const

/** The band of a score, by its place in the table. */
export function das28Band(score: number): number {
  const i = DAS28_BANDS.findIndex((b) => (b.holdsEnd ? score <= b.upTo : score < b.upTo))
  return i < 0 ? DAS28_BANDS.length - 1 : i
}

/** How many of the scores fall into each band, every band listed even when empty. */
export function bandDistribution(scores: readonly number[]): Array<{ name: string; data: number }> {
  const counts = DAS28_BANDS.map(() => 0)
  for (const s of scores) {
    const i = das28Band(s)
    counts[i] = counts[i]! + 1
  }
  return DAS28_BANDS.map((b, i) => ({ name: b.name, data: counts[i]! }))
}
