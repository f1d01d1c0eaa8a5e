import type { Kysely, Transaction } from 'kysely'
import type { AssayTemplateRow, Database } from '../db/types.js'
import type { PointsAward } from '../domain/points.js'
import type { AssayTemplate, AssayValue, StoredReport, ValuePoint } from '../records/assay.js'
import { awardPoints } from './points.js'

export interface SaveInput {
  userId: number
  append: boolean
  hospital: string
  date: string
  items: AssayValue[]
  /** stored photo names, in the order they were sent */
  photos: string[]
  now: number
  /** the points entry the report earns */
  award?: PointsAward
}

export interface AssayRepo {
  templates(): Promise<AssayTemplate[]>
  /** The examinations, in the order of their first template. */
  tags(): Promise<string[]>
  /** Those of the ids that name a template. */
  knownTemplates(ids: number[]): Promise<Set<number>>
  byDate(userId: number, date: string): Promise<StoredReport | undefined>
  /**
   * Adds to the account's report of the date (`append`) or replaces it, making it when there
   * is none; answers the report and the photos a replacement dropped.
   */
  save(input: SaveInput): Promise<{ record: StoredReport; dropped: string[] }>
  /** The account's reports, newest examination date first. */
  pageOf(userId: number, offset: number, limit: number): Promise<StoredReport[]>
  /** Every value the account has of one indicator, oldest first. */
  values(userId: number, templateId: number): Promise<ValuePoint[]>
  /** Every value of the account with its indicator, for the list of indicators it has. */
  allValues(userId: number): Promise<Array<{ result: string; template: AssayTemplate }>>
  /** Whether a stored name is that of a report photo (and not of another upload). */
  isPhoto(file: string): Promise<boolean>
}

type TemplateColumns = 'id' | 'name' | 'tag' | 'standard' | 'unit' | 'min' | 'max' | 'alert_above' | 'alert_below'

function template(row: Pick<AssayTemplateRow, TemplateColumns>): AssayTemplate {
  const above = row.alert_above === null ? {} : { above: Number(row.alert_above) }
  const below = row.alert_below === null ? {} : { below: Number(row.alert_below) }
  return {
    id: row.id,
    name: row.name,
    tag: row.tag,
    standard: row.standard,
    unit: row.unit,
    ...(row.min === null ? {} : { min: Number(row.min) }),
    ...(row.max === null ? {} : { max: Number(row.max) }),
    alert: row.alert_above === null && row.alert_below === null ? null : { ...above, ...below },
  }
}

const TEMPLATE_COLUMNS = ['t.id', 't.name', 't.tag', 't.standard', 't.unit', 't.min', 't.max', 't.alert_above', 't.alert_below'] as const

type Db = Kysely<Database> | Transaction<Database>

async function withContent(db: Db, rows: Array<{ id: number; hospital: string; date: string }>): Promise<StoredReport[]> {
  if (rows.length === 0) return []
  const ids = rows.map((r) => r.id)
  const [items, photos] = await Promise.all([
    db
      .selectFrom('assay_items as i')
      .innerJoin('assay_templates as t', 't.id', 'i.template_id')
      .select(['i.id as itemId', 'i.record_id', 'i.result', ...TEMPLATE_COLUMNS])
      .where('i.record_id', 'in', ids)
      .orderBy('i.id')
      .execute(),
    db.selectFrom('assay_photos').select(['record_id', 'file']).where('record_id', 'in', ids).orderBy('id').execute(),
  ])
  return rows.map((r) => ({
    id: r.id,
    hospital: r.hospital,
    date: r.date,
    items: items.filter((i) => i.record_id === r.id).map((i) => ({ id: i.itemId, templateId: i.id, result: i.result, template: template(i) })),
    photos: photos.filter((p) => p.record_id === r.id).map((p) => p.file),
  }))
}

