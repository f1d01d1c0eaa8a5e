/*
 * Checks the report list's rules on plain values: how far a result lies outside its range, the
 * arrow, colour and word that follow from it, the order, the paging and the monitoring limits.
 * Each table row runs as its own test against pure functions, so the cases share only fixed inputs
 * and may run in any order.
 */
import { describe, expect, it } from 'vitest'
import { alertOf, alertText, arrowColor, arrowType, disAssay, isLastPage, sideWord, sortItems } from './listRules'

const bounds = { min: 3.5, max: 9.5 }
const item = (result: string, template: { min?: number; max?: number } = bounds) => ({ result, template })

describe('values out of range', () => {
  // Both bounds belong to the range: "2" lies 3.5 − 2 = 1.5 below and "12" lies 12 − 9.5 = 2.5
  // above, while "3.5" and "9.5" themselves deviate by 0. Words and empty text are no numbers and
  // read as within.
  it.each([
    ['2', 1.5, 'arrow-down', '#F38'],
    ['12', 2.5, 'arrow-up', '#44D'],
    ['5', 0, '', '#555'],
    ['3.5', 0, '', '#555'],
    ['9.5', 0, '', '#555'],
    ['阴性', 0, '', '#555'],
    ['', 0, '', '#555'],
  ])('should give %j the deviation %s, arrow %j and colour %s', (result, deviation, arrow, colour) => {
    expect(disAssay(item(result))).toBe(deviation)
    expect(arrowType(item(result))).toBe(arrow)
    expect(arrowColor(item(result))).toBe(colour)
    expect(sideWord(item(result))).toBe(arrow === 'arrow-up' ? '偏高' : arrow === 'arrow-down' ? '偏低' : '')
  })

  it.each([
    ['no upper bound', '200', { min: 90 }, 0, ''],
    ['no upper bound, below the lower', '60', { min: 90 }, 30, 'arrow-down'],
    ['no bounds at all', '3', {}, 0, ''],
  ])('should show no wrong arrow for a template with %s', (_, result, template, deviation, arrow) => {
    expect(disAssay(item(result, template))).toBe(deviation)
    expect(arrowType(item(result, template))).toBe(arrow)
  })

  // The deviations are 0, 1.5, 0, 2.5 and 0, so "12" leads "2", and the three zeros stay in the
  // order they came in.
  it('should put the values furthest out first and keep the order of equal ones', () => {
    const items = ['5', '2', '7', '12', '阴性'].map((r) => item(r))
    expect(sortItems(items).map((i) => i.result)).toEqual(['12', '2', '5', '7', '阴性'])
  })
})

describe('paging', () => {
  // A page holds 10 records: 19 on page 2 fall short of 20 and end the list, whereas exactly 20
  // leave another page possible.
  it.each([
    [7, 1, true],
    [10, 1, false],
    [19, 2, true],
    [20, 2, false],
  ])('should take %s records held on page %s as the last page: %s', (held, page, last) => {
    expect(isLastPage(held, page)).toBe(last)
  })
})

describe('monitoring limits', () => {
  // The `alert` key is left out altogether when nothing was judged, because `alertOf` falls back
  // to the template's limits only then; a null counts as the server's judgement that the value is
  // fine.
  const watched = (result: string, alert?: { above?: number; below?: number } | null, judged?: 'high' | 'low' | null) => ({
    result,
    template: { name: '谷丙转氨酶', unit: 'U/L', min: 7, max: 50, alert },
    ...(judged === undefined ? {} : { alert: judged }),
  })

  // The limits are strict: 151 crosses 150, but 150 itself does not.
  it.each([
    ['above the upper limit', watched('151', { above: 150 }), 'high'],
    ['at the upper limit', watched('150', { above: 150 }), null],
    ['below the lower limit', watched('3.4', { below: 3.5 }), 'low'],
    ['at the lower limit', watched('3.5', { below: 3.5 }), null],
    ['between both limits', watched('60', { above: 150, below: 3.5 }), null],
    ['a word', watched('阳性', { above: 150 }), null],
    ['no limits', watched('900', null), null],
    ['no limits from an older server', watched('900'), null],
    ['the server judged it high, whatever the template says', watched('60', { above: 150 }, 'high'), 'high'],
    ['the server judged it fine, whatever the template says', watched('900', { above: 150 }, null), null],
  ])('should judge a value %s', (_case, value, side) => {
    expect(alertOf(value)).toBe(side)
  })

  // The second row shows the result trimmed and, without a unit, no trailing space.
  it.each([
    [watched('168', { above: 150 }), '请尽快告知医生：谷丙转氨酶 168 U/L'],
    [{ ...watched(' 168 ', { above: 150 }), template: { name: '谷丙转氨酶', alert: { above: 150 } } }, '请尽快告知医生：谷丙转氨酶 168'],
    [watched('45', { above: 150 }), ''],
  ])('should write the line of %j as %j', (value, line) => {
    expect(alertText(value)).toBe(line)
  })
})
