/** The activity feeling test: checking an answer sheet against the questionnaire and scoring its four areas. */
import { fail } from '../errors.js'
import type { AreaInfo, AreaResult, AreaScores, FeelingQuestion, QuestionnaireQuestion, ScoredSheet } from '../records/feelings.js'

/** One question of the sheet as the app sends it back: its id and the chosen answer's id. */
export interface SheetEntry {
  questionId: string | number
  answerId: string | number
}

/** The questionnaire as the app shows it. */
export function questionnaire(questions: readonly FeelingQuestion[]): { questions: QuestionnaireQuestion[] } {
  return {
    questions: questions.map((q) => ({
      questionId: q.questionId,
      question: q.question,
      answerVoSet: q.answers.map((a) => ({ answerId: a.answerId, score: a.score, answer: a.answer })),
    })),
  }
}

/**
 * Every question answered once with one of its own answers; the points come from the
 * questionnaire, never from the sheet.
 */
export function scoreSheet(sheet: SheetEntry[], questions: readonly FeelingQuestion[]): ScoredSheet {
  const chosen = new Map<string, string>()
  for (const entry of sheet) {
    const questionId = String(entry.questionId)
    const question = questions.find((q) => q.questionId === questionId)
    if (!question) fail('FEELING_QUESTION_UNKNOWN')
    if (chosen.has(questionId)) fail('FEELING_QUESTION_TWICE')
    if (!question.answers.some((a) => a.answerId === String(entry.answerId))) fail('FEELING_ANSWER_INVALID')
    chosen.set(questionId, String(entry.answerId))
  }
  if (chosen.size !== questions.length) fail('FEELING_INCOMPLETE')
  const scores: AreaScores = { act: 0, tire: 0, stiff: 0, nodule: 0 }
  for (const q of questions) {
    const answer = q.answers.find((a) => a.answerId === chosen.get(q.questionId))!
    scores[q.area] += answer.score
  }
  return { scores, answers: questions.map((q) => ({ questionId: q.questionId, answerId: chosen.get(q.questionId)! })) }
}

/** Each area's score with its name and what it means. */
export function describeScores(scores: AreaScores, areas: readonly AreaInfo[]): AreaResult[] {
  return areas.map(({ area, name, bands }) => {
    const score = scores[area]
    const band = bands.find((b) => score <= b.upTo) ?? bands[bands.length - 1]!
    return { key: area, name, score, text: band.text }
  })
}
