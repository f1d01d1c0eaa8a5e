/*
 * Checks that the menu holds its one expected title and that its path is among the registered
 * routes.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/app/routes'
import { LOOK_ROWS } from './look'

describe('look page', () => {
  it('should lead to a registered screen', () => {
    expect(LOOK_ROWS.map((r) => r.title)).toEqual(['用药不良反应趋势'])
    for (const row of LOOK_ROWS) expect(ROUTES.some((r) => r.path === row.path)).toBe(true)
  })
})
