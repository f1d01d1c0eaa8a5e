/*
 * Checks how the bundler's helper chunk is split into body and exports, and how that body then
 * replaces a chunk's import of it. The tests feed the output of the first step into the second,
 * and run the rewritten code as well as comparing its text.
 */
import { describe, expect, it } from 'vitest'
import { inlineRuntimeImport, splitRuntime } from './inline-runtime-plugin'

// The bundler's helper chunk as it comes out minified.
const RUNTIME = 'var e=Object.defineProperty,t=(t,n)=>{let r={};for(var i in t)e(r,i,{get:t[i],enumerable:!0});return r},n=(e)=>e;export{t,n as r};'

describe('bundler runtime copied into its importers', () => {
  it('should take the runtime apart into its body and exports', () => {
    const parts = splitRuntime(RUNTIME + '\n//# sourceMappingURL=rolldown-runtime.js.map\n')
    // Keys are exported names and values are local ones, so "n as r" becomes r → n.
    expect(parts?.exported).toEqual(
      new Map([
        ['t', 't'],
        ['r', 'n'],
      ]),
    )
    // The inlined copy adds its own semicolon before the return, so the body's last one is
    // trimmed.
    expect(parts?.body.endsWith(';')).toBe(false)
  })

  it.each([
    ['an import of its own', 'import{x}from"./other.js";var e=1;export{e};'],
    ['no export list', 'var e=1;'],
  ])('should refuse a runtime with %s', (_case, code) => {
    expect(splitRuntime(code)).toBeUndefined()
  })

  // The body declares its own e, yet the chunk can bind e to a helper, because the copy keeps its
  // variables inside a function.
  it.each([
    ['one helper under a local name', 'import{t as e}from"./rolldown-runtime-AB.js";var a=e({x:()=>1});export{a};', 'var{t:e}='],
    ['two helpers, one by its own name', 'import{t as e,r}from"./rolldown-runtime-AB.js";r(e({}));', 'var{t:e,r:r}='],
  ])('should replace %s with a copy that runs the same', (_case, chunk, binding) => {
    const parts = splitRuntime(RUNTIME)!
    const code = inlineRuntimeImport(chunk, './rolldown-runtime-AB.js', parts.body, parts.exported)!
    expect(code.startsWith(binding)).toBe(true)
    expect(code).not.toContain('rolldown-runtime')
    // The copy defines the helpers: the chunk runs without the runtime file.
    const run = new Function(code.replace(/export\{[^}]*\};?/, '') + ';return Object.keys(e({x:()=>1}))')
    // The key x shows up only because the helper defines its getters as enumerable.
    expect(run()).toEqual(['x'])
  })

  // A missing import gives undefined, whereas an import naming a helper absent from the export map
  // throws.
  it('should leave a chunk without the import alone and refuse an unknown helper', () => {
    const parts = splitRuntime(RUNTIME)!
    expect(inlineRuntimeImport('import{a}from"./first.js";', './rolldown-runtime-AB.js', parts.body, parts.exported)).toBeUndefined()
    expect(() => inlineRuntimeImport('import{z as e}from"./rolldown-runtime-AB.js";', './rolldown-runtime-AB.js', parts.body, parts.exported)).toThrow(
      /no export z/,
    )
  })
})
