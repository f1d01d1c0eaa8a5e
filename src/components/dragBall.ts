/** Where a floating ball stands and how a drag moves it, in pixels of the window. */

export interface Point {
  x: number
  y: number
}

export interface WindowSize {
  width: number
  height: number
}

/** The top-left corner before any drag: `x` % of the width from the left, `y` % of the height from the top. */
export function startPosition(xPercent: number, yPercent: number, size: WindowSize): Point {
  return { x: (size.width * xPercent) / 100, y: (size.height * yPercent) / 100 }
}

/** What a touch remembers: the finger's distance from the ball's top-left corner. */
export function touchOffset(finger: Point, corner: Point): Point {
  return { x: finger.x - corner.x, y: finger.y - corner.y }
}

const clamp = (v: number, max: number) => Math.min(max, Math.max(0, v))

/**
 * The ball's top-left corner while the finger moves: the finger, kept inside the window, minus
 * the offset taken when the touch began.
 */
export function dragPosition(finger: Point, offset: Point, size: WindowSize): Point {
  return { x: clamp(finger.x, size.width) - offset.x, y: clamp(finger.y, size.height) - offset.y }
}
