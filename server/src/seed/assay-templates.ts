/**
 * The lab indicators the app offers, grouped by the examination (tag) they are ordered under:
 * the tests patients on disease-modifying drugs have drawn again and again (blood count, liver
 * and kidney function for the drugs' safety; ESR, CRP, RF and anti-CCP for the disease's
 * activity), with the usual adult reference ranges of Chinese hospital laboratories. Where men
 * and women differ, the range spans both; the report's own range stays the one that counts.
 *
 * Ids are fixed: reports point at them, so an indicator is never renumbered or removed.
 * `min` / `max` are left out where the range is open on that side (eGFR has no upper bound)
 * or where the result is a word ("阴性").
 */
import type { Kysely } from 'kysely'
import type { AssayTemplateRow, Database } from '../db/types.js'
import type { AssayTemplate } from '../records/assay.js'

/** A template as written here: its examination's tag is the one it is listed under, its limits come from the table below. */
export type SeedTemplate = Omit<AssayTemplate, 'tag' | 'alert'>

export interface SeedExamination {
  tag: string
  templates: SeedTemplate[]
}

export const EXAMINATIONS: SeedExamination[] = [
  {
    tag: '血常规',
    templates: [
      { id: 101, name: '白细胞计数', standard: '3.5-9.5', unit: '×10⁹/L', min: 3.5, max: 9.5 },
      { id: 102, name: '中性粒细胞计数', standard: '1.8-6.3', unit: '×10⁹/L', min: 1.8, max: 6.3 },
      { id: 103, name: '淋巴细胞计数', standard: '1.1-3.2', unit: '×10⁹/L', min: 1.1, max: 3.2 },
      { id: 104, name: '红细胞计数', standard: '3.8-5.8', unit: '×10¹²/L', min: 3.8, max: 5.8 },
      { id: 105, name: '血红蛋白', standard: '115-175', unit: 'g/L', min: 115, max: 175 },
      { id: 106, name: '红细胞压积', standard: '35-50', unit: '%', min: 35, max: 50 },
      { id: 107, name: '血小板计数', standard: '125-350', unit: '×10⁹/L', min: 125, max: 350 },
    ],
  },
  {
    tag: '肝功能',
    templates: [
      { id: 201, name: '谷丙转氨酶', standard: '7-50', unit: 'U/L', min: 7, max: 50 },
      { id: 202, name: '谷草转氨酶', standard: '13-40', unit: 'U/L', min: 13, max: 40 },
      { id: 203, name: 'γ-谷氨酰转移酶', standard: '7-60', unit: 'U/L', min: 7, max: 60 },
      { id: 204, name: '碱性磷酸酶', standard: '45-125', unit: 'U/L', min: 45, max: 125 },
      { id: 205, name: '总胆红素', standard: '0-21', unit: 'μmol/L', min: 0, max: 21 },
      { id: 206, name: '直接胆红素', standard: '0-8', unit: 'μmol/L', min: 0, max: 8 },
      { id: 207, name: '总蛋白', standard: '65-85', unit: 'g/L', min: 65, max: 85 },
      { id: 208, name: '白蛋白', standard: '40-55', unit: 'g/L', min: 40, max: 55 },
    ],
  },
  {
    tag: '肾功能',
    templates: [
      { id: 301, name: '肌酐', standard: '41-111', unit: 'μmol/L', min: 41, max: 111 },
      { id: 302, name: '尿素', standard: '2.6-8.0', unit: 'mmol/L', min: 2.6, max: 8 },
      { id: 303, name: '尿酸', standard: '150-420', unit: 'μmol/L', min: 150, max: 420 },
      { id: 304, name: '估算肾小球滤过率', standard: '≥90', unit: 'mL/min/1.73m²', min: 90 },
    ],
  },
  {
    tag: '血沉',
    templates: [{ id: 401, name: '血沉', standard: '0-20', unit: 'mm/h', min: 0, max: 20 }],
  },
  {
    tag: 'C反应蛋白',
    templates: [
      { id: 501, name: 'C反应蛋白', standard: '0-10', unit: 'mg/L', min: 0, max: 10 },
      { id: 502, name: '超敏C反应蛋白', standard: '0-3', unit: 'mg/L', min: 0, max: 3 },
    ],
  },
  {
    tag: '类风湿因子',
    templates: [{ id: 601, name: '类风湿因子', standard: '0-20', unit: 'IU/mL', min: 0, max: 20 }],
  },
  {
    tag: '抗CCP抗体',
    templates: [{ id: 701, name: '抗环瓜氨酸肽抗体', standard: '0-17', unit: 'U/mL', min: 0, max: 17 }],
  },
  {
    tag: '血糖',
    templates: [
      { id: 801, name: '空腹血糖', standard: '3.9-6.1', unit: 'mmol/L', min: 3.9, max: 6.1 },
      { id: 802, name: '糖化血红蛋白', standard: '4.0-6.0', unit: '%', min: 4, max: 6 },
    ],
  },
  {
    tag: '血脂',
    templates: [
      { id: 901, name: '总胆固醇', standard: '<5.2', unit: 'mmol/L', min: 0, max: 5.2 },
      { id: 902, name: '甘油三酯', standard: '<1.7', unit: 'mmol/L', min: 0, max: 1.7 },
      { id: 903, name: '低密度脂蛋白胆固醇', standard: '<3.4', unit: 'mmol/L', min: 0, max: 3.4 },
      { id: 904, name: '高密度脂蛋白胆固醇', standard: '≥1.0', unit: 'mmol/L', min: 1 },
    ],
  },
  {
    tag: '尿常规',
    templates: [
      { id: 1001, name: '尿蛋白', standard: '阴性', unit: '' },
      { id: 1002, name: '尿潜血', standard: '阴性', unit: '' },
      { id: 1003, name: '尿比重', standard: '1.003-1.030', unit: '', min: 1.003, max: 1.03 },
    ],
  },
]

