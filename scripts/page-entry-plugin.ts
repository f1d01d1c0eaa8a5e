import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'

const chunksOf = (bundle: OutputBundle) => Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk')

/** The chunks the page loads before it runs: the entry and what it imports, statically. */
export function initialChunks(bundle: OutputBundle): Set<string> {
  const byFile = new Map(chunksOf(bundle).map((c) => [c.fileName, c]))
  const seen = new Set<string>()
  const visit = (file: string) => {
    if (seen.has(file)) return
    seen.add(file)
    byFile.get(file)?.imports.forEach(visit)
  }
  for (const c of byFile.values()) if (c.isEntry) visit(c.fileName)
  return seen
}

/** Script text that adds `css` to the page as a style element when it runs. */
export function styleInjection(css: string): string {
  return `document.head.appendChild(document.createElement("style")).textContent=${JSON.stringify(css)};`
}

const textOf = (a: OutputAsset) => (typeof a.source === 'string' ? a.source : Buffer.from(a.source).toString('utf8'))

/**
 * Style sheets out of the way of a page on a slow link, where each request costs a round trip:
 *
 * - the styles of the chunks the page starts with come inline in the page (first screens wait
 *   for no sheet);
 * - a later chunk's styles are carried in its own script and added to the page as it runs,
 *   before the view it styles is set up (later screens wait for no sheet either); they are
 *   added after the page's own, in the order the chunks run, as the sheets were.
 *
 * The sheets leave the bundle, so nothing loads them twice; a chunk's hash takes its styles,
 * as its sheet's name did.
 *
 * And the page starts the app with one file: its script is the chunk that holds the app's
 * start-up and the first screens (the entry chunk the bundler makes beside it re-exports it and
 * holds only the preload polyfill, which the browsers the app runs in do not need).
 */
export function pageEntry(): Plugin[] {
  let inline = ''
  let folded: string[] = []
  const stylesOf = (chunk: OutputChunk) => [...(chunk.viteMetadata?.importedCss ?? [])]
  const take = (bundle: OutputBundle, files: string[]) => {
    const css = files
      .map((f) => bundle[f])
      .filter((a): a is OutputAsset => a?.type === 'asset')
      .map(textOf)
      .join('')
    for (const f of files) delete bundle[f]
    return css
  }
  return [
    {
      name: 'muhe-page-entry:styles',
      apply: 'build',
      augmentChunkHash(chunk) {
        const css = stylesOf(chunk as OutputChunk)
        return css.length ? css.join() : undefined
      },
      generateBundle: {
        // Before the page and the preload lists are written: they then name no sheet.
        order: 'pre',
        handler(_options, bundle) {
          const initial = initialChunks(bundle)
          inline = ''
          for (const chunk of chunksOf(bundle)) {
            const files = stylesOf(chunk)
            if (!files.length) continue
            chunk.viteMetadata?.importedCss.clear()
            if (initial.has(chunk.fileName)) inline += take(bundle, files)
            else chunk.code = styleInjection(take(bundle, files)) + chunk.code
          }
        },
      },
    },
    {
      name: 'muhe-page-entry:html',
      apply: 'build',
      enforce: 'post',
      transformIndexHtml: {
        order: 'post',
        handler(html, ctx) {
          if (!ctx.bundle) return html
          const page = pageWithEntry(html, ctx.bundle as OutputBundle, inline)
          folded = page.folded
          return page.html
        },
      },
      generateBundle: {
        order: 'post',
        handler(_options, bundle) {
          for (const f of folded) delete bundle[f]
        },
      },
    },
  ]
}

/**
 * The page with `css` inline at the end of its head (the scripts above it are found and fetched
 * before its bytes arrive) and its script pointed at the chunk the entry only re-exports;
 * `folded` names the entry chunk then left unused.
 */
export function pageWithEntry(html: string, bundle: OutputBundle, css: string): { html: string; folded: string[] } {
  let out = css ? html.replace(/\n?(\s*)<\/head>/, (m) => `\n    <style>${css.replace(/<\/style/gi, '<\\/style')}</style>${m}`) : html
  const entry = chunksOf(bundle).find((c) => c.isEntry)
  const only = entry?.imports.length === 1 && entry.dynamicImports.length === 0 ? entry.imports[0] : undefined
  const app = only ? bundle[only] : undefined
  const bare = entry !== undefined && Object.keys(entry.modules).every((id) => /modulepreload-polyfill|\.html$/.test(id))
  if (!entry || !bare || app?.type !== 'chunk') return { html: out, folded: [] }
  out = out
    .replace(new RegExp(`(<script type="module"[^>]*src="[^"]*)${escape(entry.fileName)}"`), `$1${app.fileName}"`)
    .replace(new RegExp(`\\s*<link rel="modulepreload"[^>]*href="[^"]*${escape(app.fileName)}">`), '')
  return { html: out, folded: [entry.fileName] }
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
