/** @default 50, px from the bottom at which a screen is told it reached the bottom. */
export const REACH_BOTTOM_DISTANCE = 50

export interface ScrollMetrics {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

/**
 * Reach-bottom state of one scroll container: `firedAt` is the content height when the hook
 * last fired while still within reach, or null once the screen scrolled away again.
 */
export interface ReachBottomState {
  firedAt: number | null
}

/**
 * Whether a scroll event reaches the bottom: once per approach, again after scrolling away,
 * and again when the content grew meanwhile (the next page arrived) but the view is still
 * within reach.
 */
export function reachBottom(state: ReachBottomState, m: ScrollMetrics, distance = REACH_BOTTOM_DISTANCE): boolean {
  const near = m.scrollHeight - m.scrollTop - m.clientHeight <= distance
  if (!near) {
    state.firedAt = null
    return false
  }
  if (state.firedAt !== null && m.scrollHeight <= state.firedAt) return false
  state.firedAt = m.scrollHeight
  return true
}
