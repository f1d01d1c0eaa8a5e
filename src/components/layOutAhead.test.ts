/*
 * Checks that the early layout waits for its idle moment, happens unseen and restores the inline
 * styles, and that it is skipped when no longer wanted. Fake timers hold the idle moment back
 * until a test runs it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { layOutAhead } from './layOutAhead'

function hiddenPopup(): { el: HTMLElement; laidOut: string[] } {
  const el = document.createElement('div')
  el.style.display = 'none'
  document.body.append(el)
  const laidOut: string[] = []
  // The forced layout is the one thing the browser is asked for: record what it saw then.
  Object.defineProperty(el, 'offsetHeight', { get: () => (laidOut.push(`${el.style.display}|${el.style.visibility}`), 0) })
  return { el, laidOut }
}

describe('layOutAhead', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('should lay the element out unseen and leave it hidden as it was when idle comes', () => {
    const { el, laidOut } = hiddenPopup()
    layOutAhead(el, () => true)
    expect(laidOut).toEqual([])
    vi.runAllTimers()
    // An empty display with hidden visibility at the moment of measuring: the element takes part
    // in layout but is not painted.
    expect(laidOut).toEqual(['|hidden'])
    expect([el.style.display, el.style.visibility]).toEqual(['none', ''])
  })

  // The last two cases still report the element as hidden, so the cancel function and the check
  // for being in the document are each tested alone.
  it.each([
    ['it was shown before idle came', () => {}, false],
    ['it was called off', (_el: HTMLElement, cancel: () => void) => cancel(), true],
    ['it left the document', (el: HTMLElement) => el.remove(), true],
  ])('should not touch the element when %s', (_case, act, stillHidden) => {
    const { el, laidOut } = hiddenPopup()
    const cancel = layOutAhead(el, () => stillHidden)
    act(el, cancel)
    vi.runAllTimers()
    expect(laidOut).toEqual([])
  })
})
