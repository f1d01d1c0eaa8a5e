/**
 * A small iCalendar reader for the tests, written apart from the server's writer: it unfolds
 * lines, reads properties and components, takes UTC offsets from the document's own VTIMEZONE
 * and expands the recurrence rules the feed uses (DAILY with INTERVAL, WEEKLY with BYDAY,
 * MONTHLY with BYMONTHDAY), so the occurrences it finds are what a calendar app would ring.
 */

export interface IcsProperty {
  name: string
  params: Record<string, string>
  value: string
}

export interface IcsComponent {
  name: string
  properties: IcsProperty[]
  components: IcsComponent[]
}

export function unfold(text: string): string[] {
  if (!text.endsWith('\r\n')) throw new Error('the document does not end with CR LF')
  const body = text.slice(0, -2)
  if (/(^|[^\r])\n/.test(body) || /\r(?!\n)/.test(body)) throw new Error('a line ends without CR LF')
  return body.replace(/\r\n[ \t]/g, '').split('\r\n')
}

function parseLine(line: string): IcsProperty {
  // The value starts after the first colon outside double quotes.
  let quoted = false
  let colon = -1
  for (let i = 0; i < line.length; i++) {
    if (line[i] === '"') quoted = !quoted
    else if (line[i] === ':' && !quoted) {
      colon = i
      break
    }
  }
  if (colon < 0) throw new Error(`no value in line ${line}`)
  const [name, ...params] = line.slice(0, colon).split(';')
  return {
    name: name!.toUpperCase(),
    params: Object.fromEntries(params.map((p) => p.split('=')).map(([k, v]) => [k!.toUpperCase(), (v ?? '').replace(/^"|"$/g, '')])),
    value: line.slice(colon + 1),
  }
}

export function parseIcs(text: string): IcsComponent {
  const stack: IcsComponent[] = []
  let root: IcsComponent | undefined
  for (const line of unfold(text)) {
    const p = parseLine(line)
    if (p.name === 'BEGIN') {
      const c: IcsComponent = { name: p.value.toUpperCase(), properties: [], components: [] }
      stack.at(-1)?.components.push(c)
      stack.push(c)
    } else if (p.name === 'END') {
      const c = stack.pop()
      if (!c || c.name !== p.value.toUpperCase()) throw new Error(`END:${p.value} does not close ${c?.name}`)
      if (stack.length === 0) root = c
    } else {
      const top = stack.at(-1)
      if (!top) throw new Error(`property outside a component: ${line}`)
      top.properties.push(p)
    }
  }
  if (!root || stack.length) throw new Error('unbalanced components')
  return root
}

export function prop(c: IcsComponent, name: string): IcsProperty | undefined {
  return c.properties.find((p) => p.name === name)
}

export function unescapeText(value: string): string {
  return value.replace(/\\([\\;,nN])/g, (_, ch: string) => (ch === 'n' || ch === 'N' ? '\n' : ch))
}

interface Local {
  y: number
  mo: number
  d: number
  h: number
  mi: number
}

function readLocal(stamp: string): Local {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})$/.exec(stamp)
  if (!m) throw new Error(`not a local date-time: ${stamp}`)
  return { y: +m[1]!, mo: +m[2]!, d: +m[3]!, h: +m[4]!, mi: +m[5]! }
}

const localMs = (l: Local) => Date.UTC(l.y, l.mo - 1, l.d, l.h, l.mi)

function readOffset(text: string): number {
  const m = /^([+-])(\d{2})(\d{2})$/.exec(text)
  if (!m) throw new Error(`not an offset: ${text}`)
  return (m[1] === '-' ? -1 : 1) * (+m[2]! * 60 + +m[3]!)
}

/** Local wall time -> UTC, by the observances of one VTIMEZONE. */
function zoneOf(tz: IcsComponent): (l: Local) => number {
  const observances = tz.components
    .map((o) => {
      const start = readLocal(prop(o, 'DTSTART')!.value)
      if (prop(o, 'RRULE') || prop(o, 'RDATE')) throw new Error('recurring observances are not read here')
      const from = readOffset(prop(o, 'TZOFFSETFROM')!.value)
      return { onset: localMs(start) - from * 60_000, to: readOffset(prop(o, 'TZOFFSETTO')!.value) }
    })
    .sort((a, b) => a.onset - b.onset)
  // A time that occurs twice (the clocks go back) is its first occurrence; a time that does
  // not occur (the clocks go forward) is read with the offset before the change, as RFC 5545 says.
  return (l) => {
    const valid: number[] = []
    observances.forEach((o, i) => {
      const t = localMs(l) - o.to * 60_000
      const end = observances[i + 1]?.onset ?? Infinity
      if (t >= o.onset && t < end) valid.push(t)
    })
    if (valid.length) return Math.min(...valid)
    const earlier = observances.filter((o) => o.onset <= localMs(l) - o.to * 60_000)
    const prior = observances[observances.indexOf(earlier.at(-1)!) - 1] ?? earlier.at(-1)
    if (!prior) throw new Error('a time before the zone description')
    return localMs(l) - prior.to * 60_000
  }
}

const DAY_NAMES = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU']

/** Every occurrence of every event strictly after `from` and up to `to`, as UTC ms, by UID. */
export function occurrences(calendar: IcsComponent, from: number, to: number): Map<string, number[]> {
  const zones = new Map(calendar.components.filter((c) => c.name === 'VTIMEZONE').map((tz) => [prop(tz, 'TZID')!.value, zoneOf(tz)]))
  const out = new Map<string, number[]>()
  for (const event of calendar.components.filter((c) => c.name === 'VEVENT')) {
    const dtstart = prop(event, 'DTSTART')!
    const toUtc = zones.get(dtstart.params.TZID ?? '')
    if (!toUtc) throw new Error(`no VTIMEZONE for ${dtstart.params.TZID}`)
    const start = readLocal(dtstart.value)
    const rule = Object.fromEntries((prop(event, 'RRULE')?.value ?? '').split(';').filter(Boolean).map((p) => p.split('=') as [string, string]))
    const interval = Number(rule.INTERVAL ?? 1)
    const times: number[] = []
    const startDay = Date.UTC(start.y, start.mo - 1, start.d)
    for (let k = 0; ; k++) {
      const day = new Date(startDay + k * 86_400_000)
      const local = { y: day.getUTCFullYear(), mo: day.getUTCMonth() + 1, d: day.getUTCDate(), h: start.h, mi: start.mi }
      const at = toUtc(local)
      if (at > to) break
      let hit = k === 0
      if (rule.FREQ === 'DAILY') hit = k % interval === 0
      else if (rule.FREQ === 'WEEKLY') hit = interval === 1 && rule.BYDAY!.split(',').includes(DAY_NAMES[(day.getUTCDay() + 6) % 7]!)
      else if (rule.FREQ === 'MONTHLY') hit = interval === 1 && rule.BYMONTHDAY!.split(',').map(Number).includes(local.d)
      else if (rule.FREQ !== undefined) throw new Error(`rule not read here: ${rule.FREQ}`)
      else if (k > 0) break
      if ((hit || k === 0) && at > from) times.push(at)
    }
    out.set(prop(event, 'UID')!.value, times)
  }
  return out
}
