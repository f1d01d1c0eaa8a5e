/*
 * Pins the report rules with small hand-built results: frequency words become points, points
 * become a drug's share and colour, and answers become a verdict, ordered systems and gauges. The
 * `system` helper feeds the drug, score and first-draw tests, while question texts and chart
 * points are passed in directly. The functions work from their arguments alone, so the tests need
 * no set-up or order. Ties, halves, zero totals and the screen fold have their own cases, so a
 * changed rounding or comparison shows up here.
 */
import { describe, expect, it } from 'vitest'
import {
  calculateScore,
  drugEntries,
  gaugeLabel,
  historyChartOption,
  historySystemId,
  parseDrugNames,
  parseLevel,
  shareColor,
  spliceName,
  splitDrugName,
  systemsInFirstDraw,
  VERDICT_MILD,
  VERDICT_SLIGHT,
  VERDICT_STRONG,
} from './reportRules'
import type { SystemResult } from '@/api/sideEffects'
import { BODY_SYSTEMS as SYSTEMS } from '@/domain/bodySystems'

/** A system result whose questions scored `scores`; `sumScore` is their sum unless given. */
function system(systemName: string, scores: Array<number | string>, drugNames = '', sumScore?: number): SystemResult {
  // Every question carries the same `drugNames`, so a named drug earns its points once per score.
  // `sumScore` can be set apart from the scores because `calculateScore` orders by it but takes
  // maximum and total from the questions.
  return {
    systemName,
    sumScore: sumScore ?? scores.reduce<number>((s, v) => s + Number(v), 0),
    questionAndScores: scores.map((score, i) => ({ question: `问题${i}`, score, drugNames })),
  }
}

describe('parseLevel', () => {
  // The word must match exactly: "十分罕见" contains "罕见" and still gives 0.
  it.each([
    ['常见', 3],
    ['偶见', 2],
    ['罕见', 1],
    ['', 0],
    ['十分罕见', 0],
  ])('should give %s %i points', (word, points) => {
    expect(parseLevel(word)).toBe(points)
  })
})

describe('splitDrugName', () => {
  // Only the first bracket pair counts, so "(片)" is dropped, and the name is trimmed. A "(" that
  // is never closed stays in the name and leaves the word empty.
  it.each([
    ['甲氨蝶呤(常见)', '甲氨蝶呤', '常见'],
    ['来氟米特(偶见)(片)', '来氟米特', '偶见'],
    [' 泼尼松(罕见)', '泼尼松', '罕见'],
    ['无频率', '无频率', ''],
    ['半括号(常见', '半括号(常见', ''],
  ])('should split %s into name %s and word %s', (entry, name, level) => {
    expect(splitDrugName(entry)).toEqual({ name, level })
  })

  it('should find no entry in an empty drug list', () => {
    expect(drugEntries('')).toEqual([])
    expect(drugEntries('甲(常见),,乙(罕见)').map((e) => e.name)).toEqual(['甲', '乙'])
  })
})

describe('parseDrugNames', () => {
  // Green is 256 × (highest − total) / highest, rounded: 2 of 6 gives 170.67, so 171 or "ab". 3 of
  // 512 gives 254.5, which rounds up to 255. 1 of 600 rounds to 256 and is capped at 255, as "100"
  // would add a third digit; 6 of 6 gives 0, padded to "00".
  it.each([
    [6, 6, '#FF0000'],
    [3, 6, '#FF8000'],
    [2, 6, '#FFab00'],
    [1, 6, '#FFd500'],
    [3, 512, '#FFff00'],
    [1, 600, '#FFff00'],
    [0, 6, ''],
  ])('should colour a total of %i under a highest of %i %s', (total, highest, colour) => {
    expect(shareColor(total, highest)).toBe(colour)
  })

  // 甲 collects 3 + 1 = 4 over two systems, and 乙 and 丙 tie at 2, half of the highest, hence green
  // 128 or "80". The tie keeps 乙 first because the map holds insertion order and the sort is
  // stable. 丁 has an unknown word, yet stays listed with 0 points and no colour.
  it('should add up a drug over questions, order by points and keep first appearance on ties', () => {
    const results = [system('神经系统', [1], '乙(偶见),甲(常见)'), system('消化系统', [1], '丙(偶见),甲(罕见),丁(未知)')]
    expect(parseDrugNames(results)).toEqual([
      { name: '甲', score: 4, colorStr: '#FF0000' },
      { name: '乙', score: 2, colorStr: '#FF8000' },
      { name: '丙', score: 2, colorStr: '#FF8000' },
      { name: '丁', score: 0, colorStr: '' },
    ])
  })

  it('should total 4 for a drug listed as 常见 and as 罕见', () => {
    const results = [system('皮肤系统', [1], '甲(常见)'), system('运动系统', [1], '甲(罕见)')]
    expect(parseDrugNames(results)).toEqual([{ name: '甲', score: 4, colorStr: '#FF0000' }])
  })

  // With no entries there is no first total to read, so the highest falls back to 0 and the list
  // stays empty.
  it('should give no participation when no drug is named', () => {
    expect(parseDrugNames([system('神经系统', [2])])).toEqual([])
  })
})

