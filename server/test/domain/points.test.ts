/*
 * Checks the points given for each kind of record: the award's day, its type and reason, its score
 * and its time. The day comes from the user's zone and not from UTC.
 */
import { describe, expect, it } from 'vitest'
import { POINT_RULES, pointsAward } from '../../src/domain/points.js'

describe('points rules', () => {
  // 23:30 UTC is already 00:30 the next day in Berlin, while 04:59 UTC is still 23:59 the day
  // before in New York.
  it.each([
    ['das28', '2026-01-05T15:59:59Z', 'Asia/Shanghai', '2026-01-05', 'DAS28评估', 10],
    ['das28', '2026-01-05T16:00:00Z', 'Asia/Shanghai', '2026-01-06', 'DAS28评估', 10],
    ['hdai', '2026-01-05T23:30:00Z', 'Europe/Berlin', '2026-01-06', 'HDAI评估', 10],
    ['sideEffectTest', '2026-01-05T04:59:00Z', 'America/New_York', '2026-01-04', '用药测试', 10],
    ['assay', '2026-01-05T01:00:00Z', 'UTC', '2026-01-05', '检查单', 10],
    ['breath', '2026-01-05T01:00:00Z', 'Asia/Shanghai', '2026-01-05', '呼吸锻炼', 5],
  ] as const)('a %s record at %s in %s counts for %s as "%s" with %i points', (kind, at, zone, day, type, score) => {
    const now = Date.parse(at)
    expect(pointsAward(kind, now, zone)).toEqual({ kind, day, type, reason: POINT_RULES[kind].reason, score, createdAt: now })
  })

  it('should give every kind its own type, a reason and a positive whole number of points', () => {
    const rules = Object.values(POINT_RULES)
    // A set drops repeats, so its size equals the number of rules only if no two share a type.
    expect(new Set(rules.map((r) => r.type)).size).toBe(rules.length)
    for (const r of rules) {
      expect(r.reason).not.toBe('')
      expect(Number.isInteger(r.score) && r.score > 0).toBe(true)
    }
  })
})
