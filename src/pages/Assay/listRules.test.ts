import { describe, expect, it } from 'vitest'
import { arrowColor, arrowType, disAssay, isLastPage, sortItems } from './listRules'

const bounds = { min: 3.5, max: 9.5 }
const item = (result: string, template: { min?: number; max?: number } = bounds) => ({ result, template })

describe('values out of range', () => {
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
  })

  it.each([
    ['no upper bound', '200', { min: 90 }, 0, ''],
    ['no upper bound, below the lower', '60', { min: 90 }, 30, 'arrow-down'],
    ['no bounds at all', '3', {}, 0, ''],
  ])('should show no wrong arrow for a template with %s', (_, result, template, deviation, arrow) => {
    expect(disAssay(item(result, template))).toBe(deviation)
    expect(arrowType(item(result, template))).toBe(arrow)
  })

  it('should put the values furthest out first and keep the order of equal ones', () => {
    const items = ['5', '2', '7', '12', '阴性'].map((r) => item(r))
    expect(sortItems(items).map((i) => i.result)).toEqual(['12', '2', '5', '7', '阴性'])
  })
})

describe('paging', () => {
  it.each([
    [7, 1, true],
    [10, 1, false],
    [19, 2, true],
    [20, 2, false],
  ])('should take %s records held on page %s as the last page: %s', (held, page, last) => {
    expect(isLastPage(held, page)).toBe(last)
  })
})
