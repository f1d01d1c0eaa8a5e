import type { Locator } from '@playwright/test'

/**
 * A swipe to the left on an element, as touch events (swipe rows listen to touches). The events
 * are raised in the page: a swipe from the browser's own touch input may be taken by headless
 * Chromium as its history gesture. Each move waits for a frame, as a finger's moves arrive; so
 * on a page whose clock is installed, the clock must run for the swipe to end.
 */
export async function swipeLeft(target: Locator): Promise<void> {
  await target.evaluate(async (el) => {
    const box = el.getBoundingClientRect()
    const y = box.top + box.height / 2
    const fire = (type: string, x: number) => {
      const touch = new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
      const touches = type === 'touchend' ? [] : [touch]
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, targetTouches: touches, changedTouches: [touch] }))
    }
    const start = box.right - 20
    fire('touchstart', start)
    for (let step = 1; step <= 8; step++) {
      fire('touchmove', start - step * 25)
      await new Promise(requestAnimationFrame)
    }
    fire('touchend', start - 200)
  })
}
