import { Type, type Static } from 'typebox'

/** A catalogue drug as the app reads it; the app keeps fields it does not know. */
export const drugRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  brand: Type.String(),
  manufactor: Type.String(),
  specification: Type.String(),
  /** reference price, yuan */
  price: Type.Number(),
  /** a detail text exists */
  hasDetail: Type.Boolean(),
})
export type DrugRecord = Static<typeof drugRecord>

/** A drug with its detail texts; the texts are empty when the drug has none. */
export const drugDetailRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  brand: Type.String(),
  specification: Type.String(),
  /** reference price, yuan */
  price: Type.Number(),
  manufactor: Type.String(),
  usage: Type.String(),
  indications: Type.String(),
  contraindications: Type.String(),
  adverseReactions: Type.String(),
  cautions: Type.String(),
})
export type DrugDetailRecord = Static<typeof drugDetailRecord>
