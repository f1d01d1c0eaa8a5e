/*
 * Scans the non-test sources under this folder for picture paths and checks that each one exists
 * under public, so a picture that was renamed or forgotten fails here.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = resolve(__dirname, '../../../..')

/** Every /static/img picture the assessment screens name, in their logic and their views. */
function picturesNamed(): string[] {
  const dir = resolve(__dirname)
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'))
  const names = files.flatMap((f) => [...readFileSync(join(dir, f), 'utf8').matchAll(/\/static\/img\/[\w-]+\.\w+/g)].map((m) => m[0]))
  return [...new Set(names)].sort()
}

describe('assessment pictures', () => {
  it('should serve every picture the screens name', () => {
    const names = picturesNamed()
    // Guards the check below, which would pass with nothing to look up if the scan stopped
    // matching.
    expect(names.length).toBeGreaterThanOrEqual(11)
    expect(names.filter((name) => !existsSync(join(ROOT, 'public', name)))).toEqual([])
  })
})
