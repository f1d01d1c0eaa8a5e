import { Type, type Static } from 'typebox'

/**
 * A training level. A day's target is `groupMinutes` × `dateGroup` minutes; the level is passed
 * after `needMinutes` of full days (days at `needDuration` minutes with a self-assessment of at
 * least `needTally`).
 */
export const breathLevel = Type.Object({
  level: Type.Integer(),
  name: Type.String(),
  groupMinutes: Type.Integer(),
  dateGroup: Type.Integer(),
  needMinutes: Type.Integer(),
  needDuration: Type.Integer(),
  needTally: Type.Integer(),
})
export type BreathLevel = Static<typeof breathLevel>

/** An account's level and its training points. */
export const breathAccount = Type.Object({ level: Type.Integer(), score: Type.Integer() })
export type BreathAccount = Static<typeof breathAccount>

/** What a day of training holds: minutes, the self-assessment once given, and the level trained at. */
const dayFields = {
  /** minutes trained */
  duration: Type.Integer(),
  /** of those, the minutes that count towards the level: at most its daily maximum */
  counted: Type.Integer(),
  tally: Type.Union([Type.Integer(), Type.Null()]),
  /** the level the day was trained at */
  status: Type.Integer(),
}

/** A day of training as kept. */
export const breathDay = Type.Object({
  /** the day's start, ms */
  day: Type.Number(),
  ...dayFields,
})
export type BreathDay = Static<typeof breathDay>

/** A day of training as the app reads it. */
export const dayRecord = Type.Object({
  /** the day's start, ms */
  date: Type.Number(),
  ...dayFields,
})
export type DayRecord = Static<typeof dayRecord>

/** The longest breath in, hold and out of an account, in seconds. */
export const breathCapacity = Type.Object({
  secIn: Type.Integer({ minimum: 1, maximum: 30 }),
  secHold: Type.Integer({ minimum: 0, maximum: 30 }),
  secOut: Type.Integer({ minimum: 1, maximum: 30 }),
})
export type BreathCapacity = Static<typeof breathCapacity>

/** An account of the training ranking, number in full: the route masks it for everyone else. */
export const rankedTrainer = Type.Object({ userId: Type.Integer(), mobile: Type.String(), nickName: Type.String(), score: Type.Integer() })
export type RankedTrainer = Static<typeof rankedTrainer>

/** A row of the training ranking as the app reads it. */
export const rankEntry = Type.Object({ mobile: Type.String(), realName: Type.String(), score: Type.Integer() })
export type RankEntry = Static<typeof rankEntry>
