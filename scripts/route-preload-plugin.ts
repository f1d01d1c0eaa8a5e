import { relative } from 'node:path'
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin, ResolvedConfig } from 'vite'
import type { EarlyCall } from '../src/app/earlyCalls'
import { findRuntimeChunk } from './inline-runtime-plugin'

export interface RouteFiles {
  /** scripts the route's view needs, its own chunk first */
  js: string[]
  /** style sheets of those scripts, each after those of the chunks it imports */
  css: string[]
}

/** Every screen's view chunk (src/pages/.../X.vue) with the static imports it waits for. */
export function routeFiles(bundle: OutputBundle, srcDir: string, skip: Set<string>): Map<string, RouteFiles> {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const routes = new Map<string, RouteFiles>()
  for (const chunk of chunks) {
    const id = chunk.facadeModuleId
    if (!chunk.isDynamicEntry || !id || !id.endsWith('.vue')) continue
    const route =
      '/' +
      relative(srcDir, id)
        .replace(/\\/g, '/')
        .replace(/\.vue$/, '')
    if (!route.startsWith('/pages/')) continue
    const js: string[] = []
    const css = new Set<string>()
    // Sheets in the order the app adds them when it opens the screen: a chunk's after those of
    // the chunks it imports.
    const visit = (file: string) => {
      if (js.includes(file) || skip.has(file)) return
      const c = byFile.get(file)
      if (!c) return
      js.push(file)
      c.imports.forEach(visit)
      for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
    }
    visit(chunk.fileName)
    routes.set(route, { js, css: [...css] })
  }
  return routes
}

/**
 * Announces the first screen's own code in index.html: a few lines run before the entry and
 * add modulepreload and style-sheet links for the route in the address bar, so the screen's
 * chunks load beside the entry instead of after it has run. The address "/" opens `entry`.
 *
 * For a screen with `early` calls, the same lines start them with the stored sign-in token,
 * so their replies travel beside the code, and read each reply's body as it arrives; the
 * app's network layer takes each reply for the same request when the screen makes it. Only for a server of the page's own origin, and only
 * with a token the app itself would send.
 */
export function routePreload(options: { entry: string; early?: Record<string, EarlyCall[]>; tokenKey?: string }): Plugin {
  let config: ResolvedConfig
  return {
    name: 'muhe-route-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const base = config.base
        const entryFiles = new Set<string>()
        for (const o of Object.values(ctx.bundle))
          if (o.type === 'chunk' && o.isEntry) {
            entryFiles.add(o.fileName)
            o.imports.forEach((f) => entryFiles.add(f))
          }
        // The bundler's helpers are copied into each chunk that uses them (inlineBundlerRuntime).
        const runtime = findRuntimeChunk(ctx.bundle as OutputBundle)
        if (runtime) entryFiles.add(runtime.fileName)
        const routes = routeFiles(ctx.bundle as OutputBundle, config.resolve.alias.find((a) => a.find === '@')?.replacement ?? `${config.root}/src`, entryFiles)
        const table: Record<string, [string[], string[]]> = {}
        for (const [route, files] of routes) table[route] = [files.js, files.css]
        const sameOrigin = (config.env.VITE_SERVER_BASE ?? '').replace(/\/+$/, '') === ''
        const early = sameOrigin ? (options.early ?? {}) : {}
        const earlyTable: Record<string, Array<[string, string, string, string]>> = {}
        for (const [route, calls] of Object.entries(early)) earlyTable[route] = calls.map((c) => [c.method, c.url, c.contentType, c.body])
        // The key of each early reply is the one the network layer makes (earlyReplyKey).
        const earlyScript = Object.keys(earlyTable).length
          ? `var e=${JSON.stringify(earlyTable)}[q],k;try{k=localStorage.getItem(${JSON.stringify(options.tokenKey ?? 'Token')})}catch(x){}if(e&&k){var w=window.__muheEarly={};e.forEach(function(c){var z='bearer '+k,f=fetch(c[1],{method:c[0],headers:{'Content-Type':c[2],Authorization:z},body:c[0]==='GET'?undefined:c[3]}).then(function(r){return r.text().then(function(t){return{status:r.status,text:t}})});f.catch(function(){});w[[c[0],c[1],c[2],z,c[3]].join(' ')]=f})}`
          : ''
        // A screen's own style sheets are fetched from here but applied by a second script after
        // the entry's sheet, in the order the app would add them on opening the screen: a rule of
        // a screen's sheet then outranks the entry's of the same weight however the screen opens.
        const script = `(function(){var t=${JSON.stringify(table)},b=${JSON.stringify(base)},p=location.pathname.slice(${JSON.stringify(base.length - 1)})||'/',q=p==='/'?${JSON.stringify(options.entry)}:p;${earlyScript}var r=t[q];if(!r)return;function a(rel,href){var l=document.createElement('link');l.rel=rel;l.href=href;l.crossOrigin='';if(rel==='preload')l.as='style';document.head.appendChild(l)}r[0].forEach(function(f){a('modulepreload',b+f)});r[1].forEach(function(f){a('preload',b+f)});window.__muheSheets=r[1].map(function(f){return b+f})})()`
        const sheets = `(function(){(window.__muheSheets||[]).forEach(function(h){var l=document.createElement('link');l.rel='stylesheet';l.href=h;l.crossOrigin='';document.head.appendChild(l)});delete window.__muheSheets})()`
        const withScript = html.replace('<script type="module"', `<script>${script}</script>\n    <script type="module"`)
        const lastSheet = [...withScript.matchAll(/<link rel="stylesheet"[^>]*>/g)].pop()
        if (!lastSheet || !Object.values(table).some(([, css]) => css.length)) return withScript
        const at = lastSheet.index + lastSheet[0].length
        return withScript.slice(0, at) + `\n    <script>${sheets}</script>` + withScript.slice(at)
      },
    },
  }
}
