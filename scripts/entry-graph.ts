import { relative, resolve } from 'node:path'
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

/** Below this much code, a family's own group costs a screen a request for little: it joins the one for all. */
export const FAMILY_GROUP_MIN = 10_000

/**
 * The group each module later screens share goes to, by the families of screens (their
 * folders) that use it: what only one family uses, when there is enough of it, is that family's
 * (`shared-<family>`), so a screen does not fetch another family's forms and pickers with the
 * little it uses; the rest goes to one group for all (`shared`).
 */
export function sharedGroups(
  importsOf: ImportsOf,
  views: readonly string[],
  held: ReadonlySet<string>,
  familyOf: (view: string) => string,
  sizeOf: (id: string) => number,
): Map<string, string> {
  const families = new Map<string, Set<string>>()
  const users = new Map<string, number>()
  for (const view of views)
    for (const id of reached(importsOf, view)) {
      if (held.has(id)) continue
      const of = families.get(id) ?? new Set<string>()
      of.add(familyOf(view))
      families.set(id, of)
      users.set(id, (users.get(id) ?? 0) + 1)
    }
  const own = new Map<string, string>()
  const size = new Map<string, number>()
  for (const [id, of] of families)
    if (of.size === 1 && users.get(id)! > 1) {
      const family = [...of][0]!
      own.set(id, family)
      size.set(family, (size.get(family) ?? 0) + sizeOf(id))
    }
  const groups = new Map<string, string>()
  for (const id of users.keys()) {
    const family = own.get(id)
    groups.set(id, family !== undefined && size.get(family)! >= FAMILY_GROUP_MIN ? `shared-${family.replace(/\//g, '-')}` : 'shared')
  }
  return groups
}

/**
 * The modules the start script holds (see heldModules), found in the module graph once it is
 * complete, and the groups of what later screens share (see sharedGroups). The views are the
 * `.vue` files under `views` (each a chunk the app may load: the screens and their parts),
 * `first` those of the first screens, relative to it; the families are its subfolders.
 * `later` is true for a module the start script does not hold. Without that test, a module of
 * the entry that two later screens also import (a constant of the menu row, say) would be
 * moved out to a shared group, and the entry would wait for it before the first screen paints.
 */
export function entryGraph(
  root: string,
  entry: string,
  screens: { views: string; first: readonly string[] },
): { plugin: Plugin; held: (id: string) => boolean; later: (id: string) => boolean; sharedGroup: (id: string) => string | null } {
  let inEntry = new Set<string>()
  let groups = new Map<string, string>()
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
      groups = sharedGroups(
        importsOf,
        views,
        inEntry,
        (view) => familyOf(viewsDir, view),
        (id) => this.getModuleInfo(id)?.code?.length ?? 0,
      )
    },
  }
  return { plugin, held: (id) => inEntry.has(id), later: (id) => !inEntry.has(id), sharedGroup: (id) => groups.get(id) ?? (inEntry.has(id) ? null : 'shared') }
}

/** A screen's family: its folder under the screens' folder, two levels deep at most. */
export function familyOf(viewsDir: string, view: string): string {
  const parts = relative(viewsDir, view).split(/[\\/]/).slice(0, -1)
  return parts.slice(0, 2).join('/') || '.'
}
