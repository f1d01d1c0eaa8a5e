/** The rules of the side-effect test report: verdict, drug participation, gauges, history chart. */
import type { HistoryPoint, SystemResult } from '@/api/sideEffects'
import { formatDate } from '@/app/helpers'
import { lineOption, type ChartOption } from '@/components/chart/options'
import { BODY_SYSTEMS } from '@/domain/bodySystems'

export const GAUGE_COLOR = '#395'
export const GAUGE_BACKGROUND = '#BBB'
/** The value a system without a result takes in the gauge series, below any scored system. */
export const NO_RESULT_VALUE = 0.5

/** Categories of the history chart shown at once. */
export const HISTORY_VISIBLE = 8
/** Lower bound option of the history chart's value axis. */
export const HISTORY_Y_MIN = 10

export const VERDICT_STRONG = '不良反应比较强烈，建议与主诊医生沟通，在医生的指导下服药'
export const VERDICT_MILD = '不良反应轻微，可以继续服药，但请在1周后再测试一遍'
export const VERDICT_SLIGHT = '恭喜你，不良反应很轻微，请坚持服药'

/** One drug entry of a question: the name and the frequency word. */
export interface DrugEntry {
  name: string
  level: string
}

/** A drug's part in the reported side effects. */
export interface DrugShare {
  name: string
  score: number
  /** "#FF" + green + "00"; empty for a total of 0. */
  colorStr: string
}

export interface Gauge {
  name: string
  score: number
  percent: number
  color: string
  background: string
}

/** Frequency word to points. */
export function parseLevel(word: string): number {
  switch (word) {
    case '常见':
      return 3
    case '偶见':
      return 2
    case '罕见':
      return 1
    default:
      return 0
  }
}

/**
 * "name(word)" into its name and word: the word between the first "(" and the next ")".
 * An entry without such a pair is all name and has no word (0 points).
 */
export function splitDrugName(entry: string): DrugEntry {
  const open = entry.indexOf('(')
  const close = open < 0 ? -1 : entry.indexOf(')', open + 1)
  if (close < 0) return { name: entry.trim(), level: '' }
  return { name: entry.slice(0, open).trim(), level: entry.slice(open + 1, close) }
}

/** The drug entries of one question, in order; empty pieces ("" when no drug is named) are none. */
export function drugEntries(drugNames: string | null | undefined): DrugEntry[] {
  return (drugNames ?? '')
    .split(',')
    .filter((piece) => piece.trim() !== '')
    .map(splitDrugName)
}

/** Rows of the first group a phone's screen shows at most (a row is 60 layout units). */
export const FIRST_DRAW_ROWS = 30

/**
 * How many of the ordered systems the report draws before its first paint: those that start
 * within the first `rows` rows of the group. Above them come the note, the verdict and the
 * participation heading (three rows) and one row per drug; a system takes its heading, two rows
 * per question and one per drug entry. The rest are drawn a frame later, below the fold.
 */
export function systemsInFirstDraw(list: SystemResult[], drugs: number, rows = FIRST_DRAW_ROWS): number {
  let used = 3 + drugs
  let drawn = 0
  for (const system of list) {
    if (used >= rows) break
    used += 1 + system.questionAndScores.reduce((sum, q) => sum + 2 + drugEntries(q.drugNames).length, 0)
    drawn++
  }
  return drawn
}

/** "#FF" + (256 − s × 256 / M, rounded half up, two lower-case hex digits) + "00". */
export function shareColor(total: number, highest: number): string {
  if (total <= 0 || highest <= 0) return ''
  const green = Math.round((256 * (highest - total)) / highest)
  return '#FF' + Math.min(255, Math.max(0, green)).toString(16).padStart(2, '0') + '00'
}

/** Points per drug over every question of every system, highest first, coloured. */
export function parseDrugNames(results: SystemResult[]): DrugShare[] {
  const totals = new Map<string, number>()
  for (const system of results) {
    for (const q of system.questionAndScores ?? []) {
      for (const entry of drugEntries(q.drugNames)) {
        totals.set(entry.name, (totals.get(entry.name) ?? 0) + parseLevel(entry.level))
      }
    }
  }
  const ordered = [...totals].sort((a, b) => b[1] - a[1])
  const highest = ordered[0]?.[1] ?? 0
  return ordered.map(([name, score]) => ({ name, score, colorStr: shareColor(score, highest) }))
}

/** An answer read as a number; anything unreadable counts nothing. */
const answer = (score: number | string): number => {
  const n = Number(score)
  return Number.isFinite(n) ? n : 0
}

export function verdict(max: number, total: number): string {
  if (max >= 3) return VERDICT_STRONG
  if (max === 2 || total >= 5) return VERDICT_MILD
  if (max === 1) return VERDICT_SLIGHT
  return ''
}

export interface Scores {
  /** The system results, highest `sumScore` first. */
  list: SystemResult[]
  gauges: Gauge[]
  remind: string
  max: number
  total: number
}

/** Orders the systems, computes the verdict and one gauge per system result and per system without one. */
export function calculateScore(results: SystemResult[]): Scores {
  const list = [...results].sort((a, b) => answer(b.sumScore) - answer(a.sumScore))
  let max = 0
  let total = 0
  for (const system of list) {
    for (const q of system.questionAndScores ?? []) {
      const score = answer(q.score)
      max = Math.max(max, score)
      total += score
    }
  }
  const named = new Set(list.map((s) => s.systemName))
  const series = [
    ...list.map((s) => ({ name: s.systemName, value: answer(s.sumScore), placeholder: false })),
    ...BODY_SYSTEMS.filter((name: string) => !named.has(name)).map((name) => ({ name, value: NO_RESULT_VALUE, placeholder: true })),
  ].sort((a, b) => b.value - a.value)
  const gauges = series.map(({ name, value, placeholder }) => {
    const score = placeholder ? 0 : value
    return {
      name,
      score,
      percent: total > 0 ? Math.round((score * 100) / total) : 0,
      color: GAUGE_COLOR,
      background: GAUGE_BACKGROUND,
    }
  })
  return { list, gauges, remind: verdict(max, total), max, total }
}

/** A question as shown: "有无" becomes a blank, every "？" and backslash goes. */
export function spliceName(question: string): string {
  return question.replace(/有无/g, ' ').replace(/？/g, '').replace(/\\/g, '')
}

/** The gauge's caption: the system name up to "系统". */
export function gaugeLabel(systemName: string): string {
  const [label = ''] = systemName.split('系统')
  return label
}

/** The history request's `systemId`: the place of one of the ten systems; none for all. */
export function historySystemId(name: string): number | undefined {
  const id = (BODY_SYSTEMS as readonly string[]).indexOf(name)
  return id < 0 ? undefined : id
}

/** A time stamp may also arrive as digits in a text. */
const dateOf = (date: number | string): number | string => (typeof date === 'string' && /^\d+$/.test(date) ? Number(date) : date)

/** The history chart: oldest first, "MM-dd" categories, one series named after the choice. */
export function historyChartOption(name: string, points: HistoryPoint[]): ChartOption {
  const ordered = [...points].reverse()
  const categories = ordered.map((p) => formatDate(dateOf(p.date), 'MM-dd'))
  const data = ordered.map((p) => answer(p.score))
  return lineOption({
    categories,
    series: [{ name, data }],
    visible: HISTORY_VISIBLE,
    yMin: HISTORY_Y_MIN,
    yMax: Math.max(0, ...data),
    splitNumber: categories.length,
    tooltip: ({ category, value }) => `${category}: ${value}分`,
  })
}
