/** Lab records in the server's form for the tests of the lab screens. */
import type { AssayRecord, AssayTemplate, TrendPoint } from '@/domain/assay'

/** With the monitoring limits the server sends beside the ranges (ALT 3 × its upper limit, ...). */
export const TEMPLATES = {
  wbc: { id: 101, name: '白细胞计数', tag: '血常规', standard: '3.5-9.5 ×10⁹/L', unit: '×10⁹/L', min: 3.5, max: 9.5, alert: { below: 3.5 } },
  hb: { id: 105, name: '血红蛋白', tag: '血常规', standard: '115-175 g/L', unit: 'g/L', min: 115, max: 175, alert: null },
  plt: { id: 107, name: '血小板计数', tag: '血常规', standard: '125-350 ×10⁹/L', unit: '×10⁹/L', min: 125, max: 350, alert: { below: 100 } },
  alt: { id: 201, name: '谷丙转氨酶', tag: '肝功能', standard: '7-50 U/L', unit: 'U/L', min: 7, max: 50, alert: { above: 150 } },
  esr: { id: 401, name: '血沉', tag: '血沉', standard: '0-20 mm/h', unit: 'mm/h', min: 0, max: 20, alert: null },
  egfr: { id: 304, name: '估算肾小球滤过率', tag: '肾功能', standard: '≥90', unit: 'mL/min/1.73m²', min: 90, alert: null },
} satisfies Record<string, AssayTemplate>

export const ALL_TEMPLATES: AssayTemplate[] = Object.values(TEMPLATES)
export const TAGS = ['血常规', '肝功能', '肾功能', '血沉']

/** A report of 2026-01-03 at 协和医院 with the given values, unless told otherwise. */
export function assayRecord(fields: Partial<AssayRecord> = {}): AssayRecord {
  return { id: 1, hospital: '协和医院', date: '2026-01-03', items: [], pictures: [], photos: [], ...fields }
}

/** A trend point of the day "yyyy-MM-dd" (noon UTC, as the server sends it). */
export function trendPoint(day: string, result: number, template: AssayTemplate = TEMPLATES.esr): TrendPoint {
  const [y, m, d] = day.split('-').map(Number)
  return { date: Date.UTC(y!, m! - 1, d!, 12), result, template }
}
