import type { Evaluation } from '@/domain/assessmentRecords'
import { listOf, type ApiDeps } from './client'

export type { Evaluation } from '@/domain/assessmentRecords'

/** A saved score of a history chart. */
export interface ScorePoint {
  /** A time stamp in ms, or a date text. */
  date: number | string
  /** The score as it was saved. */
  value: number | string
}

export interface Das28Save {
  tendernessCount: number
  swellingCount: number
  /** The ESR as typed. */
  esr: string
  /** Two decimals. */
  score: string
}

/** The body of an HDAI save. */
export interface EvaluationSave {
  tendernessCount: number
  tendernessScore: string
  swellingCount: number
  swellingScore: string
  evaluations: Evaluation[]
  stiffness: number | string
  selfEvaluation: number
  score: string
}

export interface FeelingAnswer {
  answerId: string
  /** Its points, as the server sends them. */
  score: number | string
  answer: string
}

export interface FeelingQuestion {
  /** Tells the server which question an answer is for. */
  questionId: string
  question: string
  answerVoSet: FeelingAnswer[]
  /** Set by the page: the chosen answer. */
  answerId?: string
  score?: string
}

/** Scores of the four areas of one answered day. */
export interface FeelingScores {
  act: number | string
  tire: number | string
  stiff: number | string
  nodule: number | string
}

export interface FeelingArea {
  key: keyof FeelingScores
  /** 活动, 劳累, 晨僵, 结节 */
  name: string
  score: number
  /** What the score means, in plain words. */
  text: string
}

export interface FeelingDay extends FeelingScores {
  /** yyyy-MM-dd, the server's day. */
  day: string
}

export interface FeelingResult {
  /** The latest answered day, with its areas; null before the first answer. */
  latest: { day: string; areas: FeelingArea[] } | null
  /** The last seven answered days, oldest first. */
  days: FeelingDay[]
}

/** A reply with a score, or nothing when none was saved yet. */
const scoreOf = (reply: unknown): string | number | undefined => {
  if (typeof reply !== 'object' || reply === null) return undefined
  const score = (reply as { score?: unknown }).score
  return typeof score === 'string' || typeof score === 'number' ? score : undefined
}

/** DAS28, the HDAI joint assessment and the activity feeling test. */
export function createAssessmentsApi({ http }: ApiDeps) {
  return {
    das28Last(): Promise<string | number | undefined> {
      return http.req<unknown>({ url: '/api/measure/das28/last' }).then(scoreOf)
    },
    das28Save(record: Das28Save): Promise<void> {
      return http.req({ url: '/api/measure/das28/save', method: 'POST', data: record }).then(() => undefined)
    },
    das28List(): Promise<ScorePoint[]> {
      return http.req<unknown>({ url: '/api/measure/das28/list' }).then(listOf<ScorePoint>)
    },
    evaluationLast(): Promise<string | number | undefined> {
      return http.req<unknown>({ url: '/public/measure/evaluation' }).then(scoreOf)
    },
    evaluationSave(record: EvaluationSave): Promise<void> {
      return http.req({ url: '/public/measure/evaluation/save', method: 'POST', data: record }).then(() => undefined)
    },
    evaluationHistory(): Promise<ScorePoint[]> {
      return http.req<unknown>({ url: '/public/measure/evaluation/history' }).then(listOf<ScorePoint>)
    },
    /** Whether the account answered the activity feeling test on the server's today. */
    feelingAnsweredToday(): Promise<boolean> {
      return http.req<unknown>({ url: '/api/feel/living/todayAnswered' }).then((reply) => reply !== null && reply !== undefined && reply !== false)
    },
    feelingQuestionnaire(): Promise<FeelingQuestion[]> {
      return http
        .req<unknown>({ url: '/api/feel/living/questionnaire' })
        .then((reply) => listOf<FeelingQuestion>((reply as { questions?: unknown } | null)?.questions))
    },
    feelingSave(questions: FeelingQuestion[]): Promise<FeelingScores> {
      return http.req<FeelingScores>({ url: '/api/feel/living/save', method: 'POST', data: questions })
    },
    feelingResult(): Promise<FeelingResult> {
      return http.req<FeelingResult | null>({ url: '/api/feel/living/result' }).then((reply) => ({
        latest: reply?.latest ?? null,
        days: listOf<FeelingDay>(reply?.days),
      }))
    },
  }
}
