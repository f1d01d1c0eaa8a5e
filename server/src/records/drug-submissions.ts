import { Type, type Static } from 'typebox'

/** A drug a user reported as missing from the catalogue. */
export const drugSubmission = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  brand: Type.String(),
  manufactor: Type.String(),
  /** the stored name of the package photo */
  photo: Type.String(),
  /** "pending" until reviewed */
  status: Type.String(),
  createdAt: Type.Integer(),
})
export type DrugSubmission = Static<typeof drugSubmission>

/** A submission as the app reads it; where the photo is kept stays with the server. */
export const submissionRecord = Type.Omit(drugSubmission, ['photo'])
export type SubmissionRecord = Static<typeof submissionRecord>
