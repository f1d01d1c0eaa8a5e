/*
 * Checks how a ranking's listed places and the account's own place become rows: a listed own place
 * is marked where it stands, one beyond the list is added as a last row, and a ranking without an
 * account stays as it is.
 */
import { describe, expect, it } from 'vitest'
import { rankRows } from './topRules'

const tops = Array.from({ length: 20 }, (_, i) => ({ mobile: `138****${String(i).padStart(4, '0')}`, realName: `用户${i + 1}`, score: 1000 - i }))
const self = (selfIdx: number) => ({ mobile: '13900001111', realName: '我', score: 5, selfIdx })

describe('ranking rows', () => {
  // Place 35 lies past the 20 listed rows, so one row is pushed and the count becomes 21; places 1
  // and 7 keep it at 20.
  it.each([
    ['place 7 of a top 20', 7, 20, [7]],
    ['place 35', 35, 21, [35]],
    ['place 1', 1, 20, [1]],
  ])('should highlight %s', (_, place, count, own) => {
    const rows = rankRows({ tops, self: self(place) })
    expect(rows).toHaveLength(count)
    expect(rows.filter((r) => r.own).map((r) => r.place)).toEqual(own)
  })

  it('should list the user at place 35 with its own fields', () => {
    expect(rankRows({ tops, self: self(35) }).at(-1)).toEqual({ place: 35, mobile: '13900001111', realName: '我', score: 5, own: true })
  })

  it('should highlight nothing and add nothing without an own place', () => {
    const rows = rankRows({ tops: tops.slice(0, 3), self: null })
    expect(rows.map((r) => [r.place, r.own])).toEqual([
      [1, false],
      [2, false],
      [3, false],
    ])
  })
})
