/**
 * `npm run bench`: size budgets of the built app, cold page loads under mobile throttling and
 * the server's request rate. Reports; asserts nothing.
 *
 * `npm run bench -- sizes pageload inp server summary load` runs only the parts named (all when none is).
 * `npm run bench -- soak` runs the soak, which takes twenty minutes and more (SOAK_MINUTES on
 * each database, 10 by default), and so runs only when named.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { buildIfStale } from '../scripts/build-if-stale'

const PARTS = ['sizes', 'pageload', 'inp', 'server', 'summary', 'load', 'soak'] as const
const ONLY_WHEN_NAMED: ReadonlyArray<(typeof PARTS)[number]> = ['soak']
const asked = process.argv.slice(2).filter((a) => a !== '--')
for (const a of asked) if (!(PARTS as readonly string[]).includes(a)) throw new Error(`unknown bench part ${a} (one of ${PARTS.join(', ')})`)
const runs = (part: (typeof PARTS)[number]) => (asked.length === 0 && !ONLY_WHEN_NAMED.includes(part)) || asked.includes(part)

if (runs('sizes') || runs('pageload') || runs('inp')) buildIfStale()

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
const gz = (file: string) => gzipSync(readFileSync(file)).length

if (runs('sizes')) {
  const html = readFileSync('dist/index.html', 'utf8')
  const initial = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map(([, file = '']) => file)
  const initialJs = initial.filter((f) => f.endsWith('.js')).reduce((s, f) => s + gz(join('dist', f)), 0)
  // The first screens' styles come inline in the page: they count as its CSS.
  const inlineCss = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].reduce((s, [, css = '']) => s + gzipSync(css).length, 0)
  const initialCss = inlineCss + initial.filter((f) => f.endsWith('.css')).reduce((s, f) => s + gz(join('dist', f)), 0)

  console.log('Size budgets (gzip)')
  console.log(`  initial JavaScript ${kb(initialJs)} (budget 100 KB)  ${initialJs > 100 * 1024 ? 'MISSED' : 'held'}`)
  console.log(`  initial CSS        ${kb(initialCss)} (budget 25 KB)  ${initialCss > 25 * 1024 ? 'MISSED' : 'held'}`)
  const chunks = readdirSync('dist/assets')
    .filter((f) => f.endsWith('.js') && !initial.includes(`assets/${f}`))
    .map((f) => ({ f, size: gz(join('dist/assets', f)) }))
    .sort((a, b) => b.size - a.size)
  for (const { f, size } of chunks.slice(0, 12)) {
    const budget = /echarts/i.test(f) ? 210 : 50
    console.log(`  chunk ${f.padEnd(40)} ${kb(size)}${size > budget * 1024 ? `  OVER ${budget} KB` : ''}`)
  }
}

// Cold and warm loads of every screen against a bare Vite + Vue + Vant page.
if (runs('pageload')) {
  const { benchPageLoad } = await import('./pageload.js')
  await benchPageLoad()
}

// The taps of the screens that answer them, at 4× CPU.
if (runs('inp')) {
  const { benchInteractions } = await import('./pageload.js')
  await benchInteractions()
}

// Server: an authenticated read against a bare route in the same process.
if (runs('server')) {
  const { benchServer } = await import('./server.js')
  await benchServer()
}

// Server: the visit summary of a year of records against the reminder list.
if (runs('summary')) {
  const { benchSummary } = await import('./summary.js')
  await benchSummary()
}

if (runs('load')) {
  const { benchLoad } = await import('./load.js')
  await benchLoad()
}

if (runs('soak')) {
  const { benchSoak } = await import('./soak.js')
  await benchSoak()
}
