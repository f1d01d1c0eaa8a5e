/*
 * Flattens the nested drug catalogue into rows for three tables, then brings those tables in line
 * with them. The first step is pure and touches no database; the second takes its output by
 * default, or rows handed in, and writes them in one transaction. Drug ids link the two: they key
 * the details, form the base of the side effect ids and limit which stored rows may be deleted.
 */
import type { Kysely } from 'kysely'
import type { Database, DrugDetailRow, DrugRow, SideEffectRow } from '../db/types.js'
import { FREQUENCIES, type Frequency } from '../records/side-effects.js'
import { CATALOGUE, SYMPTOMS, type GenericDrug, type Symptom, type SymptomKey } from './catalogue.js'

export interface CatalogueRows {
  drugs: DrugRow[]
  details: DrugDetailRow[]
  sideEffects: SideEffectRow[]
}

/** Room for side effects per drug in their ids: drug 12's effects are 1201, 1202, ... */
const EFFECTS_PER_DRUG = 100

/** The catalogue as table rows: every product of a generic drug gets its detail and side effects. */
export function catalogueRows(catalogue: GenericDrug[] = CATALOGUE): CatalogueRows {
  const rows: CatalogueRows = { drugs: [], details: [], sideEffects: [] }
  for (const generic of catalogue) {
    // Positions in this list become part of the ids, so an effect inserted in the middle shifts
    // the id of each one after it.
    const effects = Object.entries(generic.effects) as [SymptomKey, Frequency][]
    // With 99 effects drug 12 ends at 1299; a hundredth would get 1300 and leave the drug's own
    // range.
    if (effects.length >= EFFECTS_PER_DRUG) throw new Error(`${generic.name}: too many side effects for their ids`)
    for (const product of generic.products) {
      // Rounding absorbs floating-point error in the price: 19.99 * 100 gives 1998.9999999999998,
      // stored as 1999.
      rows.drugs.push({
        id: product.id,
        name: generic.name,
        brand: product.brand,
        manufactor: product.manufactor,
        specification: product.specification,
        price_cents: Math.round(product.price * 100),
      })
      rows.details.push({
        drug_id: product.id,
        usage: generic.detail.usage,
        indications: generic.detail.indications,
        contraindications: generic.detail.contraindications,
        adverse_reactions: generic.detail.adverseReactions,
        cautions: generic.detail.cautions,
      })
      // The index starts at 0, so the third effect of drug 12 gets 12 * 100 + 2 + 1 = 1203. The
      // level is likewise the frequency's place in FREQUENCIES counted from 1.
      effects.forEach(([key, frequency], index) => {
        const { system, symptom, description, urgent } = SYMPTOMS[key] as Symptom
        rows.sideEffects.push({
          id: product.id * EFFECTS_PER_DRUG + index + 1,
          drug_id: product.id,
          system_name: system,
          symptom,
          question: `有无${symptom}？`,
          description,
          frequency,
          level: FREQUENCIES.indexOf(frequency) + 1,
          urgent_advice: urgent ?? null,
        })
      })
    }
  }
  return rows
}

/**
 * Writes the catalogue into its tables: rows are upserted by id, and side effects or details
 * of catalogue drugs that the catalogue no longer lists are removed. Safe to run on every start
 * and from several processes at once; drugs outside the catalogue are left alone.
 */
export async function seedCatalogue(db: Kysely<Database>, rows: CatalogueRows = catalogueRows()): Promise<void> {
  const drugIds = rows.drugs.map((d) => d.id)
  // An empty catalogue changes nothing, rather than clearing the tables.
  if (drugIds.length === 0) return
  // A failure in any statement rolls back all of them, so drugs are never left with half-updated
  // details or effects.
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('drugs')
      .values(rows.drugs)
      .onConflict((oc) =>
        oc.column('id').doUpdateSet((eb) => ({
          name: eb.ref('excluded.name'),
          brand: eb.ref('excluded.brand'),
          manufactor: eb.ref('excluded.manufactor'),
          specification: eb.ref('excluded.specification'),
          price_cents: eb.ref('excluded.price_cents'),
        })),
      )
      .execute()

    // Builders are immutable and run nothing until executed, hence the reassignment below.
    let staleDetails = trx.deleteFrom('drug_details').where('drug_id', 'in', drugIds)
    // Without detail rows the exclusion is left out, and every detail of the listed drugs goes.
    if (rows.details.length > 0)
      staleDetails = staleDetails.where(
        'drug_id',
        'not in',
        rows.details.map((d) => d.drug_id),
      )
    await staleDetails.execute()
    if (rows.details.length > 0) {
      await trx
        .insertInto('drug_details')
        .values(rows.details)
        .onConflict((oc) =>
          oc.column('drug_id').doUpdateSet((eb) => ({
            usage: eb.ref('excluded.usage'),
            indications: eb.ref('excluded.indications'),
            contraindications: eb.ref('excluded.contraindications'),
            adverse_reactions: eb.ref('excluded.adverse_reactions'),
            cautions: eb.ref('excluded.cautions'),
          })),
        )
        .execute()
    }

    // If drug 12 shrinks from three effects to two, 1201 and 1202 are spared here and 1203 is
    // deleted.
    let staleEffects = trx.deleteFrom('side_effects').where('drug_id', 'in', drugIds)
    if (rows.sideEffects.length > 0)
      staleEffects = staleEffects.where(
        'id',
        'not in',
        rows.sideEffects.map((s) => s.id),
      )
    await staleEffects.execute()
    if (rows.sideEffects.length > 0) {
      // An id may now stand for another symptom, so the upsert overwrites every other column.
      await trx
        .insertInto('side_effects')
        .values(rows.sideEffects)
        .onConflict((oc) =>
          oc.column('id').doUpdateSet((eb) => ({
            drug_id: eb.ref('excluded.drug_id'),
            system_name: eb.ref('excluded.system_name'),
            symptom: eb.ref('excluded.symptom'),
            question: eb.ref('excluded.question'),
            description: eb.ref('excluded.description'),
            frequency: eb.ref('excluded.frequency'),
            level: eb.ref('excluded.level'),
            urgent_advice: eb.ref('excluded.urgent_advice'),
          })),
        )
        .execute()
    }
  })
}
