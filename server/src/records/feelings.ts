import { Type, type Static } from 'typebox'

/** The four areas of the activity feeling test: activity, fatigue, morning stiffness, nodules. */
export type FeelingArea = 'act' | 'tire' | 'stiff' | 'nodule'

/** One answer of a question, with the points it gives its area. */
export const feelingAnswer = Type.Object({ answerId: Type.String(), answer: Type.String(), score: Type.Integer() })
export type FeelingAnswer = Static<typeof feelingAnswer>

/** A question of the questionnaire and the area it scores. */
export const feelingQuestion = Type.Object({
  questionId: Type.String(),
  area: Type.Unsafe<FeelingArea>(Type.String()),
  question: Type.String(),
  answers: Type.Array(feelingAnswer),
})
export type FeelingQuestion = Static<typeof feelingQuestion>

/** What an area's score means in plain words, by bands. */
export const areaInfo = Type.Object({
  area: Type.Unsafe<FeelingArea>(Type.String()),
  name: Type.String(),
  /** each band holds the scores up to and including `upTo` */
  bands: Type.Array(Type.Object({ upTo: Type.Integer(), text: Type.String() })),
})
export type AreaInfo = Static<typeof areaInfo>

/** A question as the app shows it, its answers under the app's own name. */
export const questionnaireQuestion = Type.Object({
  questionId: Type.String(),
  question: Type.String(),
  answerVoSet: Type.Array(feelingAnswer),
})
export type QuestionnaireQuestion = Static<typeof questionnaireQuestion>

/** The points of a day's answer in each area. */
export const areaScores = Type.Object({ act: Type.Integer(), tire: Type.Integer(), stiff: Type.Integer(), nodule: Type.Integer() })
export type AreaScores = Static<typeof areaScores>

/** A checked answer sheet: its scores, and the answer chosen for each question in the questionnaire's order. */
export const scoredSheet = Type.Object({
  scores: areaScores,
  answers: Type.Array(Type.Object({ questionId: Type.String(), answerId: Type.String() })),
})
export type ScoredSheet = Static<typeof scoredSheet>

/** An answered day as kept. */
export const feelingDay = Type.Object({
  /** yyyy-MM-dd in the server's zone */
  day: Type.String(),
  ...areaScores.properties,
})
export type FeelingDay = Static<typeof feelingDay>

/** An area's score with its name and what it means, as the result page shows it. */
export const areaResult = Type.Object({ key: Type.String(), name: Type.String(), score: Type.Integer(), text: Type.String() })
export type AreaResult = Static<typeof areaResult>
