import { Type, type Static } from 'typebox'

/** The levels of one joint: −1 not assessed, 0 to 3. */
export const jointLevels = Type.Object({ jointCode: Type.String(), tenderness: Type.Integer(), swelling: Type.Integer() })
export type JointLevels = Static<typeof jointLevels>

/** An HDAI assessment as kept, with the joints the patient marked in the order sent. */
export const jointEvaluation = Type.Object({
  tendernessCount: Type.Integer(),
  tendernessScore: Type.String(),
  swellingCount: Type.Integer(),
  swellingScore: Type.String(),
  evaluations: Type.Array(jointLevels),
  /** minutes of morning stiffness, as typed */
  stiffness: Type.String(),
  selfEvaluation: Type.Number(),
  score: Type.String(),
})
export type JointEvaluation = Static<typeof jointEvaluation>

/** The latest assessment as the app reads it back, with when it was saved. */
export const savedJointEvaluation = Type.Object({ ...jointEvaluation.properties, date: Type.Integer() })
export type SavedJointEvaluation = Static<typeof savedJointEvaluation>
