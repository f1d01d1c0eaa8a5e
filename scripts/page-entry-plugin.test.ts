/*
 * Checks, on small hand-made bundles, which chunks count as initial, how the page's script tag and
 * styles are rewritten, and that injected styles arrive unchanged. The cases share one page text,
 * an entry holding only the preload polyfill, and the chunk it imports. A case that needs another
 * entry spreads the shared one into a new object, so the others still see it as declared.
 */
import type { OutputBundle, OutputChunk } from 'rolldown'
import { describe, expect, it } from 'vitest'
import { initialChunks, pageWithEntry, styleInjection } from './page-entry-plugin'

const chunk = (fileName: string, o: Partial<OutputChunk> = {}): OutputChunk =>
  ({ type: 'chunk', fileName, isEntry: false, imports: [], dynamicImports: [], modules: {}, code: '', ...o }) as OutputChunk

/**
 * The values stay empty because pageWithEntry judges an entry by its module ids alone.
 */
const modules = (...ids: string[]) => Object.fromEntries(ids.map((id) => [id, {}])) as unknown as OutputChunk['modules']

const bundleOf = (...chunks: OutputChunk[]) => Object.fromEntries(chunks.map((c) => [c.fileName, c])) as OutputBundle

const PAGE = `<head>
    <script type="module" crossorigin src="/assets/index-A.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/app-B.js">
  </head>`

const facade = chunk('assets/index-A.js', {
  isEntry: true,
  imports: ['assets/app-B.js'],
  modules: modules('\0vite/modulepreload-polyfill.js'),
})
const app = chunk('assets/app-B.js', { imports: ['assets/vue-C.js'], dynamicImports: ['assets/Later-D.js'] })

describe('the page and the chunks it starts with', () => {
  it('should count the entry and its static imports, not what it loads later', () => {
    const bundle = bundleOf(facade, app, chunk('assets/vue-C.js'), chunk('assets/Later-D.js', { imports: ['assets/vue-C.js'] }))
    // Later-D.js is named only in dynamicImports, which the walk does not follow; sorting keeps
    // the order of visits out of the comparison.
    expect([...initialChunks(bundle)].sort()).toEqual(['assets/app-B.js', 'assets/index-A.js', 'assets/vue-C.js'])
  })

  it('should start the page with the chunk a bare entry only re-exports, its styles last in the head', () => {
    const page = pageWithEntry(PAGE, bundleOf(facade, app), '.a{color:red}')
    expect(page.folded).toEqual(['assets/index-A.js'])
    expect(page.html).toContain('src="/assets/app-B.js"')
    expect(page.html).not.toContain('modulepreload')
    expect(page.html).toMatch(/<\/script>\s*<style>\.a\{color:red\}<\/style>\s*<\/head>/)
  })

  // Each row breaks one condition for folding: a module that is neither polyfill nor HTML, or a
  // second static import.
  it.each([
    ['holds code of its own', { modules: modules('/src/main.ts') }],
    ['imports two chunks', { imports: ['assets/app-B.js', 'assets/vue-C.js'] }],
  ])('should leave the entry in the page when it %s', (_case, entry) => {
    const page = pageWithEntry(PAGE, bundleOf({ ...facade, ...entry }, app, chunk('assets/vue-C.js')), '')
    expect(page).toEqual({ html: PAGE, folded: [] })
  })

  it('should keep a style text that names the closing tag from ending the page style early', () => {
    const page = pageWithEntry(PAGE, bundleOf(facade, app), '.a::after{content:"</style>"}')
    // The one match is the tag that ends the page's style; the text's own became <\/style>.
    expect(page.html.match(/<\/style>/g)).toHaveLength(1)
  })

  it('should add a later chunk its styles exactly as written', () => {
    const css = '.b::before{content:"\\"\\n</script>"}'
    const added: Array<{ textContent: string }> = []
    // The stub's appendChild returns its element, since the injected script sets textContent on
    // that result.
    const document = { createElement: () => ({ textContent: '' }), head: { appendChild: (el: { textContent: string }) => (added.push(el), el) } }
    new Function('document', styleInjection(css))(document)
    expect(added.map((s) => s.textContent)).toEqual([css])
  })
})
