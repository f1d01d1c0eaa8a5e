/*
 * Checks the names and roles mendVantMarkup puts on Vant's elements, using small HTML snippets in
 * place of rendered components. Each snippet is parsed, mended once, and then one attribute of one
 * element is read back.
 */
import { describe, expect, it } from 'vitest'
import { mendVantMarkup, OVERLAY_NAME } from './vantMarkup'

/**
 * The snippet goes inside a div because querySelectorAll finds only descendants of the root. The
 * div need not be in the document.
 */
function mended(html: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = html
  mendVantMarkup(root)
  return root
}

describe('mendVantMarkup', () => {
  // A null in the last column means the attribute must be absent, since getAttribute gives null
  // then.
  it.each([
    ['a closing backdrop gets its name', '<div class="van-overlay" role="button" tabindex="0"></div>', '.van-overlay', 'aria-label', OVERLAY_NAME],
    ['a backdrop named by the screen keeps its name', '<div class="van-overlay" role="button" aria-label="收起"></div>', '.van-overlay', 'aria-label', '收起'],
    ['a backdrop that does not close stays unnamed', '<div class="van-overlay"></div>', '.van-overlay', 'aria-label', null],
    ['a picker column’s list is only layout', '<div class="van-picker-column"><ul><li role="button">08</li></ul></div>', 'ul', 'role', 'presentation'],
    [
      'a slider’s thumb takes the slider’s name',
      '<div class="van-slider" aria-label="患者自评"><div role="slider"></div></div>',
      '[role=slider]',
      'aria-label',
      '患者自评',
    ],
    ['a toast is a status, not a focusable dialog', '<div class="van-popup van-toast" role="dialog" tabindex="0"></div>', '.van-toast', 'role', 'status'],
    [
      'a calendar’s day is a day to tap',
      '<div class="van-calendar__days" role="grid"><div class="van-calendar__day" role="gridcell">1</div></div>',
      '.van-calendar__day',
      'role',
      'button',
    ],
    ['a calendar’s grid of days is only layout', '<div class="van-calendar__days" role="grid"></div>', '.van-calendar__days', 'role', 'presentation'],
  ])('%s', (_case, html, selector, attribute, value) => {
    expect(mended(html).querySelector(selector)!.getAttribute(attribute)).toBe(value)
  })

  it('leaves a toast out of the tab order', () => {
    // The toast is found by class because its role is no longer dialog after mending.
    expect(mended('<div class="van-toast" role="dialog" tabindex="0"></div>').querySelector('.van-toast')!.hasAttribute('tabindex')).toBe(false)
  })
})
