/*
 * Checks the DAS28 bands from three sides: the band and colour a score gets, the bar texts derived
 * from the boundaries, and the HTML articles on disk that state the same bands. The articles are
 * read in the describe body, not inside a case, because it.each needs the list of pages while the
 * cases are being set up.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { DAS28_BANDS, das28Band, das28Color, type BandBound, type Das28Band } from './das28Bands'

describe('DAS28 bands', () => {
  // NaN fails each comparison with an upper end and so falls through to the last band, which has
  // none. A negative score stops at the first band, which has no lower end.
  it.each([
    [-1, 'remission', 'green'],
    [0, 'remission', 'green'],
    [2.59, 'remission', 'green'],
    [2.6, 'low', 'yellowgreen'],
    [3.19, 'low', 'yellowgreen'],
    // EULAR's bands hold their upper ends: 3.20 is low activity, 5.10 moderate.
    [3.2, 'low', 'yellowgreen'],
    [3.21, 'moderate', 'orange'],
    [5.1, 'moderate', 'orange'],
    [5.11, 'high', 'red'],
    [9, 'high', 'red'],
    [Number.NaN, 'high', 'red'],
  ])('should put the score %d in the %s band, coloured %s', (score, name, color) => {
    expect(das28Band(score).name).toBe(name)
    expect(das28Color(score)).toBe(color)
  })

  it('should write the bar cells, left to right, from the boundaries', () => {
    expect(DAS28_BANDS.map((b) => [b.text, b.caption, b.color])).toEqual([
      ['<2.6', '缓解', 'green'],
      ['2.6~3.2', '低度活动', 'yellowgreen'],
      ['>3.2~5.1', '中度活动', 'orange'],
      ['>5.1', '高度活动', 'red'],
    ])
  })

  it('should hold every score in exactly the one band whose bounds admit it', () => {
    // These two test both ends of a band, while the module's own lookup tests upper ends only. A
    // gap between neighbours would therefore show as no admitting band, and an overlap as two.
    const above = (s: number, b: BandBound | null) => !b || s > b.score || (b.inclusive && s === b.score)
    const below = (s: number, b: BandBound | null) => !b || s < b.score || (b.inclusive && s === b.score)
    const boundaries = DAS28_BANDS.flatMap((b) => (b.upper ? [b.upper.score] : []))
    // The boundaries are mixed in by name because random doubles would hardly ever hit 2.6, 3.2 or
    // 5.1 exactly, the scores where a wrong inclusive flag shows.
    fc.assert(
      fc.property(fc.oneof(fc.double({ min: -1, max: 12, noNaN: true }), fc.constantFrom(...boundaries)), (score) => {
        const admitting = DAS28_BANDS.filter((b) => above(score, b.lower) && below(score, b.upper))
        expect(admitting).toEqual([das28Band(score)])
      }),
    )
  })
})

describe('the articles that state the DAS28 bands', () => {
  const ARTICLES = resolve(__dirname, '../../server/content/getfile/article')
  const COLOUR_WORDS: Record<string, string> = { green: '绿色', yellowgreen: '黄绿色', orange: '橙色', red: '红色' }

  /** A band's scores in the articles' words: the ends each band holds or leaves out. */
  function rangeWords(band: Das28Band): string {
    const { lower, upper } = band
    if (!lower) return `${upper!.inclusive ? '不超过' : '小于'}${upper!.score}`
    if (!upper) return `${lower.inclusive ? '不小于' : '大于'}${lower.score}`
    // The low band gives "2.6～3.2（含3.2）" and the moderate one "大于3.2～5.1（含5.1）": a lower end is
    // marked when it is left out, an upper end when it is held.
    return `${lower.inclusive ? '' : '大于'}${lower.score}～${upper.score}${upper.inclusive ? `（含${upper.score}）` : ''}`
  }

  /** The cells of every table row of the page that names a band's caption. */
  const bandRows = (html: string) =>
    [...html.matchAll(/<tr>(.*?)<\/tr>/g)]
      .map((row) => [...row[1]!.matchAll(/<td>(.*?)<\/td>/g)].map((cell) => cell[1]!))
      .filter((cells) => DAS28_BANDS.some((b) => cells.includes(b.caption)))

  const pages = readdirSync(ARTICLES).filter((name) => name.endsWith('.html'))
  // A page counts once a table row has a cell equal to a caption. The dot in the row pattern
  // matches no line break, so a row is found only when it is written on one line.
  const stating = pages.filter((name) => bandRows(readFileSync(join(ARTICLES, name), 'utf8')).length > 0)

  // Guards the table below: with an empty list it.each would create no cases, and the comparison
  // would pass unnoticed.
  it('should be found among the articles', () => {
    expect(stating.length).toBeGreaterThanOrEqual(2)
  })

  it.each(stating)('should give in %s every band with its scores and colour as the table does', (name) => {
    const rows = bandRows(readFileSync(join(ARTICLES, name), 'utf8'))
    // Cells are sorted on both sides, so the articles may order their columns freely. The rows
    // must still run from low to high, and a missing or extra cell fails.
    expect(rows.map((cells) => [...cells].sort())).toEqual(DAS28_BANDS.map((b) => [b.caption, rangeWords(b), COLOUR_WORDS[b.color]!].sort()))
  })
})
