import type { Kysely } from 'kysely'
import type { Database } from '../db/types.js'
import type { RedFlag, SideEffect } from '../records/side-effects.js'

export interface SideEffectRepo {
  /** The side effects of these drugs, in id order (by drug, then as the catalogue lists them). */
  ofDrugs(drugIds: number[]): Promise<SideEffect[]>
  /** The complaints of the catalogue that need a doctor at once, each once, whichever drugs list them. */
  redFlags(): Promise<RedFlag[]>
}

export function sideEffectRepo(db: Kysely<Database>): SideEffectRepo {
  return {
    async ofDrugs(drugIds) {
      if (drugIds.length === 0) return []
      const rows = await db.selectFrom('side_effects').selectAll().where('drug_id', 'in', drugIds).orderBy('id').execute()
      return rows.map((r) => ({
        id: r.id,
        drugId: r.drug_id,
        systemName: r.system_name,
        symptom: r.symptom,
        question: r.question,
        description: r.description,
        frequency: r.frequency,
        level: r.level,
      }))
    },

    async redFlags() {
      const rows = await db
        .selectFrom('side_effects')
        .select(['system_name', 'symptom', 'question', 'urgent_advice'])
        .distinct()
        .where('urgent_advice', 'is not', null)
        .orderBy('system_name')
        .orderBy('symptom')
        .execute()
      return rows.map((r) => ({ systemName: r.system_name, symptom: r.symptom, question: r.question, advice: r.urgent_advice! }))
    },
  }
}
