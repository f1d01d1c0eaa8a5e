import { Type, type Static } from 'typebox'

/**
 * The limits watched while a patient takes disease-modifying drugs: a value above `above` or
 * below `below` needs the doctor soon, not only at the next visit.
 */
export const alertLimits = Type.Object({ above: Type.Optional(Type.Number()), below: Type.Optional(Type.Number()) })
export type AlertLimits = Static<typeof alertLimits>

/** Which of its limits a value crossed, or null. */
export const alertSide = Type.Union([Type.Literal('high'), Type.Literal('low'), Type.Null()])
export type AlertSide = Static<typeof alertSide>

/** A lab indicator as the app reads it; a bound is absent where the range is open. */
export const assayTemplate = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  tag: Type.String(),
  standard: Type.String(),
  unit: Type.String(),
  min: Type.Optional(Type.Number()),
  max: Type.Optional(Type.Number()),
  /** null where no limit is watched */
  alert: Type.Union([alertLimits, Type.Null()]),
})
export type AssayTemplate = Static<typeof assayTemplate>

/** A value as the entry screen sends it, checked: the indicator and the value as typed, trimmed. */
export const assayValue = Type.Object({ templateId: Type.Integer(), result: Type.String() })
export type AssayValue = Static<typeof assayValue>

/** A value of a kept report, with the server's own template of its indicator. */
export const assayItem = Type.Object({ id: Type.Integer(), ...assayValue.properties, template: assayTemplate })
export type AssayItem = Static<typeof assayItem>

/** A lab report as kept: one per account and examination date. */
export const storedReport = Type.Object({
  id: Type.Integer(),
  hospital: Type.String(),
  /** "yyyy-MM-dd" */
  date: Type.String(),
  items: Type.Array(assayItem),
  /** stored photo names, in upload order */
  photos: Type.Array(Type.String()),
})
export type StoredReport = Static<typeof storedReport>

/** A value as the list reads it: with whether it crossed a limit its template watches. */
export const listedItem = Type.Object({ ...assayItem.properties, alert: alertSide })
export type ListedItem = Static<typeof listedItem>

/** A report as the list reads it; `pictures` and `photos` are both the photos' addresses. */
export const reportRecord = Type.Object({ ...storedReport.properties, items: Type.Array(listedItem), pictures: Type.Array(Type.String()) })
export type ReportRecord = Static<typeof reportRecord>

/** A kept value of one indicator on its examination day, as the trend is made from. */
export const valuePoint = Type.Object({
  /** "yyyy-MM-dd" */
  date: Type.String(),
  result: Type.String(),
  template: assayTemplate,
})
export type ValuePoint = Static<typeof valuePoint>

/** A point of an indicator's trend: the values that are numbers. */
export const trendPoint = Type.Object({
  /** the examination day, milliseconds since the Unix epoch */
  date: Type.Integer(),
  result: Type.Number(),
  template: assayTemplate,
})
export type TrendPoint = Static<typeof trendPoint>
