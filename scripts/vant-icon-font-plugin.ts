import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/

/**
 * Keeps Vant's icon style sheet (mostly an inlined font, about 28 KB after compression) out of
 * the app's style sheet: every component's style import of it comes out empty, and the host
 * links the sheet itself (imported with `?url`) once the first screen has painted. The first
 * screens draw the app's own SVG icons instead.
 */
export function vantIconFontLate(): Plugin {
  return {
    name: 'muhe-vant-icon-font-late',
    enforce: 'pre',
    load(id) {
      return ICON_CSS.test(id) ? '' : null
    },
  }
}
