import { resolve } from 'node:path'
import type { Plugin } from 'vite'

// Components are imported from Vant's index, which imports every component: the graph follows
// each component's style import (which the import of the component comes with) to the
// component instead, so the entry holds only the components it draws.
const VANT_BARREL = /[\\/]vant[\\/]es[\\/]index\.mjs$/
const VANT_STYLE = /[\\/]vant[\\/]es[\\/][\w-]+[\\/]style[\\/]index\.mjs$/

/** A module's static imports, as the bundler knows them; undefined for a module it does not. */
export type ImportsOf = (id: string) => readonly string[] | undefined

/** Every module `from` reaches through static imports, itself among them. */
export function reached(importsOf: ImportsOf, from: string): Set<string> {
  const seen = new Set<string>()
  const visit = (id: string) => {
    if (seen.has(id) || VANT_BARREL.test(id)) return
    const imports = importsOf(id)
    if (!imports) return
    seen.add(id)
    imports.forEach(visit)
    if (VANT_STYLE.test(id)) visit(id.replace(/([\\/])style[\\/]index\.mjs$/, '$1index.mjs'))
  }
  visit(from)
  return seen
}

/**
 * The modules the start script holds: what the entry reaches, and what a first screen shares
 * with any other screen. What only one first screen reaches is left to that screen's own
 * chunk, which the page fetches beside the start script; a first screen so never waits for
 * the group of what later screens share, and no screen's code comes with another's.
 */
export function heldModules(importsOf: ImportsOf, entry: string, views: readonly string[], first: ReadonlySet<string>): Set<string> {
  const held = reached(importsOf, entry)
  const reachedBy = new Map<string, { views: number; first: boolean }>()
  for (const view of views)
    for (const id of reached(importsOf, view)) {
      if (held.has(id)) continue
      const by = reachedBy.get(id) ?? { views: 0, first: false }
      by.views += 1
      by.first ||= first.has(view)
      reachedBy.set(id, by)
    }
  for (const [id, by] of reachedBy) if (by.first && by.views > 1) held.add(id)
  return held
}

/**
 * The modules the start script holds (see heldModules), found in the module graph once it is
 * complete; `views` is the folder of the screens' views, `first` the views of the first
 * screens in it. `later` is true for a module outside it: the test of the code-splitting
 * group for what later screens share. Without it, a module of the entry that two later
 * screens also import (a constant of the menu row, say) would be moved out to that group,
 * and the entry would wait for the whole group before the first screen paints.
 */
export function entryGraph(
  root: string,
  entry: string,
  screens: { views: string; first: readonly string[] },
): { plugin: Plugin; held: (id: string) => boolean; later: (id: string) => boolean } {
  let inEntry = new Set<string>()
  const entryId = resolve(root, entry)
  const viewsDir = resolve(root, screens.views)
  const first = new Set(screens.first.map((f) => resolve(viewsDir, f)))
  const plugin: Plugin = {
    name: 'muhe-entry-graph',
    apply: 'build',
    buildEnd() {
      const importsOf: ImportsOf = (id) => this.getModuleInfo(id)?.importedIds
      const views = [...this.getModuleIds()].filter((id) => id.startsWith(viewsDir) && id.endsWith('.vue'))
      for (const f of first) if (!views.includes(f)) this.error(`the first screen ${f} is not among the views`)
      inEntry = heldModules(importsOf, entryId, views, first)
    },
  }
  return { plugin, held: (id) => inEntry.has(id), later: (id) => !inEntry.has(id) }
}
