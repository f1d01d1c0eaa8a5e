/**
 * Line charts of the shared page as SVG markup: the page runs no script, so its charts are
 * drawn on the server, in presentation attributes only (its content policy allows no style
 * attribute).
 */
import { escapeHtml } from './share-page-html.js'

export interface TrendPoint {
  /** shown under the axis */
  label: string
  value: number
}

export interface TrendChart {
  /** read out in place of the picture */
  title: string
  points: TrendPoint[]
  /** the reference range, drawn as dashed lines */
  low?: number
  high?: number
}

const WIDTH = 640
const HEIGHT = 220
const PAD = { top: 16, right: 16, bottom: 36, left: 48 }
const COLOR = '#7a3aa0'
const GRID = '#cccccc'

const round = (n: number) => Math.round(n * 10) / 10

/** A step of 1, 2 or 5 times a power of ten that cuts the span into about four. */
function niceStep(span: number): number {
  const raw = span / 4
  const power = 10 ** Math.floor(Math.log10(raw))
  return [1, 2, 5, 10].map((m) => m * power).find((s) => s >= raw)!
}

const label = (n: number) => String(Number(n.toFixed(2)))

export function trendSvg(chart: TrendChart): string {
  const values = chart.points.map((p) => p.value)
  const bounds = [...values, ...(chart.low === undefined ? [] : [chart.low]), ...(chart.high === undefined ? [] : [chart.high])]
  let lo = Math.min(0, ...bounds)
  let hi = Math.max(...bounds)
  if (hi <= lo) hi = lo + 1
  const step = niceStep(hi - lo)
  lo = Math.floor(lo / step) * step
  hi = Math.ceil(hi / step) * step
  const plotW = WIDTH - PAD.left - PAD.right
  const plotH = HEIGHT - PAD.top - PAD.bottom
  const x = (i: number) => round(PAD.left + (chart.points.length === 1 ? plotW / 2 : (plotW * i) / (chart.points.length - 1)))
  const y = (v: number) => round(PAD.top + plotH - ((v - lo) / (hi - lo)) * plotH)

  const parts: string[] = []
  for (let v = lo; v <= hi + step / 2; v += step) {
    parts.push(`<line x1="${PAD.left}" x2="${WIDTH - PAD.right}" y1="${y(v)}" y2="${y(v)}" stroke="${GRID}" stroke-dasharray="4 4"/>`)
    parts.push(`<text x="${PAD.left - 6}" y="${y(v) + 4}" text-anchor="end" font-size="12" fill="#555">${label(v)}</text>`)
  }
  for (const ref of [chart.low, chart.high]) {
    if (ref === undefined || ref <= lo) continue
    parts.push(`<line x1="${PAD.left}" x2="${WIDTH - PAD.right}" y1="${y(ref)}" y2="${y(ref)}" stroke="#d9534f" stroke-dasharray="8 6"/>`)
  }
  const line = chart.points.map((p, i) => `${x(i)},${y(p.value)}`).join(' ')
  if (chart.points.length > 1) parts.push(`<polyline points="${line}" fill="none" stroke="${COLOR}" stroke-width="2"/>`)
  chart.points.forEach((p, i) => parts.push(`<circle cx="${x(i)}" cy="${y(p.value)}" r="3" fill="${COLOR}"/>`))
  // At most six dates under the axis, the first and the last among them.
  const every = Math.max(1, Math.ceil(chart.points.length / 6))
  chart.points.forEach((p, i) => {
    if (i % every !== 0 && i !== chart.points.length - 1) return
    if (i !== chart.points.length - 1 && chart.points.length - 1 - i < every) return
    parts.push(`<text x="${x(i)}" y="${HEIGHT - 12}" text-anchor="middle" font-size="12" fill="#555">${escapeHtml(p.label)}</text>`)
  })
  return (
    `<svg class="chart" viewBox="0 0 ${WIDTH} ${HEIGHT}" width="100%" role="img" aria-label="${escapeHtml(chart.title)}">` +
    `<rect x="0" y="0" width="${WIDTH}" height="${HEIGHT}" fill="#ffffff"/>${parts.join('')}</svg>`
  )
}