describe('calculateScore', () => {
  // A single 3 decides at once, and a 2 is mild whatever the total. With only ones the total
  // decides: five reach the limit of 5, four do not. Text answers are converted before adding, so
  // "1" and "2" give maximum 2 and total 3.
  it.each([
    ['max 3', [3, 0], VERDICT_STRONG],
    ['max 2 and total 3', [2, 1], VERDICT_MILD],
    ['max 1 and total 6', [1, 1, 1, 1, 1, 1], VERDICT_MILD],
    ['max 1 and total 5', [1, 1, 1, 1, 1], VERDICT_MILD],
    ['max 1 and total 4', [1, 1, 1, 1], VERDICT_SLIGHT],
    ['answers in numeric text', ['1', '2'], VERDICT_MILD],
    ['no complaint', [0, 0], ''],
    ['no answer', [], ''],
  ])('should judge %s', (_case, scores, remind) => {
    expect(calculateScore([system('神经系统', scores)]).remind).toBe(remind)
  })

  it('should order the systems by score and keep the server order on ties', () => {
    const { list } = calculateScore([system('皮肤系统', [1]), system('神经系统', [2]), system('消化系统', [1])])
    expect(list.map((s) => s.systemName)).toEqual(['神经系统', '皮肤系统', '消化系统'])
  })

  // Sorting uses 0.5 for systems without a result, while their shown score is 0. The order is
  // therefore 3, 1, eight placeholders, then the scored 0: eleven gauges, as 心血管系统 comes on top of
  // the ten. The total is 3 + 1 + 0 = 4, so the first gauge shows 75 percent.
  it('should give a system outside the ten its gauge and every one of the ten a gauge as well', () => {
    const { gauges } = calculateScore([system('神经系统', [2, 1]), system('心血管系统', [1]), system('皮肤系统', [0])])
    expect(gauges.map((g) => [g.name, g.score])).toEqual([
      ['神经系统', 3],
      ['心血管系统', 1],
      ...SYSTEMS.filter((n) => n !== '神经系统' && n !== '皮肤系统').map((n) => [n, 0]),
      // A scored system at 0 stands below the systems without result (0.5 in the series).
      ['皮肤系统', 0],
    ])
    expect(gauges[0]).toMatchObject({ percent: 75, color: '#395', background: '#BBB' })
    expect(gauges.slice(2).every((g) => g.percent === 0)).toBe(true)
  })

  // The total is 8: 4/8 is 50, 3/8 is 37.5 and 1/8 is 12.5. Each share is rounded by itself, so
  // the three add up to 101 and not 100.
  it('should round percentages halves up', () => {
    const { gauges } = calculateScore([system('消化系统', [1]), system('呼吸系统', [3]), system('运动系统', [2, 2])])
    expect(gauges.slice(0, 3).map((g) => [g.name, g.percent])).toEqual([
      ['运动系统', 50],
      ['呼吸系统', 38],
      ['消化系统', 13],
    ])
  })

  // A total of 0 must skip the division, since 0 / 0 would put NaN in the gauge.
  it('should give every gauge 0 percent when nothing scored', () => {
    const { gauges } = calculateScore([system('神经系统', [0])])
    expect(gauges).toHaveLength(10)
    expect(gauges.every((g) => g.percent === 0)).toBe(true)
  })
})