export function assayRepo(db: Kysely<Database>): AssayRepo {
  async function byDate(on: Db, userId: number, date: string): Promise<StoredReport | undefined> {
    const row = await on
      .selectFrom('assay_records')
      .select(['id', 'hospital', 'date'])
      .where('user_id', '=', userId)
      .where('date', '=', date)
      .executeTakeFirst()
    return row && (await withContent(on, [row]))[0]
  }

  return {
    async templates() {
      const rows = await db.selectFrom('assay_templates as t').select(TEMPLATE_COLUMNS).orderBy('t.position').execute()
      return rows.map(template)
    },

    async tags() {
      const rows = await db
        .selectFrom('assay_templates')
        .select(['tag', (eb) => eb.fn.min('position').as('first')])
        .groupBy('tag')
        .orderBy('first')
        .execute()
      return rows.map((r) => r.tag)
    },

    async knownTemplates(ids) {
      if (ids.length === 0) return new Set()
      const rows = await db
        .selectFrom('assay_templates')
        .select('id')
        .where('id', 'in', [...new Set(ids)])
        .execute()
      return new Set(rows.map((r) => r.id))
    },

    byDate: (userId, date) => byDate(db, userId, date),

    async save({ userId, append, hospital, date, items, photos, now, award }) {
      return db.transaction().execute(async (trx) => {
        // One statement makes the report or finds it, and holds its row until the end: a
        // second save of the date waits here, then sees what the first one wrote, so that a
        // replacement drops every value and photo saved before it.
        const { id } = await trx
          .insertInto('assay_records')
          .values({ user_id: userId, hospital, date, created_at: now, updated_at: now })
          .onConflict((oc) => oc.columns(['user_id', 'date']).doUpdateSet({ updated_at: now }))
          .returning('id')
          .executeTakeFirstOrThrow()
        let dropped: string[] = []
        if (!append) {
          const old = await trx.selectFrom('assay_photos').select('file').where('record_id', '=', id).execute()
          dropped = old.map((p) => p.file)
          await trx.deleteFrom('assay_items').where('record_id', '=', id).execute()
          await trx.deleteFrom('assay_photos').where('record_id', '=', id).execute()
          await trx.updateTable('assay_records').set({ hospital, updated_at: now }).where('id', '=', id).execute()
        }
        if (items.length > 0) {
          await trx
            .insertInto('assay_items')
            .values(items.map((i) => ({ record_id: id, template_id: i.templateId, result: i.result })))
            .execute()
        }
        if (photos.length > 0) {
          await trx
            .insertInto('assay_photos')
            .values(photos.map((file) => ({ record_id: id, file })))
            .execute()
        }
        if (award) await awardPoints(trx, userId, award)
        const record = (await byDate(trx, userId, date))!
        return { record, dropped }
      })
    },

    async pageOf(userId, offset, limit) {
      const rows = await db
        .selectFrom('assay_records')
        .select(['id', 'hospital', 'date'])
        .where('user_id', '=', userId)
        .orderBy('date', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
      return withContent(db, rows)
    },

    async values(userId, templateId) {
      const rows = await db
        .selectFrom('assay_items as i')
        .innerJoin('assay_records as r', 'r.id', 'i.record_id')
        .innerJoin('assay_templates as t', 't.id', 'i.template_id')
        .select(['r.date', 'i.result', ...TEMPLATE_COLUMNS])
        .where('r.user_id', '=', userId)
        .where('i.template_id', '=', templateId)
        .orderBy('r.date')
        .orderBy('i.id')
        .execute()
      return rows.map((r) => ({ date: r.date, result: r.result, template: template(r) }))
    },

    async allValues(userId) {
      const rows = await db
        .selectFrom('assay_items as i')
        .innerJoin('assay_records as r', 'r.id', 'i.record_id')
        .innerJoin('assay_templates as t', 't.id', 'i.template_id')
        .select(['i.result', 't.position', ...TEMPLATE_COLUMNS])
        .where('r.user_id', '=', userId)
        .orderBy('t.position')
        .execute()
      return rows.map((r) => ({ result: r.result, template: template(r) }))
    },

    async isPhoto(file) {
      const row = await db.selectFrom('assay_photos').select('id').where('file', '=', file).executeTakeFirst()
      return row !== undefined
    },
  }
}
