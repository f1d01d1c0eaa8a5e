/*
 * Runs a Vite build only when the newest modification time among the sources is later than that of
 * dist/index.html.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'package-lock.json']
const STAMP = join('dist', 'index.html')

function newest(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  // A folder's own time counts too: it changes when an entry is deleted, which no remaining file
  // would show.
  let latest = stat.mtimeMs
  for (const entry of readdirSync(path)) {
    if (entry.endsWith('.test.ts')) continue
    latest = Math.max(latest, newest(join(path, entry)))
  }
  return latest
}

/** Builds the app with Vite when dist/ is missing or older than any of its sources. */
export function buildIfStale(root = process.cwd()): boolean {
  const stamp = join(root, STAMP)
  // No build counts as 0, older than any existing source, so it is always built.
  const built = existsSync(stamp) ? statSync(stamp).mtimeMs : 0
  const changed = Math.max(...SOURCES.map((s) => newest(join(root, s))))
  if (built >= changed) return false
  console.log('正在构建应用…')
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  })
  return true
}
