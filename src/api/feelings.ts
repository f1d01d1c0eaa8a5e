import { listOf, type ApiDeps, type CallOptions } from './client'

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

/** The activity feeling test: its questionnaire, the day's answer and the answered days. */
export function createFeelingsApi({ http }: ApiDeps) {
  return {
    /** Whether the account answered the test on the server's today. */
    answeredToday(options: CallOptions = {}): Promise<boolean> {
      return http
        .req<unknown>({ url: '/api/feel/living/todayAnswered', cache: true, ...options })
        .then((reply) => reply !== null && reply !== undefined && reply !== false)
    },
    questionnaire(options: CallOptions = {}): Promise<FeelingQuestion[]> {
      return http
        .req<unknown>({ url: '/api/feel/living/questionnaire', cache: true, ...options })
        .then((reply) => listOf<FeelingQuestion>((reply as { questions?: unknown } | null)?.questions))
    },
    /** The day's scores; null while the answers wait on the phone (the server scores them). */
    save(questions: FeelingQuestion[], options: CallOptions = {}): Promise<FeelingScores | null> {
      return http.req<FeelingScores | null>({
        url: '/api/feel/living/save',
        method: 'POST',
        data: questions,
        outbox: { label: '活动感受测试', kept: null },
        ...options,
      })
    },
    result(options: CallOptions = {}): Promise<FeelingResult> {
      return http.req<FeelingResult | null>({ url: '/api/feel/living/result', cache: true, ...options }).then((reply) => ({
        latest: reply?.latest ?? null,
        days: listOf<FeelingDay>(reply?.days),
      }))
    },
  }
}
