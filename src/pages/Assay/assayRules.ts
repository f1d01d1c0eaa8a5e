/** Rules of the lab report entry: its checks, the indicator choice, the search filters. */
import type { EntryItem } from '@/api/assay'
import type { AssayRecord, AssayTemplate } from '@/domain/assay'
import type { AssayDraft } from '@/domain/storageKeys'
import type { PageQuery } from '@/host/types'

/** Pictures one report may carry. */
export const MAX_PICTURES = 5

export const STEPS = ['基本信息', '检查结果', '上传图片'] as const

/** The report being entered. */
export interface EntryRecord {
  /** Adds to the report already kept for the date instead of making a new one. */
  append: boolean
  hospital: string
  /** "yyyy-MM-dd" */
  date: string
  items: EntryItem[]
}

/** The chosen indicators: the items, and the templates by name, kept in step. */
export interface Choice {
  items: EntryItem[]
  assayMap: Record<string, AssayTemplate>
}

/** The first check of step 0 that fails, as its message; `today` as "yyyy-MM-dd". */
export function baseProblem(record: EntryRecord, today: string): string | null {
  if (!record.hospital) return '请输入医院'
  if (!record.date) return '请输入检查日期'
  // Both are zero-padded "yyyy-MM-dd", so their text order is their order in time.
  if (record.date > today) return '检查日期不能晚于今天'
  return null
}

/** Whether a report for the date was found: the screens read only that. */
export const hasRecord = (last: AssayRecord | null | undefined | ''): boolean => !!last && typeof last === 'object' && Object.keys(last).length > 0

/** The check of step 1; a report kept for the date (or append mode) lets results stay empty. */
export function assayProblem(record: EntryRecord, lastRecord: AssayRecord | null): string | null {
  if (record.append || hasRecord(lastRecord)) return null
  if (record.items.length === 0) return '检查结果未录入'
  const empty = record.items.filter((item) => item.result === '').length
  if (empty > 0) return '您还有' + empty + '项检查结果未录入'
  return null
}

/** The check on submitting: a new report needs at least one picture. */
export function pictureProblem(record: EntryRecord, pictures: string[]): string | null {
  if (record.append || pictures.length > 0) return null
  return '请上传检查报告'
}

/** Chooses the template, or takes it back when it is chosen already. */
export function insertAssay(choice: Choice, template: AssayTemplate): void {
  if (template.name in choice.assayMap) {
    delete choice.assayMap[template.name]
    choice.items = choice.items.filter((item) => item.templateId !== template.id)
    return
  }
  choice.assayMap[template.name] = template
  choice.items.push({ templateId: template.id, result: '', template })
}

/** Toggles every template of the examination, in list order: the unchosen get chosen, the chosen go. */
export function insertGroup(choice: Choice, all: AssayTemplate[], tag: string): void {
  for (const template of all) if (template.tag === tag) insertAssay(choice, template)
}

/** Removes the item at `position` and its template from the chosen ones. */
export function removeAssay(choice: Choice, item: EntryItem, position: number): void {
  delete choice.assayMap[item.template.name]
  choice.items.splice(position, 1)
}

export const templeChecked = (items: EntryItem[], template: AssayTemplate): boolean => items.some((item) => item.templateId === template.id)

/** The examinations whose text holds the search text; all of them for an empty one. */
export function filterGroups(groups: string[], keywords: string): string[] {
  if (!keywords) return groups
  return groups.filter((tag) => !!tag && tag.includes(keywords))
}

/** The templates whose name holds the search text; all of them for an empty one. */
export function filterTemplates(templates: AssayTemplate[], keywords: string): AssayTemplate[] {
  if (!keywords) return templates
  return templates.filter((t) => typeof t.name === 'string' && t.name.includes(keywords))
}

/** How many more pictures the picker may offer. */
export const picturesLeft = (pictures: string[]): number => Math.max(0, MAX_PICTURES - pictures.length)

/** The captions of the two bottom buttons on a step. */
export function captionsOf(step: number): { prevBtnTxt: string; nextBtnTxt: string } {
  return { prevBtnTxt: step === 0 ? '返回' : '上一步', nextBtnTxt: step === 2 ? '提交' : '下一步' }
}

/** The report an opening adds to: the one its query names, or none for a new report. */
export function appendTarget(query: PageQuery): AssayDraft['appendTo'] {
  return query.hospital ? { hospital: query.hospital, date: query.date ?? '' } : null
}

/** A draft comes back only to an entry opened as it was: a new report, or one adding to the same report. */
export function sameTarget(a: AssayDraft['appendTo'], b: AssayDraft['appendTo']): boolean {
  return a === null || b === null ? a === b : a.hospital === b.hospital && a.date === b.date
}

/** The chosen templates by name, as the chooser keeps them beside the items. */
export function chosenTemplates(items: readonly EntryItem[]): Record<string, AssayTemplate> {
  return Object.fromEntries(items.map((item) => [item.template.name, item.template]))
}
