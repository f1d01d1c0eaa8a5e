import { posix } from 'node:path'
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin, UserConfig } from 'vite'

const RUNTIME_ID = '\0rolldown/runtime.js'

/** The bundler's helper chunk (namespace objects and the like), if the build made one. */
export function findRuntimeChunk(bundle: OutputBundle): OutputChunk | undefined {
  return Object.values(bundle).find((o): o is OutputChunk => o.type === 'chunk' && o.moduleIds.length === 1 && o.moduleIds[0] === RUNTIME_ID)
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * A copy of the runtime's body in place of one chunk's import of it: `import{t as e}from"./r.js"`
 * becomes `var{t:e}=(()=>{…;return{t:t}})();`. The helpers hold no state of their own, so each
 * copy behaves as the shared one. Returns undefined when the chunk does not import it.
 */
export function inlineRuntimeImport(code: string, specifier: string, body: string, exported: Map<string, string>): string | undefined {
  const statement = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*["']${escape(specifier)}["'];?`)
  const found = statement.exec(code)
  if (!found) return undefined
  const [statementText, imported = ''] = found
  const bindings = imported
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((spec) => {
      const [name = '', local = name] = spec.split(/\s+as\s+/).map((p) => p.trim())
      if (!exported.has(name)) throw new Error(`the bundler runtime has no export ${name}`)
      return `${name}:${local}`
    })
  const returned = [...exported].map(([name, local]) => `${name}:${local}`).join(',')
  const copy = `var{${bindings.join(',')}}=(()=>{${body};return{${returned}}})();`
  return code.slice(0, found.index) + copy + code.slice(found.index + statementText.length)
}

/** The runtime chunk's code taken apart: its body and its exports (exported name → local). */
export function splitRuntime(code: string): { body: string; exported: Map<string, string> } | undefined {
  const m = /^([\s\S]*?)export\s*\{([^}]*)\};?\s*$/.exec(code.replace(/\/\/# sourceMappingURL=.*\s*$/, ''))
  if (!m) return undefined
  const [, body = '', specs = ''] = m
  if (/(^|[;\s])(import|export)\b/.test(body)) return undefined
  const exported = new Map<string, string>()
  for (const spec of specs
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)) {
    const [local = '', name = local] = spec.split(/\s+as\s+/).map((p) => p.trim())
    exported.set(name, local)
  }
  return { body: body.trim().replace(/;$/, ''), exported }
}

/**
 * The bundler puts its few helpers in a chunk of their own as soon as two chunks use them: a
 * fourth request, a round trip deep, before the first screen's code can run. This copies them
 * into each chunk that imports them (a few hundred bytes each) and drops the chunk, its
 * modulepreload link and its place in the preload lists.
 *
 * A copy is part of the chunk's content, but it is added after the file's hash is made: the
 * hash of every chunk also takes the bundler's version, which is what changes the helpers (a
 * chunk's import of them, in its hashed content, names the ones it uses).
 */
export function inlineBundlerRuntime(): Plugin[] {
  let runtimeFile: string | undefined
  const isRuntime = (file: string) => runtimeFile !== undefined && (file === runtimeFile || file.endsWith('/' + runtimeFile))
  return [
    {
      name: 'muhe-inline-runtime:find',
      apply: 'build',
      config(): UserConfig {
        return { build: { modulePreload: { resolveDependencies: (_file, deps) => deps.filter((d) => !isRuntime(d)) } } }
      },
      augmentChunkHash() {
        return this.meta.rolldownVersion
      },
      generateBundle: {
        order: 'pre',
        handler(_options, bundle) {
          runtimeFile = findRuntimeChunk(bundle)?.fileName
        },
      },
    },
    {
      name: 'muhe-inline-runtime:fold',
      apply: 'build',
      generateBundle: {
        order: 'post',
        handler(_options, bundle) {
          const runtime = findRuntimeChunk(bundle)
          if (!runtime) return
          const parts = splitRuntime(runtime.code)
          if (!parts) {
            this.warn(`left ${runtime.fileName} as it is: its code is not of the expected shape`)
            return
          }
          for (const o of Object.values(bundle)) {
            if (o.type !== 'chunk' || o === runtime || !o.imports.includes(runtime.fileName)) continue
            const specifier = './' + posix.relative(posix.dirname(o.fileName), runtime.fileName)
            const code = inlineRuntimeImport(o.code, specifier, parts.body, parts.exported)
            if (code === undefined) this.error(`${o.fileName} lists ${runtime.fileName} among its imports but has no import of it`)
            o.code = code
            o.imports = o.imports.filter((f) => f !== runtime.fileName)
          }
          delete bundle[runtime.fileName]
          // Nothing may still ask for the file.
          const name = posix.basename(runtime.fileName)
          for (const o of Object.values(bundle)) {
            const text = o.type === 'chunk' ? o.code : typeof o.source === 'string' ? o.source : ''
            if (text.includes(name)) this.error(`${o.fileName} still refers to ${name}`)
          }
        },
      },
    },
  ]
}
