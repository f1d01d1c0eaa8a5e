import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = resolve(import.meta.dirname, '../src')

/**
 * What each layer may import of the server's own modules, by folder (or file, at the top).
 * Record types sit at the bottom; rules see records only; seed content is data in record form;
 * repositories store records and may use rules. Routes and the app above them may use all.
 */
const MAY_IMPORT: Record<string, readonly string[]> = {
  records: ['records'],
  domain: ['records', 'domain', 'errors.ts'],
  seed: ['records', 'seed', 'db'],
  repos: ['records', 'domain', 'repos', 'db', 'errors.ts'],
  db: ['db'],
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(path) : path.endsWith('.ts') ? [path] : []
  })
}

/** The server modules a source imports (static, re-exported and lazy), as paths under src. */
function importsOf(file: string): string[] {
  const source = readFileSync(file, 'utf8')
  return [...source.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)['"](\.[^'"]+)['"]/g)].map((m) => relative(SRC, resolve(dirname(file), m[1]!)))
}

/** "domain/feelings.js" is in layer "domain"; "errors.js" at the top is "errors.ts". */
const layerOf = (path: string) => (path.includes(sep) ? path.split(sep)[0]! : path.replace(/\.js$/, '.ts'))

describe('server layers', () => {
  const imports = filesUnder(SRC).map((file) => ({ from: relative(SRC, file), to: importsOf(file) }))

  it('should let each layer import only what lies below it', () => {
    const upward = imports.flatMap(({ from, to }) => {
      const allowed = MAY_IMPORT[layerOf(from)]
      return allowed ? to.filter((target) => !allowed.includes(layerOf(target))).map((target) => `${from} -> ${target}`) : []
    })
    expect(upward).toEqual([])
  })

  it('should find the modules of every layer it holds to its rule', () => {
    const layers = new Set(imports.map(({ from }) => layerOf(from)))
    expect(Object.keys(MAY_IMPORT).filter((layer) => !layers.has(layer))).toEqual([])
  })
})
