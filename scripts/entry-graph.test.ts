/*
 * Checks the module-graph functions on small hand-written graphs, with no bundler run. The first
 * group walks static imports from an entry and its screens to decide which modules the start
 * script holds. The second sorts what later screens share into groups, by the folder of the
 * screens using it and by total size. Both pass plain lookups over records as the graph, so each
 * expected result can be traced by hand from the tables.
 */
import { describe, expect, it } from 'vitest'
import { FAMILY_GROUP_MIN, familyOf, heldModules, reached, sharedGroups, type ImportsOf } from './entry-graph'

/**
 * The ids need the vant/es path segments, since the walk recognises the index and the style files
 * by pattern.
 */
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
    // The style id is rewritten to button/index.mjs, whose own import of the index stops the walk,
    // so "everything" stays out. Both sides are sorted because the set keeps visiting order.
    expect([...reached(importsOf, 'Login')].sort()).toEqual(
      ['Login', `${VANT}/button/index.mjs`, `${VANT}/button/style/index.mjs`, 'fields', 'icon', 'vue'].sort(),
    )
  })

  // Outside the entry's reach, a module is held when at least two screens reach it and one of them
  // is a first screen: fields counts Login and Edit, while picker counts Edit and Top, neither of
  // them first.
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

  // With Login as the only view, fields has one user and is not held, unlike in the table above
  // where Edit reaches it too.
  it('should leave to a lone screen all it reaches beyond the entry', () => {
    const held = heldModules(importsOf, 'main', ['Login'], new Set(['Login']))
    expect(held.has('Login')).toBe(false)
    expect(held.has('fields')).toBe(false)
  })
})

describe('the groups of what later screens share', () => {
  // Two families of later screens: the forms of "remind" and the lists of "lab".
  const LATER: Record<string, string[]> = {
    'remind/Edit': ['picker', 'small', 'popup', 'own'],
    'remind/Week': ['picker', 'small', 'popup'],
    'lab/List': ['popup', 'held'],
    'lab/Trend': ['popup', 'tiny'],
    'lab/Entry': ['tiny'],
    picker: [],
    small: [],
    popup: [],
    own: [],
    tiny: [],
    held: [],
  }
  // Sizes sit on both sides of the limit: remind totals 10,000 + 10 and gets its own group, lab
  // has only tiny at 9,999 and falls back to the common one. Ids not listed count as 0.
  const SIZES: Record<string, number> = { picker: FAMILY_GROUP_MIN, small: 10, tiny: FAMILY_GROUP_MIN - 1 }
  const groups = sharedGroups(
    (id) => LATER[id],
    ['remind/Edit', 'remind/Week', 'lab/List', 'lab/Trend', 'lab/Entry'],
    new Set(['held']),
    (view) => view.split('/')[0]!,
    (id) => SIZES[id] ?? 0,
  )

  it.each([
    ['what one family shares, with enough of it', 'picker', 'shared-remind'],
    ['what one family shares beside it', 'small', 'shared-remind'],
    ['what families share', 'popup', 'shared'],
    ['what one family shares, too little of it', 'tiny', 'shared'],
  ])('should put %s in %s', (_case, id, group) => {
    expect(groups.get(id)).toBe(group)
  })

  it('should leave out what the start script holds', () => {
    expect(groups.has('held')).toBe(false)
  })

  // The file name is dropped and at most two folders are kept, so das28 disappears; a view
  // directly under the pages folder yields a dot.
  it.each([
    ['/src/pages/remind/Edit.vue', 'remind'],
    ['/src/pages/train/breath/Exercise.vue', 'train/breath'],
    ['/src/pages/index/assess/das28/Das28.vue', 'index/assess'],
    ['/src/pages/Top.vue', '.'],
  ])('should name the family of %s %s', (view, family) => {
    expect(familyOf('/src/pages', view)).toBe(family)
  })
})
