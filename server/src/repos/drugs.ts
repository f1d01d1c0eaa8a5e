import type { Kysely } from 'kysely'
import type { Database } from '../db/types.js'

/** A catalogue drug as the app reads it; the app keeps fields it does not know. */
export interface DrugRecord {
  id: number
  name: string
  brand: string
  manufactor: string
  specification: string
  /** reference price, yuan */
  price: number
  /** a detail text exists */
  hasDetail: boolean
}

export interface DrugRepo {
  /** Drugs in id order from `offset`, and how many the catalogue holds. */
  page(offset: number, limit: number): Promise<{ drugs: DrugRecord[]; total: number }>
  findById(id: number): Promise<DrugRecord | undefined>
}

export function drugRepo(db: Kysely<Database>): DrugRepo {
  const records = () =>
    db
      .selectFrom('drugs')
      .select(['id', 'name', 'brand', 'manufactor', 'specification', 'price_cents'])
      .select((eb) =>
        eb.exists(eb.selectFrom('drug_details').select('drug_id').whereRef('drug_details.drug_id', '=', 'drugs.id')).as('has_detail'),
      )

  type Row = Awaited<ReturnType<ReturnType<typeof records>['executeTakeFirstOrThrow']>>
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
  }
}
