/*
 * Checks the rules behind the entry steps and the choosing of indicators, without mounting a page.
 * The step checks answer with a message or null, so tables of cases compare the exact text. The
 * choosing rules change the given choice in place, so those tests look at its items and its map by
 * name after each call, as the two must agree.
 */
import { describe, expect, it } from 'vitest'
import type { AssayTemplate } from '@/domain/assay'
import {
  assayProblem,
  baseProblem,
  filterGroups,
  filterTemplates,
  insertAssay,
  insertGroup,
  pictureProblem,
  removeAssay,
  type Choice,
  type EntryRecord,
} from './assayRules'
import { ALL_TEMPLATES, assayRecord, TAGS, TEMPLATES } from './fixtures'

/**
 * The defaults form a new entry with hospital and date filled in, so a case names only the fields
 * it is about.
 */
const entry = (fields: Partial<EntryRecord> = {}): EntryRecord => ({ append: false, hospital: '协和医院', date: '2026-01-03', items: [], ...fields })
const item = (template: AssayTemplate, result = '') => ({ templateId: template.id, result, template })
/**
 * Fills items and map from the same templates, because the toggles expect both to agree from the
 * start.
 */
const choiceOf = (...templates: AssayTemplate[]): Choice => ({
  items: templates.map((t) => item(t)),
  assayMap: Object.fromEntries(templates.map((t) => [t.name, t])),
})
const names = (choice: Choice) => choice.items.map((i) => i.template.name)

describe('entry checks', () => {
  // With both fields empty the hospital is reported first. Today itself is allowed and the next
  // day is not, also across the turn of the year.
  it.each([
    ['hospital and date empty', { hospital: '', date: '' }, '请输入医院'],
    ['the date empty', { date: '' }, '请输入检查日期'],
    ['both given', {}, null],
    ['today', { date: '2026-01-05' }, null],
    ['tomorrow', { date: '2026-01-06' }, '检查日期不能晚于今天'],
    ['a day of next year', { date: '2027-01-01' }, '检查日期不能晚于今天'],
  ])('should answer step 0 on 2026-01-05 with %s: %s', (_, fields, message) => {
    expect(baseProblem(entry(fields), '2026-01-05')).toBe(message)
  })

  // The message counts empty values, not items: of three indicators only one has a value, hence 2.
  // Append mode or a report already kept for the date lifts the requirement.
  it.each([
    ['no indicator', entry(), null, '检查结果未录入'],
    ['two of three values empty', entry({ items: [item(TEMPLATES.wbc), item(TEMPLATES.hb, '120'), item(TEMPLATES.esr)] }), null, '您还有2项检查结果未录入'],
    ['every value typed', entry({ items: [item(TEMPLATES.wbc, '5')] }), null, null],
    ['append mode and no indicator', entry({ append: true }), null, null],
    ['a report kept for the date and empty values', entry({ items: [item(TEMPLATES.wbc)] }), assayRecord(), null],
  ])('should answer step 1 with %s', (_, record, last, message) => {
    expect(assayProblem(record, last)).toBe(message)
  })

  // Pictures are required only for a new report; an append passes without them.
  it.each([
    [false, [], '请上传检查报告'],
    [false, ['blob:1'], null],
    [true, [], null],
  ])('should answer the pictures with append %s and %j', (append, pictures, message) => {
    expect(pictureProblem(entry({ append }), pictures)).toBe(message)
  })
})

describe('choosing indicators', () => {
  it('should choose the unchosen and take back the chosen templates of a partly chosen examination', () => {
    const choice = choiceOf(TEMPLATES.hb, TEMPLATES.alt)
    insertGroup(choice, ALL_TEMPLATES, '血常规')
    // Each template of the examination is flipped on its own. The chosen 血红蛋白 goes, the other two
    // are added at the end, and 谷丙转氨酶 stays because it belongs elsewhere.
    expect(names(choice)).toEqual(['谷丙转氨酶', '白细胞计数', '血小板计数'])
    expect(Object.keys(choice.assayMap).sort()).toEqual(['白细胞计数', '血小板计数', '谷丙转氨酶'].sort())
  })

  it('should give one item with an empty value when an indicator is removed by its mark and chosen again', () => {
    const choice = choiceOf()
    insertAssay(choice, TEMPLATES.esr)
    // A typed value makes the test meaningful: if the old item survived the removal, 30 would come
    // back with it.
    choice.items[0]!.result = '30'
    removeAssay(choice, choice.items[0]!, 0)
    insertAssay(choice, TEMPLATES.esr)
    expect(choice.items).toEqual([item(TEMPLATES.esr, '')])
    expect(Object.keys(choice.assayMap)).toEqual(['血沉'])
  })

  it('should take a chosen template back with a second tap', () => {
    const choice = choiceOf(TEMPLATES.wbc, TEMPLATES.esr)
    insertAssay(choice, TEMPLATES.wbc)
    expect(names(choice)).toEqual(['血沉'])
    // The map must lose the entry too, or it would still name an indicator that has left the
    // items.
    expect(choice.assayMap).toEqual({ 血沉: TEMPLATES.esr })
  })

  it.each([
    ['', TAGS],
    ['功能', ['肝功能', '肾功能']],
    ['尿', []],
  ])('should filter the examinations by %j', (keywords, expected) => {
    expect(filterGroups(TAGS, keywords)).toEqual(expected)
  })

  // Only the name is searched: 白细胞计数 belongs to 血常规 but is not found by 血. The nameless template,
  // the undefined in the first row, shows up only when there is no search text.
  it.each([
    ['', [...ALL_TEMPLATES.map((t) => t.name), undefined]],
    ['计数', ['白细胞计数', '血小板计数']],
    ['血', ['血红蛋白', '血小板计数', '血沉']],
  ])('should filter the templates by name with %j, never matching one without a name', (keywords, expected) => {
    // The type demands a name, so the cast is needed to build a template without one.
    const nameless = { id: 9, tag: '', standard: '' } as unknown as AssayTemplate
    expect(filterTemplates([...ALL_TEMPLATES, nameless], keywords).map((t) => t.name)).toEqual(expected)
  })
})
