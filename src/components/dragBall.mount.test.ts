/*
 * Mounts the floating ball and drives it with synthetic pointer events, then reads back its inline
 * position and the `ballClick` events it emitted. Each test mounts a ball of its own, so no drag
 * carries over to another test. A triggered pointerup brings no click with it, so the tests send
 * the click themselves where a browser would.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { APP_CONTEXT } from '@/app/context'
import { createTestApp } from '@/app/testing'
import DragBall from './dragBall.vue'

/**
 * The ball at 80 % across and 50 % down the test host's 375 × 812 window, so its top-left
 * corner starts at (300, 406); a finger is put down at (310, 410), inside it.
 */
function ball() {
  const { app } = createTestApp()
  const view = mount(DragBall, {
    props: { x: 80, y: 50, image: '/static/img/ball.png' },
    global: { provide: { [APP_CONTEXT as symbol]: app } },
  })
  const img = view.get<HTMLImageElement>('[aria-label="悬浮球"]')
  const finger = (type: 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel', x: number, y: number, pointerId = 1) =>
    img.trigger(type, { clientX: x, clientY: y, pointerId })
  return {
    finger,
    tap: () => img.trigger('click'),
    // `parseFloat` drops the unit of the inline style, leaving plain numbers to compare.
    corner: () => ({ x: parseFloat(img.element.style.left), y: parseFloat(img.element.style.top) }),
    // `emitted` gives undefined until the first event, which counts as no taps.
    taps: () => view.emitted('ballClick')?.length ?? 0,
  }
}

const START = { x: 300, y: 406 }

describe('floating ball, tap or drag', () => {
  it('should stand where x and y place it', () => {
    expect(ball().corner()).toEqual(START)
  })

  // The limit holds for each axis by itself: 4 px across and 4 px down is about 5.7 px in a
  // straight line and is still a tap, while 5 px on one axis is a drag. A tap must also leave the
  // ball exactly where it was.
  it.each([
    ['stays put', 0, 0, true],
    ['moves 4 px sideways', 4, 0, true],
    ['moves 4 px down and 4 px across', 4, 4, true],
    ['moves 5 px sideways', 5, 0, false],
    ['moves 5 px up', 0, -5, false],
  ])('should count a touch whose finger %s as a tap: %s', async (_case, dx, dy, isTap) => {
    const b = ball()
    await b.finger('pointerdown', 310, 410)
    await b.finger('pointermove', 310 + dx, 410 + dy)
    await b.finger('pointerup', 310 + dx, 410 + dy)
    await b.tap()
    expect(b.taps()).toBe(isTap ? 1 : 0)
    expect(b.corner()).toEqual(isTap ? START : { x: START.x + dx, y: START.y + dy })
  })

  // The finger holds the ball at (10, 4) from its corner, so (200, 300) puts the corner at (190,
  // 296). The move sent after pointerup must change nothing.
  it('should follow the finger, keeping the spot it was held by, and stay where it is let go', async () => {
    const b = ball()
    await b.finger('pointerdown', 310, 410)
    await b.finger('pointermove', 200, 300)
    expect(b.corner()).toEqual({ x: 190, y: 296 })
    await b.finger('pointermove', 100, 700)
    await b.finger('pointerup', 100, 700)
    await b.finger('pointermove', 50, 50)
    expect(b.corner()).toEqual({ x: 90, y: 696 })
  })

  // The finger (900, −40) is brought to (375, 0) before the offset (10, 4) is taken off. The
  // corner itself may therefore be negative.
  it('should keep the finger inside the window while dragging', async () => {
    const b = ball()
    await b.finger('pointerdown', 310, 410)
    await b.finger('pointermove', 900, -40)
    expect(b.corner()).toEqual({ x: 365, y: -4 })
  })

  // A lifted drag is followed by a click that must not count; a cancelled one has none, so nothing
  // may be left over to swallow the next real tap. Both cases end with one tap.
  it.each([
    ['lifted, with the click that ends it', true],
    ['cancelled, with no click', false],
  ])('should take the next touch as a tap again after a drag %s', async (_case, lifted) => {
    const b = ball()
    await b.finger('pointerdown', 310, 410)
    await b.finger('pointermove', 250, 410)
    if (lifted) {
      await b.finger('pointerup', 250, 410)
      await b.tap()
    } else {
      await b.finger('pointercancel', 250, 410)
    }
    await b.finger('pointerdown', 260, 410)
    await b.finger('pointerup', 260, 410)
    await b.tap()
    expect(b.taps()).toBe(1)
  })

  it.each([
    ['a finger hovering without a touch', false],
    ['a second finger', true],
  ])('should not move for %s', async (_case, firstFingerDown) => {
    const b = ball()
    if (firstFingerDown) await b.finger('pointerdown', 310, 410, 1)
    await b.finger('pointermove', 100, 100, 2)
    expect(b.corner()).toEqual(START)
  })
})
