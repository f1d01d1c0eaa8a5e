import { Type, type Static } from 'typebox'

/** The profile fields the patient edits. */
export const profileFields = Type.Object({
  nickName: Type.String(),
  profession: Type.String(),
  /** 0 female, 1 male, 2 not told */
  gender: Type.Integer(),
  postcode: Type.String(),
  hospitalName: Type.String(),
  doctorName: Type.String(),
  diseaseName: Type.String(),
})
export type ProfileFields = Static<typeof profileFields>

/** The profile record as the app reads it: the edited fields, and those the patient cannot edit. */
export const profileRecord = Type.Object({
  /** The account's id; the missing-drug report names its sender with it. */
  accountId: Type.Integer(),
  phone: Type.String(),
  /** the avatar's address */
  photo: Type.String(),
  /** the points balance */
  score: Type.Integer(),
  ...profileFields.properties,
})
export type ProfileRecord = Static<typeof profileRecord>

/** An entry of the points record as kept. */
export const scoreEntry = Type.Object({ type: Type.String(), reason: Type.String(), score: Type.Integer(), createdAt: Type.Integer() })
export type ScoreEntry = Static<typeof scoreEntry>

/** An entry of the points record as the app reads it. */
export const scoreRecord = Type.Object({
  type: Type.String(),
  /** milliseconds since the Unix epoch */
  createTime: Type.Integer(),
  reason: Type.String(),
  score: Type.Integer(),
})
export type ScoreRecord = Static<typeof scoreRecord>

/** A day of the registration statistics: its new accounts and all accounts up to its end. */
export const registrationRow = Type.Object({ date: Type.String(), count: Type.Integer(), total: Type.Integer() })
export type RegistrationRow = Static<typeof registrationRow>