/**
 * A monitoring limit: below a fixed count, or above a multiple of the template's own upper
 * limit (so that it moves with the range).
 */
export type MonitoringLimit = { below: number } | { timesUpper: number }

/**
 * The values that need the doctor soon while a patient takes methotrexate, leflunomide,
 * sulfasalazine, azathioprine or similar drugs, by template id. The guidelines tell the
 * doctor to withhold the drug and review at these points; the app tells the patient to say so
 * at once rather than wait for the next visit. Where two guidelines differ, the limit that
 * speaks up sooner is kept.
 */
export const MONITORING_LIMITS: Record<number, MonitoringLimit> = {
  // White cells below 3.5 × 10⁹/L: BSR/BHPR 2017 non-biologic DMARD guideline (as its 2008 one).
  101: { below: 3.5 },
  // Neutrophils below 2.0 × 10⁹/L: BSR/BHPR 2008; the 2017 guideline names 1.6.
  102: { below: 2.0 },
  // Platelets below 100 × 10⁹/L: BSR/BHPR 2017 asks for review below 140; below 100 the patient
  // is not to wait for the next routine test.
  107: { below: 100 },
  // ALT or AST above 3 × the upper limit: ACR 2008 (Saag et al.) stops methotrexate and
  // leflunomide there; BSR/BHPR 2017 names an ALT or AST above 100 U/L.
  201: { timesUpper: 3 },
  202: { timesUpper: 3 },
  // Creatinine above the upper limit: BSR/BHPR 2017 asks for a rise above 30 % in a year or an
  // eGFR below 60; one report shows no rise, so a value past the range stands in for it.
  301: { timesUpper: 1 },
}

/** A template's limits as numbers; none for a template the table does not watch. */
export function alertOf(template: Pick<SeedTemplate, 'id' | 'max'>, limits = MONITORING_LIMITS): { above?: number; below?: number } | null {
  const limit = limits[template.id]
  if (!limit) return null
  if ('below' in limit) return { below: limit.below }
  if (template.max === undefined) throw new Error(`template ${template.id} has no upper limit to multiply`)
  return { above: limit.timesUpper * template.max }
}

/** The examinations as table rows, in the order the app lists them. */
export function templateRows(examinations: SeedExamination[] = EXAMINATIONS): AssayTemplateRow[] {
  let position = 0
  return examinations.flatMap(({ tag, templates }) =>
    templates.map((t) => {
      const alert = alertOf(t)
      return {
        id: t.id,
        name: t.name,
        tag,
        // The unit goes with the range, as a paper report prints it.
        standard: t.unit ? `${t.standard} ${t.unit}` : t.standard,
        unit: t.unit,
        min: t.min ?? null,
        max: t.max ?? null,
        alert_above: alert?.above ?? null,
        alert_below: alert?.below ?? null,
        position: ++position,
      }
    }),
  )
}

/** Upserts the templates by id; safe on every start and from several processes at once. */
export async function seedAssayTemplates(db: Kysely<Database>, rows: AssayTemplateRow[] = templateRows()): Promise<void> {
  if (rows.length === 0) return
  await db
    .insertInto('assay_templates')
    .values(rows)
    .onConflict((oc) =>
      oc.column('id').doUpdateSet((eb) => ({
        name: eb.ref('excluded.name'),
        tag: eb.ref('excluded.tag'),
        standard: eb.ref('excluded.standard'),
        unit: eb.ref('excluded.unit'),
        min: eb.ref('excluded.min'),
        max: eb.ref('excluded.max'),
        alert_above: eb.ref('excluded.alert_above'),
        alert_below: eb.ref('excluded.alert_below'),
        position: eb.ref('excluded.position'),
      })),
    )
    .execute()
}
