import { Type, type Static } from 'typebox'

/** A feedback as kept. */
export const storedFeedback = Type.Object({
  description: Type.String(),
  /** 0 open, 1 adopted, 2 declined */
  status: Type.Integer(),
  /** the reason of a decline */
  reason: Type.String(),
  createdAt: Type.Integer(),
  /** stored picture names, in the order sent */
  pictures: Type.Array(Type.String()),
})
export type StoredFeedback = Static<typeof storedFeedback>

/** A feedback as the list reads it, under the app's own field names. */
export const feedbackEntry = Type.Object({
  /** the screenshots' addresses joined by "," */
  imgPath: Type.String(),
  createTime: Type.Integer(),
  description: Type.String(),
  /** 0 open, 1 adopted, 2 declined */
  status: Type.Integer(),
  /** the reason of a decline (spelled as the app reads it) */
  discription: Type.String(),
})
export type FeedbackEntry = Static<typeof feedbackEntry>
