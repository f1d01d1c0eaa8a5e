import { resolve } from 'node:path'
import type { Plugin } from 'vite'

/**
 * The modules the entry holds (the host, the first screens, Vue and the Vant components they
 * draw), found in the module graph once it is complete. `later` is true for a module outside
 * it: the test of the code-splitting group for what later screens share. Without it, a module
 * of the entry that two later screens also import (a constant of the menu row, say) would be
 * moved out to that group, and the entry would wait for the whole group before the first
 * screen paints.
 */
// Components are imported from Vant's index, which imports every component: the graph follows
// each component's style import (which the import of the component comes with) to the
// component instead, so the entry holds only the components it draws.
const VANT_BARREL = /[\\/]vant[\\/]es[\\/]index\.mjs$/
const VANT_STYLE = /[\\/]vant[\\/]es[\\/][\w-]+[\\/]style[\\/]index\.mjs$/

export function entryGraph(root: string, entry: string): { plugin: Plugin; held: (id: string) => boolean; later: (id: string) => boolean } {
  let inEntry = new Set<string>()
  const entryId = resolve(root, entry)
  const plugin: Plugin = {
    name: 'muhe-entry-graph',
    apply: 'build',
    buildEnd() {
      const seen = new Set<string>()
      const visit = (id: string) => {
        if (seen.has(id) || VANT_BARREL.test(id)) return
        const info = this.getModuleInfo(id)
        if (!info) return
        seen.add(id)
        info.importedIds.forEach(visit)
        if (VANT_STYLE.test(id)) visit(id.replace(/([\\/])style[\\/]index\.mjs$/, '$1index.mjs'))
      }
      visit(entryId)
      inEntry = seen
    },
  }
  return { plugin, held: (id) => inEntry.has(id), later: (id) => !inEntry.has(id) }
}
