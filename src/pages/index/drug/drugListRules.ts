/**
 * Rules of the drug selection that starts a side-effect test: which drugs the reminders give,
 * the catalogue search, adding a drug by hand and whether the selection is the reminders' own.
 */
import type { DrugRecord } from '@/domain/drugs'

/** A row of the selection; `checked` marks it for batch removal in edit mode. */
export interface SelectionEntry {
  checked: boolean
  drug: DrugRecord
}

/** The fields of a reminder record that the selection depends on. */
export interface ReminderRef {
  drugId?: number | string
  pause?: boolean
  [field: string]: unknown
}

/** Reminders that still remind (pause false or missing), in the server's order. */
export function activeReminders<R extends ReminderRef>(records: R[]): R[] {
  return records.filter((r) => !r.pause)
}

/**
 * The starting selection: each active reminder's catalogue drug, in the reminders' order. A
 * reminder of a drug the catalogue lacks adds nothing; two reminders of one drug add it twice.
 */
export function selectionFromReminders(active: ReminderRef[], catalogue: DrugRecord[]): SelectionEntry[] {
  const byId = new Map<string, DrugRecord>()
  for (const drug of catalogue) if (!byId.has(String(drug.id))) byId.set(String(drug.id), drug)
  return active.flatMap((r) => {
    const drug = r.drugId === undefined || r.drugId === null ? undefined : byId.get(String(r.drugId))
    return drug ? [{ checked: false, drug }] : []
  })
}

/** Ascending by `id`; entries with equal ids keep their order. */
export function sortById<T>(items: T[], id: (item: T) => number | string | undefined): T[] {
  return [...items].sort((a, b) => Number(id(a)) - Number(id(b)))
}

/**
 * The selection counts as the reminders' own only when neither is empty, both are equally long
 * and, each sorted by id, the ids agree pair by pair.
 */
export function isSameAsReminders(reminderDrugIds: Array<number | string | undefined>, selectedIds: number[]): boolean {
  if (reminderDrugIds.length === 0 || selectedIds.length === 0) return false
  if (reminderDrugIds.length !== selectedIds.length) return false
  const a = sortById(reminderDrugIds, (x) => x)
  const b = sortById(selectedIds, (x) => x)
  return a.every((id, i) => String(id) === String(b[i]))
}

/**
 * Catalogue drugs whose name or brand matches the text taken as a regular expression, in
 * catalogue order. An empty text finds nothing; a text that is no valid expression leaves the
 * previous results.
 */
export function searchDrugs(catalogue: DrugRecord[], text: string, previous: DrugRecord[]): DrugRecord[] {
  if (text === '') return []
  let pattern: RegExp
  try {
    pattern = new RegExp(text)
  } catch {
    return previous
  }
  return catalogue.filter((d) => pattern.test(d.name ?? '') || pattern.test(d.brand ?? ''))
}

export interface AddResult {
  /** False when a drug of the same name and brand is selected already. */
  added: boolean
  selection: SelectionEntry[]
  /** Whether the reminder drugs have been replaced by hand-picked ones. */
  replaced: boolean
}

/**
 * Adds a drug picked from the catalogue. The first one added replaces the whole
 * reminder-based selection; later ones append. A drug of the same name and brand as a
 * selected one is not added, and then the reminder drugs stay.
 */
export function addToSelection(selection: SelectionEntry[], drug: DrugRecord, replaced: boolean): AddResult {
  if (selection.some((e) => e.drug.name === drug.name && e.drug.brand === drug.brand)) {
    return { added: false, selection, replaced }
  }
  const kept = replaced ? selection : []
  return { added: true, selection: [...kept, { checked: false, drug }], replaced: true }
}

/** Whether the guide opens on load: unless the user chose never to see it again. */
export function shouldShowGuide(stored: string): boolean {
  return stored !== 'true'
}
