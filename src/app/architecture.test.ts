/*
 * Reads the non-test .ts and .vue sources under pages as text and fails when one imports another
 * routed screen. Specifiers are picked out by pattern, turned into extensionless paths below
 * `SRC`, and looked up among the route paths. Each crossing is reported as "file -> screen".
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ROUTES } from './routes'

const SRC = resolve(__dirname, '..')

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(path) : [path]
  })
}

/** The import specifiers of a module's source (static imports and lazy `import()`). */
function importsOf(source: string): string[] {
  // Re-exports match too, since they also carry `from`.
  return [...source.matchAll(/(?:from\s+|import\s*\(\s*)['"]([^'"]+)['"]/g)].map((m) => m[1]!)
}

/** A screen's two files, without extension: "pages/remind/Edit". */
const screens = new Set(ROUTES.map((r) => r.path.slice(1)))

function screenOf(specifier: string, from: string): string | undefined {
  // In pages/remind/Edit.ts, './Edit.vue' becomes "pages/remind/Edit.vue"; a package name gives
  // undefined and drops out.
  const target = specifier.startsWith('@/') ? specifier.slice(2) : specifier.startsWith('.') ? relative(SRC, resolve(dirname(from), specifier)) : undefined
  const bare = target?.replace(/\.(ts|vue)$/, '')
  return bare !== undefined && screens.has(bare) ? bare : undefined
}

describe('layers', () => {
  it('should let no screen import another screen', () => {
    const crossings = filesUnder(join(SRC, 'pages'))
      .filter((file) => /\.(ts|vue)$/.test(file) && !file.endsWith('.test.ts'))
      .flatMap((file) => {
        // A screen's .ts and .vue share this bare path, so importing each other is no crossing.
        const own = relative(SRC, file).replace(/\.(ts|vue)$/, '')
        return importsOf(readFileSync(file, 'utf8'))
          .map((specifier) => screenOf(specifier, file))
          .filter((screen): screen is string => screen !== undefined && screen !== own)
          .map((screen) => `${relative(SRC, file)} -> ${screen}`)
      })
    expect(crossings).toEqual([])
  })
})
