import { resolve } from 'node:path'
import type { Plugin } from 'vite'

/**
 * What the screens opened first (sign-in, the entry tab, the screens a reminder or a result
 * opens) need beyond the entry, found in the module graph once it is complete: `test` of a
 * code-splitting group that puts it all in one chunk (the group also takes what those modules
 * import, Vue among them), so such a screen waits for the entry and that one chunk, announced
 * in the page, while modules only later screens share stay out of its way.
 *
 * `later` is true for a module neither the entry nor that chunk holds: the test of the group
 * for what later screens share. Without it, a module of the entry that two later screens also
 * import (a constant of the menu row, say) would be moved out to that group, and the entry
 * would wait for the whole group before the first screen paints.
 */
export function firstScreensChunk(
  root: string,
  entry: string,
  views: string[],
): { plugin: Plugin; test: (id: string) => boolean; later: (id: string) => boolean } {
  const needed = new Set<string>()
  let inEntry = new Set<string>()
  const starts = views.map((v) => resolve(root, v))
  const entryId = resolve(root, entry)
  const plugin: Plugin = {
    name: 'muhe-first-screens-chunk',
    apply: 'build',
    buildEnd() {
      const graph = (from: string[]) => {
        const seen = new Set<string>()
        const visit = (id: string) => {
          if (seen.has(id)) return
          const info = this.getModuleInfo(id)
          if (!info) return
          seen.add(id)
          info.importedIds.forEach(visit)
        }
        from.forEach(visit)
        return seen
      }
      // The host and the entry tab's own modules stay in the entry.
      inEntry = graph([entryId])
      needed.clear()
      for (const id of graph(starts)) if (!inEntry.has(id)) needed.add(id)
    },
  }
  // The entry's styles join that chunk, so the first screen waits for one style sheet: the
  // entry's and the first screens' styles together, without what only later screens draw.
  const isStyle = (id: string) => /\.css$|[?&]type=style\b/.test(id)
  return {
    plugin,
    test: (id) => needed.has(id) || (inEntry.has(id) && isStyle(id)),
    later: (id) => !needed.has(id) && !inEntry.has(id),
  }
}
