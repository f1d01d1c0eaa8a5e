/*
 * Reads the drug catalogue, as short records for lists and lookups or as one full detail text. The
 * short reads share one base query and one mapper, and detail has its own join. Nothing here
 * writes. Prices are stored in whole cents and leave as currency units.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/types.js'
import type { DrugDetailRecord, DrugRecord } from '../records/drugs.js'

export interface DrugRepo {
  /** Drugs in id order from `offset`, and how many the catalogue holds. */
  page(offset: number, limit: number): Promise<{ drugs: DrugRecord[]; total: number }>
  findById(id: number): Promise<DrugRecord | undefined>
  /** The catalogue drugs among `ids`, in id order; ids the catalogue lacks are left out. */
  findByIds(ids: number[]): Promise<DrugRecord[]>
  detail(id: number): Promise<DrugDetailRecord | undefined>
}

export function drugRepo(db: Kysely<Database>): DrugRepo {
  // Each call builds a fresh query to which page, findById and findByIds add their own conditions.
  // The exists subquery tells whether a detail row is present without loading its texts.
  const records = () =>
    db
      .selectFrom('drugs')
      .select(['id', 'name', 'brand', 'manufactor', 'specification', 'price_cents'])
      .select((eb) => eb.exists(eb.selectFrom('drug_details').select('drug_id').whereRef('drug_details.drug_id', '=', 'drugs.id')).as('has_detail'))

  // The row type follows from the query itself, so changing the selected columns changes what
  // toRecord may read.
  type Row = Awaited<ReturnType<ReturnType<typeof records>['executeTakeFirstOrThrow']>>
  // Division by 100 turns 1250 cents into 12.5.
  const toRecord = (row: Row): DrugRecord => ({
    id: row.id,
    name: row.name,
    brand: row.brand,
    manufactor: row.manufactor,
    specification: row.specification,
    price: row.price_cents / 100,
    // SQLite answers 0/1, PostgreSQL a boolean.
    hasDetail: Boolean(row.has_detail),
  })

  return {
    async page(offset, limit) {
      // The order by id makes offsets meaningful, because without it the database could return
      // rows in a different order for each page.
      const [rows, count] = await Promise.all([
        records().orderBy('id').limit(limit).offset(offset).execute(),
        db
          .selectFrom('drugs')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      ])
      return { drugs: rows.map(toRecord), total: Number(count.n) }
    },
    async findById(id) {
      const row = await records().where('id', '=', id).executeTakeFirst()
      return row && toRecord(row)
    },
    async findByIds(ids) {
      // An empty list returns early, since PostgreSQL rejects an empty in (). A repeated id still
      // yields one record, so the result can be shorter than ids and does not follow its order.
      if (ids.length === 0) return []
      const rows = await records().where('id', 'in', ids).orderBy('id').execute()
      return rows.map(toRecord)
    },
    async detail(id) {
      // The left join keeps a drug that has no detail row. Its text columns then come back null
      // and are turned into empty strings below, so undefined means only that the drug itself is
      // absent.
      const row = await db
        .selectFrom('drugs')
        .leftJoin('drug_details', 'drug_details.drug_id', 'drugs.id')
        .select([
          'drugs.id',
          'drugs.name',
          'drugs.brand',
          'drugs.specification',
          'drugs.price_cents',
          'drugs.manufactor',
          'drug_details.usage',
          'drug_details.indications',
          'drug_details.contraindications',
          'drug_details.adverse_reactions',
          'drug_details.cautions',
        ])
        .where('drugs.id', '=', id)
        .executeTakeFirst()
      return (
        row && {
          id: row.id,
          name: row.name,
          brand: row.brand,
          specification: row.specification,
          price: row.price_cents / 100,
          manufactor: row.manufactor,
          usage: row.usage ?? '',
          indications: row.indications ?? '',
          contraindications: row.contraindications ?? '',
          adverseReactions: row.adverse_reactions ?? '',
          cautions: row.cautions ?? '',
        }
      )
    },
  }
}
