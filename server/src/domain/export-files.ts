/** The export as files: one CSV per group for spreadsheet programs, and the JSON, in one zip. */
import { stringify } from 'csv-stringify/sync'
import { strToU8, zipSync } from 'fflate'
import { EXPORT_COLUMNS, type ExportGroup, type ReadableExport } from './export.js'

/**
 * A cell a spreadsheet would run as a formula (= + - @, and the tab and carriage return some
 * programs skip before one) gets a leading apostrophe, which they show as text.
 */
export function defused(cell: string): string {
  return /^[=+\-@\t\r]/.test(cell) ? `'${cell}` : cell
}

/**
 * RFC 4180: CRLF between records, a cell with a comma, a quote or a line break quoted. The
 * library quotes on its own record delimiter only, so a bare "\n" inside a cell (the lines of a
 * list) is matched here. The byte order mark makes spreadsheet programs read UTF-8, not the
 * system's code page.
 */
export function csvOf(columns: readonly string[], rows: ReadonlyArray<Readonly<Record<string, string>>>): string {
  return stringify([columns.map(defused), ...rows.map((row) => columns.map((c) => defused(row[c] ?? '')))], {
    bom: true,
    record_delimiter: 'windows',
    quoted_match: /[\r\n]/,
  })
}

/** The zip the patient downloads: `<group>.csv` for every group, and `<name>.json` with all of them. */
export function exportZip(data: ReadableExport, name: string, modified: Date): Uint8Array {
  const files: Record<string, [Uint8Array, { mtime: Date }]> = {}
  for (const group of Object.keys(EXPORT_COLUMNS) as ExportGroup[]) {
    files[`${group}.csv`] = [strToU8(csvOf(EXPORT_COLUMNS[group], data[group])), { mtime: modified }]
  }
  files[`${name}.json`] = [strToU8(JSON.stringify(data, null, 2)), { mtime: modified }]
  return zipSync(files, { level: 6 })
}
