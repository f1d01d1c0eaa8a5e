import type { BreathRanking } from '@/domain/breath'

export interface RankRow {
  place: number
  mobile: string
  realName: string
  score: number
  own: boolean
}

/** The listed places, the account's own highlighted; below them its own place when not listed. */
export function rankRows({ tops, self }: BreathRanking): RankRow[] {
  const rows = tops.map((t, i) => ({ place: i + 1, mobile: t.mobile, realName: t.realName, score: t.score, own: self?.selfIdx === i + 1 }))
  if (self && self.selfIdx > rows.length) rows.push({ place: self.selfIdx, mobile: self.mobile, realName: self.realName, score: self.score, own: true })
  return rows
}
