/*
 * Checks how a frame's size becomes the `--u` unit on the document root, and how px text sizes
 * become rem. The frame tests pass trackFrame an element with made-up sizes, fire the fake
 * observer to play a layout, then read the results from the size object and the root's style. That
 * root is shared by the tests, so the unit is removed after each one. The text-size tests are
 * plain string conversions without any set-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { heightAroundText, initialFrameSize, remOf, trackFrame, type FrameSize } from './layout'

/** Stands in for the browser's observer: `fire` is a resize observation after a layout. */
class FakeResizeObserver {
  /**
   * trackFrame creates its observer itself, so the newest instance is kept here for a test to
   * fire.
   */
  static last: FakeResizeObserver | undefined
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.last = this
  }
  /**
   * A real observer reports once soon after it starts observing; this one stays silent, so a test
   * can see the state before any measurement.
   */
  observe(): void {}
  disconnect(): void {}
  fire(): void {
    this.callback([], this as unknown as ResizeObserver)
  }
}

function frameOf(width: number, height = 700): HTMLElement {
  const el = document.createElement('div')
  // Configurable, so that vi.spyOn can wrap the getter later.
  Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => width })
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => height })
  return el
}

const rootUnit = () => document.documentElement.style.getPropertyValue('--u')

beforeEach(() => vi.stubGlobal('ResizeObserver', FakeResizeObserver))
afterEach(() => {
  vi.unstubAllGlobals()
  document.documentElement.style.removeProperty('--u')
})

describe('frame size and layout unit', () => {
  const viewportUnit = () => `${initialFrameSize().width / 750}px`

  it('should start from the size measured before mounting, reading neither frame nor viewport', () => {
    const size: FrameSize = { width: 360, height: 700 }
    const frame = frameOf(300)
    const measured = vi.spyOn(frame, 'clientWidth', 'get')
    const viewport = vi.spyOn(window, 'innerWidth', 'get')
    trackFrame(frame, size)
    expect(size).toEqual({ width: 360, height: 700 })
    expect(measured).not.toHaveBeenCalled()
    expect(viewport).not.toHaveBeenCalled()
    expect(rootUnit()).toBe(`${360 / 750}px`)
  })

  it.each([
    // frame width after layout, unit on the root
    ['fills the viewport', () => initialFrameSize().width, viewportUnit],
    ['is narrower than the viewport', () => 300, () => `${300 / 750}px`],
  ])('should follow a frame that %s', (_case, width, unit) => {
    const size: FrameSize = initialFrameSize()
    trackFrame(frameOf(width(), 640), size)
    FakeResizeObserver.last!.fire()
    expect(size).toEqual({ width: width(), height: 640 })
    expect(rootUnit()).toBe(unit())
  })

  it('should set the root again only when the unit changes', () => {
    let width = 300
    const frame = document.createElement('div')
    Object.defineProperty(frame, 'clientWidth', { get: () => width })
    trackFrame(frame, initialFrameSize())
    // Spied on only after trackFrame has written its starting unit, so the first recorded call is
    // the change to 300.
    const set = vi.spyOn(document.documentElement.style, 'setProperty')
    FakeResizeObserver.last!.fire()
    FakeResizeObserver.last!.fire()
    width = initialFrameSize().width
    FakeResizeObserver.last!.fire()
    expect(set.mock.calls).toEqual([
      ['--u', `${300 / 750}px`],
      ['--u', viewportUnit()],
    ])
  })
})

describe('sizes that follow the reader’s text size', () => {
  // '120%' parses as the number 120, so it is the missing px ending that leaves it alone.
  it.each([
    ['15px', '0.9375rem'],
    ['16px', '1rem'],
    [' 12.5px ', '0.78125rem'],
    // Already relative, or not a length: left as given.
    ['1.2rem', '1.2rem'],
    ['120%', '120%'],
    ['', ''],
  ])('should give %j as %j', (px, rem) => {
    expect(remOf(px)).toBe(rem)
  })

  it.each([
    ['60px', '15px', 1.2, 'calc(60px + 1.2 * (0.9375rem - 15px))'],
    // A height or a text size that is not in px cannot be split into text and the rest.
    ['4rem', '15px', 1.2, '4rem'],
    ['60px', '1rem', 1.2, '60px'],
  ])('should grow a bar of %s by its %s line', (height, text, lineHeight, grown) => {
    // With a root text size of 20px, 0.9375rem is 18.75px and the bar becomes 60 + 1.2 * 3.75 =
    // 64.5px.
    expect(heightAroundText(height, text, lineHeight)).toBe(grown)
  })
})
