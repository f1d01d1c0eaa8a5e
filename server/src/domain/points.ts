import { localDay } from './local-day.js'

/**
 * What earns points, and how many: one entry of a kind per account and local day, however
 * often the record is saved that day, so that points follow keeping up with one's care rather
 * than saving the same form again and again. `type` and `reason` are the texts the points
 * record shows.
 */
export const POINT_RULES = {
  sideEffectTest: { type: '用药测试', reason: '完成一次用药不良反应测试', score: 10 },
  das28: { type: 'DAS28评估', reason: '完成一次DAS28评估', score: 10 },
  hdai: { type: 'HDAI评估', reason: '完成一次HDAI关节评估', score: 10 },
  assay: { type: '检查单', reason: '记录一份检查单', score: 10 },
  // Earned by the save that brings the day to its level's daily maximum, as the reason says.
  breath: { type: '呼吸锻炼', reason: '完成当天的腹式呼吸锻炼', score: 5 },
} as const satisfies Record<string, { type: string; reason: string; score: number }>

export type PointKind = keyof typeof POINT_RULES

/** One points entry to write with the record that earns it. */
export interface PointsAward {
  kind: PointKind
  /** the local day ("2026-01-05") it counts for; one entry of a kind per day */
  day: string
  type: string
  reason: string
  score: number
  createdAt: number
}

/** The entry a record of `kind` saved at `now` earns, its day taken in the server's time zone. */
export function pointsAward(kind: PointKind, now: number, timeZone: string): PointsAward {
  const rule = POINT_RULES[kind]
  return { kind, day: localDay(now, timeZone), type: rule.type, reason: rule.reason, score: rule.score, createdAt: now }
}
