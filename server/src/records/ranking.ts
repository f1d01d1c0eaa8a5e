import { Type, type Static } from 'typebox'

/** A ranked account with its latest score and care, number in full: the route masks it for everyone else. */
export const rankingEntry = Type.Object({
  userId: Type.Integer(),
  score: Type.String(),
  mobile: Type.String(),
  hospital: Type.String(),
  doctor: Type.String(),
})
export type RankingEntry = Static<typeof rankingEntry>

/** A row of the ranking as the app reads it. */
export const listedRanking = Type.Object({
  score: Type.Number(),
  /** masked: another patient's number never leaves the server in full */
  mobile: Type.String(),
  hospital: Type.String(),
  doctor: Type.String(),
  /** the signed-in account's own row; its masked number alone cannot tell */
  self: Type.Boolean(),
})
export type ListedRanking = Static<typeof listedRanking>

/** The signed-in account's own place, as the app reads it. */
export const ownRanking = Type.Object({
  /** null: no assessment in the last month */
  score: Type.Union([Type.Number(), Type.Null()]),
  mobile: Type.String(),
  hospital: Type.String(),
  doctor: Type.String(),
  /** place among all ranked accounts from 1; 0 when unranked */
  ranking: Type.Integer(),
})
export type OwnRanking = Static<typeof ownRanking>
