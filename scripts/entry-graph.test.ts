import { describe, expect, it } from 'vitest'
import { heldModules, reached, type ImportsOf } from './entry-graph'

const VANT = '/n/vant/es'

// main starts the app; Login and Home are first screens, Edit and Top later ones.
const GRAPH: Record<string, string[]> = {
  main: ['host', 'vue'],
  host: ['vue'],
  vue: [],
  Login: ['vue', 'fields', 'icon', `${VANT}/button/style/index.mjs`],
  Home: ['vue', 'icon', 'host'],
  Edit: ['fields', 'picker'],
  Top: ['picker'],
  fields: ['vue'],
  icon: [],
  picker: ['vue'],
  [`${VANT}/button/style/index.mjs`]: [],
  [`${VANT}/button/index.mjs`]: [`${VANT}/index.mjs`],
  [`${VANT}/index.mjs`]: ['everything'],
  everything: [],
}
const importsOf: ImportsOf = (id) => GRAPH[id]
const VIEWS = ['Login', 'Home', 'Edit', 'Top']

describe('the modules the start script holds', () => {
  it("should follow a Vant component's style import to the component, not to Vant's index", () => {
    expect([...reached(importsOf, 'Login')].sort()).toEqual(
      ['Login', `${VANT}/button/index.mjs`, `${VANT}/button/style/index.mjs`, 'fields', 'icon', 'vue'].sort(),
    )
  })

  it.each([
    ['the entry reaches', 'host', true],
    ['only one first screen reaches', 'Login', false],
    ["only one first screen reaches, among Vant's", `${VANT}/button/index.mjs`, false],
    ['a first screen shares with a later one', 'fields', true],
    ['two first screens share', 'icon', true],
    ['only later screens reach', 'picker', false],
  ])('should hold what %s: %s', (_case, id, held) => {
    expect(heldModules(importsOf, 'main', VIEWS, new Set(['Login', 'Home'])).has(id)).toBe(held)
  })

  it('should leave to a lone screen all it reaches beyond the entry', () => {
    const held = heldModules(importsOf, 'main', ['Login'], new Set(['Login']))
    expect(held.has('Login')).toBe(false)
    expect(held.has('fields')).toBe(false)
  })
})
