/*
 * Checks the selection rules as plain functions on a small fixed catalogue, with no app or host.
 * The cases follow the way a selection comes about: active reminders are filtered, matched to
 * catalogue drugs, compared with the reminders and changed by hand. Results are passed in and out
 * as values, so a test hands over the earlier search results or the `replaced` flag itself.
 */
import { describe, expect, it } from 'vitest'
import {
  activeReminders,
  addToSelection,
  isSameAsReminders,
  searchDrugs,
  selectionFromReminders,
  shouldShowGuide,
  sortById,
  type SelectionEntry,
} from './drugListRules'
import type { DrugRecord } from '@/domain/drugs'

/**
 * `more` is spread last, so it can add optional fields or override the defaults.
 */
const drug = (id: number, name: string, brand: string, more: Partial<DrugRecord> = {}): DrugRecord => ({
  id,
  name,
  brand,
  hasDetail: false,
  ...more,
})

const MTX = drug(5, '甲氨蝶呤片', '信谊')
const HCQ = drug(12, '硫酸羟氯喹片', '纷乐')
const LEF = drug(7, '来氟米特片', '爱若华', { specification: '10mg*16片' })
/**
 * Deliberately not in id order (5, 12, 7): a result in catalogue order can be told from one sorted
 * by id.
 */
const CATALOGUE = [MTX, HCQ, LEF]

const ids = (entries: SelectionEntry[]) => entries.map((e) => e.drug.id)

describe('starting selection from the reminders', () => {
  it('should leave out paused reminders and keep the server order', () => {
    // The third record has no `pause` at all and must count as active.
    const records = [{ drugId: 12, pause: false }, { drugId: 5, pause: true }, { drugId: 7 }]
    expect(activeReminders(records)).toEqual([records[0], records[2]])
  })

  // Ids are compared as text, so '12' finds the drug with the number 12. Unknown or missing ids
  // are skipped without leaving a gap, and repeated reminders are not merged.
  it.each([
    ['in the reminders order', [{ drugId: 12 }, { drugId: 5 }], [12, 5]],
    ['twice for two reminders of one drug', [{ drugId: 5 }, { drugId: 5 }], [5, 5]],
    ['nothing for a drug the catalogue lacks', [{ drugId: 99 }, { drugId: 7 }], [7]],
    ['by id given as text', [{ drugId: '12' }], [12]],
    ['nothing for a reminder without drug', [{}], []],
  ])('should add catalogue drugs %s', (_case, active, expected) => {
    const selection = selectionFromReminders(active, CATALOGUE)
    expect(ids(selection)).toEqual(expected)
    expect(selection.every((e) => e.checked === false)).toBe(true)
  })

  it('should keep every field of the catalogue record', () => {
    // `toBe` asks for the very same object, so the entry refers to the catalogue record and no
    // field, such as the specification, can get lost.
    expect(selectionFromReminders([{ drugId: 7 }], CATALOGUE)[0]!.drug).toBe(LEF)
  })
})

describe('catalogue search', () => {
  // A drug that most searches here must not return, so falling back to it is noticeable. '氯喹(' has
  // an unclosed group and '*' nothing to repeat, so neither compiles. The empty text needs its own
  // rule, as an empty expression would match everything.
  const previous = [HCQ]

  it.each([
    ['a part of the name', '氨蝶', [MTX]],
    ['a part of the brand', '纷', [HCQ]],
    ['an expression', '^(甲|来)', [MTX, LEF]],
    ['every drug for a pattern matching all', '片$', [MTX, HCQ, LEF]],
    ['nothing for an unknown text', '阿达木', []],
    ['nothing for the empty text', '', []],
    ['the previous results for an invalid expression', '氯喹(', [HCQ]],
    ['the previous results for another invalid expression', '*', [HCQ]],
  ])('should find %s', (_case, text, expected) => {
    expect(searchDrugs(CATALOGUE, text, previous)).toEqual(expected)
  })

  it('should treat a missing name or brand as an empty text', () => {
    const bare = { id: 3, hasDetail: false } as unknown as DrugRecord
    // '^$' matches an empty text alone: the bare record passes, MTX with both fields filled does
    // not.
    expect(searchDrugs([bare, MTX], '^$', [])).toEqual([bare])
  })
})

describe('sameness of the selection and the reminders', () => {
  // Sorted pairs are compared, not membership: 5, 5 against 5, 12 agrees at the first pair and
  // fails at the second, though each 5 occurs on the other side. Two empty lists count as
  // different.
  it.each([
    ['the same ids in another order', [12, 5], [5, 12], true],
    ['ids given as text', ['5', '12'], [12, 5], true],
    ['the same drug twice on both sides', [5, 5], [5, 5], true],
    ['no active reminders', [], [5], false],
    ['an empty selection', [5], [], false],
    ['both empty', [], [], false],
    ['one drug more', [5], [5, 12], false],
    ['another drug', [5, 12], [5, 7], false],
    ['a drug twice against two drugs', [5, 5], [5, 12], false],
  ])('should compare %s', (_case, reminders, selected, same) => {
    expect(isSameAsReminders(reminders, selected as number[])).toBe(same)
  })

  it('should sort ascending by id and keep equal ids in their order', () => {
    const a = { id: 5, tag: 'a' }
    const b = { id: 5, tag: 'b' }
    expect(sortById([{ id: 12 }, a, { id: 7 }, b], (x) => x.id)).toEqual([a, b, { id: 7 }, { id: 12 }])
  })
})

describe('adding a drug by hand', () => {
  const fromReminders = (): SelectionEntry[] => [
    { checked: false, drug: MTX },
    { checked: true, drug: HCQ },
  ]

  // The entry marked as checked goes too; nothing of the reminder selection survives the first
  // addition.
  it('should replace the reminder drugs with the first drug added', () => {
    const result = addToSelection(fromReminders(), LEF, false)
    expect(result).toEqual({ added: true, selection: [{ checked: false, drug: LEF }], replaced: true })
  })

  it('should append once the reminder drugs have been replaced', () => {
    const result = addToSelection([{ checked: false, drug: LEF }], MTX, true)
    expect(ids(result.selection)).toEqual([7, 5])
    expect(result.added).toBe(true)
  })

  // Name and brand decide, not the id: 50 is refused because 5 has the same pair. `replaced` stays
  // false, so the next drug that is really added still replaces the reminder drugs.
  it.each([
    ['the same record', MTX],
    ['another record of the same name and brand', drug(50, '甲氨蝶呤片', '信谊')],
  ])('should add nothing and not replace the reminder drugs for %s', (_case, picked) => {
    const selection = fromReminders()
    expect(addToSelection(selection, picked, false)).toEqual({ added: false, selection, replaced: false })
  })

  it('should add a drug of the same name and another brand', () => {
    const result = addToSelection([{ checked: false, drug: MTX }], drug(51, '甲氨蝶呤片', '齐鲁'), true)
    expect(ids(result.selection)).toEqual([5, 51])
  })
})

describe('guide on load', () => {
  // Just the exact text 'true' suppresses the guide; an empty store or another spelling shows it.
  it.each([
    ['', true],
    ['false', true],
    ['TRUE', true],
    ['true', false],
  ])('should show the guide for the stored text %j: %s', (stored, shown) => {
    expect(shouldShowGuide(stored)).toBe(shown)
  })
})
