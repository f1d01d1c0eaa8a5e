/**
 * Writing iCalendar documents (RFC 5545): content lines of at most 75 octets folded with
 * CR LF and one blank, text values escaped, components nested.
 */

export type Params = Record<string, string>

/** One property: name, value as it is to be written, and its parameters. */
export interface Property {
  name: string
  value: string
  params?: Params
}

export interface Component {
  name: string
  properties: Property[]
  components?: Component[]
}

const CRLF = '\r\n'
const LINE_OCTETS = 75

/** A TEXT value: backslash, semicolon and comma escaped, line breaks as \n. */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
}

/** A parameter value; one that holds a separator goes in double quotes (quotes themselves cannot). */
function paramValue(value: string): string {
  const clean = value.replace(/"/g, '')
  return /[;:,]/.test(clean) ? `"${clean}"` : clean
}

/**
 * Folds one content line: no line longer than 75 octets, breaks only between characters, so
 * a Chinese character (three octets in UTF-8) is never cut.
 */
export function foldLine(line: string): string {
  const out: string[] = []
  let current = ''
  let octets = 0
  for (const char of line) {
    const size = Buffer.byteLength(char, 'utf8')
    if (octets + size > LINE_OCTETS) {
      out.push(current)
      // The blank that starts a continuation line counts toward its 75 octets.
      current = ' '
      octets = 1
    }
    current += char
    octets += size
  }
  out.push(current)
  return out.join(CRLF)
}

function propertyLine({ name, value, params }: Property): string {
  const paramText = Object.entries(params ?? {})
    .map(([key, v]) => `;${key}=${paramValue(v)}`)
    .join('')
  return foldLine(`${name}${paramText}:${value}`)
}

function lines(component: Component): string[] {
  return [
    `BEGIN:${component.name}`,
    ...component.properties.map(propertyLine),
    ...(component.components ?? []).flatMap(lines),
    `END:${component.name}`,
  ]
}

/** The whole document, every line ended by CR LF. */
export function writeCalendar(calendar: Component): string {
  return lines(calendar).join(CRLF) + CRLF
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** A UTC DATE-TIME: 20260105T010000Z. */
export function utcStamp(ms: number): string {
  const d = new Date(ms)
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}Z`
}

/** A local DATE-TIME (to go with a TZID): 20260105T080000. */
export function localStamp(day: { year: number; month: number; day: number }, minutes: number): string {
  return `${pad(day.year, 4)}${pad(day.month)}${pad(day.day)}T${pad(Math.floor(minutes / 60))}${pad(minutes % 60)}00`
}
