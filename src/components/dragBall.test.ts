/*
 * Checks the ball's arithmetic without a component: the starting corner from percentages, the
 * offset taken at touch, and the corner while the finger moves.
 */
import { describe, expect, it } from 'vitest'
import { dragPosition, startPosition, touchOffset } from './dragBall'

const WINDOW = { width: 375, height: 812 }

describe('floating ball position', () => {
  it.each([
    [80, 50, { x: 300, y: 406 }],
    [0, 0, { x: 0, y: 0 }],
    [100, 100, { x: 375, y: 812 }],
  ])('should start at %i %% across and %i %% down', (x, y, expected) => {
    expect(startPosition(x, y, WINDOW)).toEqual(expected)
  })

  it('should remember the finger’s offset from the top-left corner', () => {
    expect(touchOffset({ x: 320, y: 420 }, { x: 300, y: 406 })).toEqual({ x: 20, y: 14 })
  })

  const offset = { x: 20, y: 14 }
  // The limit is on the finger, not on the ball. At x = −50 the finger counts as 0 and the corner
  // is 0 − 20 = −20; at x = 500 it counts as 375 and the corner is 355.
  it.each([
    ['inside the window', { x: 200, y: 300 }, { x: 180, y: 286 }],
    ['left of the window', { x: -50, y: 300 }, { x: -20, y: 286 }],
    ['above the window', { x: 200, y: -10 }, { x: 180, y: -14 }],
    ['right of the window', { x: 500, y: 300 }, { x: 355, y: 286 }],
    ['below the window', { x: 200, y: 900 }, { x: 180, y: 798 }],
    ['past a corner', { x: 1000, y: 1000 }, { x: 355, y: 798 }],
  ])('should follow a finger %s, kept to the window', (_case, finger, expected) => {
    expect(dragPosition(finger, offset, WINDOW)).toEqual(expected)
  })
})
