import type { Evaluation } from '@/domain/assessmentRecords'
import type { KeptReads } from '@/utils/http'
import { listOf, type ApiDeps, type CallOptions } from './client'

export type { Evaluation } from '@/domain/assessmentRecords'

/** A saved score of a history chart. */
export interface ScorePoint {
  /** A time stamp in ms, or a date text. */
  date: number | string
  /** The score as it was saved. */
  value: number | string
}

export interface Das28Save {
  /** Whole numbers, 0–28. */
  tendernessCount: number
  swellingCount: number
  /** The ESR as a plain decimal text ("20", "15.5"). */
  esr: string
  /** The patient's own rating, 0–100: with it the server computes the score it keeps. */
  globalHealth: number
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

/** A reply with a score, or nothing when none was saved yet. */
const scoreOf = (reply: unknown): string | number | undefined => {
  if (typeof reply !== 'object' || reply === null) return undefined
  const score = (reply as { score?: unknown }).score
  return typeof score === 'string' || typeof score === 'number' ? score : undefined
}

/** A score saved on the phone: its screen's last score and history show it until the server has it. */
export function withKeptScore(history: unknown, score: string, now: number): ScorePoint[] {
  return [...listOf<ScorePoint>(history), { date: now, value: score }]
}

function keptScore(reads: KeptReads, lastUrl: string, historyUrl: string, score: string): Promise<void> {
  const now = Date.now()
  return Promise.all([
    reads.update({ url: lastUrl }, (last) => ({ ...(typeof last === 'object' && last !== null ? last : {}), score })),
    reads.update({ url: historyUrl }, (history) => withKeptScore(history, score, now)),
  ]).then(() => undefined)
}

/** DAS28 and the HDAI joint assessment. */
export function createAssessmentsApi({ http }: ApiDeps) {
  return {
    das28Last(options: CallOptions = {}): Promise<string | number | undefined> {
      return http.req<unknown>({ url: '/api/measure/das28/last', cache: true, ...options }).then(scoreOf)
    },
    das28Save(record: Das28Save, options: CallOptions = {}): Promise<void> {
      return http
        .req({
          url: '/api/measure/das28/save',
          method: 'POST',
          data: record,
          outbox: { label: 'DAS28评估', onKept: (reads) => keptScore(reads, '/api/measure/das28/last', '/api/measure/das28/list', record.score) },
          ...options,
        })
        .then(() => undefined)
    },
    das28List(options: CallOptions = {}): Promise<ScorePoint[]> {
      return http.req<unknown>({ url: '/api/measure/das28/list', cache: true, ...options }).then(listOf<ScorePoint>)
    },
    evaluationLast(options: CallOptions = {}): Promise<string | number | undefined> {
      return http.req<unknown>({ url: '/public/measure/evaluation', cache: true, ...options }).then(scoreOf)
    },
    evaluationSave(record: EvaluationSave, options: CallOptions = {}): Promise<void> {
      return http
        .req({
          url: '/public/measure/evaluation/save',
          method: 'POST',
          data: record,
          outbox: {
            label: 'HDAI关节评估',
            onKept: (reads) => keptScore(reads, '/public/measure/evaluation', '/public/measure/evaluation/history', record.score),
          },
          ...options,
        })
        .then(() => undefined)
    },
    evaluationHistory(options: CallOptions = {}): Promise<ScorePoint[]> {
      return http.req<unknown>({ url: '/public/measure/evaluation/history', cache: true, ...options }).then(listOf<ScorePoint>)
    },
  }
}
