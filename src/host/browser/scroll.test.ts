/*
 * Feeds reachBottom a series of scroll positions that share one state and compares which of them
 * fire.
 */
import { describe, expect, it } from 'vitest'
import { reachBottom, type ReachBottomState } from './scroll'

/** Scroll positions of a 1000 px list in a 600 px view, and the fires they give. */
function fires(tops: Array<number | [top: number, height: number]>, distance?: number): boolean[] {
  const state: ReachBottomState = { firedAt: null }
  return tops.map((t) => {
    const [scrollTop, scrollHeight] = Array.isArray(t) ? t : [t, 1000]
    return reachBottom(state, { scrollTop, scrollHeight, clientHeight: 600 }, distance)
  })
}

describe('reach bottom', () => {
  // The gap is height - top - 600: 340 leaves 60, and 350 leaves 50, which still counts. In the
  // last row the growth to 1020 fires at a gap of 20, then 410 stays silent because the height is
  // unchanged.
  it.each([
    ['fire within 50 px of the bottom, not before', [340, 350], [false, true]],
    ['fire once per approach', [360, 380, 400, 390], [true, false, false, false]],
    ['fire again after scrolling away and back', [400, 200, 360], [true, false, true]],
    ['fire again when the next page arrived while still within reach', [400, [400, 1020], [410, 1020]], [true, true, false]],
  ] as const)('should %s', (_case, tops, expected) => {
    expect(fires([...tops] as Array<number | [number, number]>)).toEqual(expected)
  })

  it("should use the screen's own distance", () => {
    // The gaps are 700 and 600 against a distance of 600.
    expect(
      fires(
        [
          [1700, 3000],
          [1800, 3000],
        ],
        600,
      ),
    ).toEqual([false, true])
  })
})