describe('texts', () => {
  // "有无" turns into a space wherever it stands, which explains the leading blank. The literal `\\`
  // is one backslash, and only the full-width "？" is removed, so the ASCII "?" stays.
  it.each([
    ['有无头痛？', ' 头痛'],
    ['有无恶心\\呕吐？？', ' 恶心呕吐'],
    ['皮疹有无加重?', '皮疹 加重?'],
  ])('should show the question %s as %s', (question, shown) => {
    expect(spliceName(question)).toBe(shown)
  })

  it.each([
    ['内分泌系统', '内分泌'],
    ['心血管', '心血管'],
  ])('should caption the gauge of %s with %s', (name, label) => {
    expect(gaugeLabel(name)).toBe(label)
  })
})

describe('first draw', () => {
  // Each system below takes 1 + 2 × questions + drug entries rows; 3 + drugs rows come first.
  const two = '甲(常见),乙(偶见)'
  // A system is drawn when its first row lies before row 30, however far it reaches. The long one
  // starts at row 5 and takes 1 + 20 × (2 + 2) = 81 rows, so it is drawn and the next, at row 86,
  // is not. With 27 drugs, 3 + 27 = 30 rows are used before any system.
  it.each([
    ['no systems', [], 2, 0],
    ['all of a short report', [system('消化系统', [1]), system('皮肤系统', [1])], 2, 2],
    // 5 rows before them, 5 rows each: the sixth would start at row 30, past the screen
    ['systems that start on the screen', Array.from({ length: 8 }, () => system('消化系统', [1], two)), 2, 5],
    ['the system that crosses the fold whole', [system('消化系统', Array(20).fill(1), two), system('皮肤系统', [1])], 2, 1],
    ['none when the drugs fill the screen', [system('消化系统', [1])], 27, 0],
  ])('should draw %s at once', (_case, list: SystemResult[], drugs, drawn) => {
    expect(systemsInFirstDraw(list, drugs)).toBe(drawn)
  })
})

describe('history chart', () => {
  // Expected ids come from the position in `BODY_SYSTEMS` itself. A name not in that list,
  // including the choice of all systems, gives undefined rather than −1.
  it.each([...SYSTEMS.map((name, id) => [name, id] as const), ['所有系统', undefined] as const, ['心血管系统', undefined] as const])(
    'should ask the history of %s by the system id %o',
    (name, id) => {
      expect(historySystemId(name)).toBe(id)
    },
  )

  // Points go in newest first and are reversed, not sorted, so the input order matters. The three
  // date forms are a number, digits in text and a written date; months in `new Date` count from 0,
  // so 5 is June.
  it('should chart the points oldest first with "MM-dd" categories and the chosen name', () => {
    const points = [
      { date: new Date(2024, 5, 15, 9, 30).getTime(), score: 12 },
      { date: String(new Date(2024, 4, 2).getTime()), score: 3 },
      { date: '2024/01/09', score: 7 },
    ]
    const option = historyChartOption('神经系统', points) as unknown as {
      xAxis: { data: string[] }
      yAxis: { min: number; max: number; interval: number }
      series: Array<{ name: string; data: number[]; smooth: boolean }>
      dataZoom: Array<{ startValue: number; endValue: number }>
      tooltip: { formatter: (p: unknown) => string }
    }
    expect(option.xAxis.data).toEqual(['01-09', '05-02', '06-15'])
    expect(option.series).toMatchObject([{ name: '神经系统', data: [7, 3, 12], smooth: false }])
    // The axis starts at the lowest score, 3, and the interval fits (12 − 3) / 3 points = 3.
    expect(option.yAxis).toMatchObject({ min: 3, max: 12, interval: 3 })
    // Three points are fewer than the eight shown at once, so the window ends at the last index,
    // 2.
    expect(option.dataZoom[0]).toMatchObject({ startValue: 0, endValue: 2 })
    expect(option.tooltip.formatter([{ name: '06-15', value: 12 }])).toBe('06-15: 12分')
  })

  // The highest value starts from 0, so an empty list passes 0 on instead of the −Infinity that
  // `Math.max()` gives without arguments.
  it('should chart no points on an axis from 0 to 10', () => {
    const option = historyChartOption('所有系统', []) as unknown as { xAxis: { data: string[] }; yAxis: { min: number; max: number } }
    expect(option.xAxis.data).toEqual([])
    expect(option.yAxis).toMatchObject({ min: 0, max: 10 })
  })
})
