import { Type, type Static } from 'typebox'

/** A DAS28 assessment as kept: whole counts, the ESR as typed, the score the server judged. */
export const das28Record = Type.Object({
  tendernessCount: Type.Integer(),
  swellingCount: Type.Integer(),
  esr: Type.String(),
  score: Type.String(),
  /** the patient's own rating, 0–100; null when the app did not send it */
  globalHealth: Type.Union([Type.Number(), Type.Null()]),
})
export type Das28Record = Static<typeof das28Record>

/** The latest assessment as the app reads it back, with when it was saved. */
export const savedDas28 = Type.Object({ ...das28Record.properties, date: Type.Integer() })
export type SavedDas28 = Static<typeof savedDas28>

/** A point of an assessment's history chart. */
export const scorePoint = Type.Object({
  /** when it was saved, milliseconds since the Unix epoch */
  date: Type.Integer(),
  /** the score as saved */
  value: Type.String(),
})
export type ScorePoint = Static<typeof scorePoint>
