import type { DrugRecord } from '@/domain/drugs'
import type { Level, QuestionRecord } from '@/domain/sideEffectTest'
import { FORM_HEADER, listOf, type ApiDeps, type CallOptions } from './client'

export interface QuestionAndScore {
  question: string
  /** 0–3; the server may send it as numeric text. */
  score: number | string
  /** Entries joined by ",", each a drug name and its frequency word in parentheses. */
  drugNames: string
}

/** One body system of an evaluation. */
export interface SystemResult {
  systemName: string
  sumScore: number
  questionAndScores: QuestionAndScore[]
}

/** A complaint answered above "没有" that needs a doctor at once, whatever the scores say. */
export interface UrgentComplaint {
  systemName: string
  symptom: string
  /** What to do, in a short line. */
  advice: string
}

/** The last evaluation: its systems, and the complaints that cannot wait. */
export interface LastEvaluation {
  systems: SystemResult[]
  urgent: UrgentComplaint[]
}

const isText = (v: unknown): v is string => typeof v === 'string' && v !== ''

function urgentList(value: unknown): UrgentComplaint[] {
  return listOf<Record<string, unknown>>(value)
    .filter((u) => typeof u === 'object' && u !== null && isText(u.systemName) && isText(u.symptom))
    .map((u) => ({ systemName: u.systemName as string, symptom: u.symptom as string, advice: isText(u.advice) ? u.advice : '' }))
}

/**
 * An evaluation reply with its red flags. They come beside the systems (`{ urgent, <systems> }`)
 * or on each system of a reply that stays the plain list of systems; an older server sends none.
 * A complaint named twice is listed once.
 */
export function evaluationOf(reply: unknown): LastEvaluation {
  let systems: SystemResult[]
  let urgent: UrgentComplaint[]
  if (typeof reply === 'object' && reply !== null && !Array.isArray(reply)) {
    const fields = reply as Record<string, unknown>
    const list = Object.entries(fields).find(([key, value]) => key !== 'urgent' && Array.isArray(value))?.[1]
    systems = listOf<SystemResult>(list)
    urgent = urgentList(fields.urgent)
  } else {
    systems = listOf<SystemResult>(reply)
    urgent = systems.flatMap((system) => urgentList((system as unknown as { urgent?: unknown }).urgent))
  }
  const once = new Map(urgent.map((u) => [`${u.systemName}\n${u.symptom}`, u]))
  return { systems, urgent: [...once.values()] }
}

export interface HistoryPoint {
  /** A time stamp in ms, or a date text. */
  date: number | string
  score: number
}

/** A body system with the side effects the selection may cause. */
export interface SystemWithSideEffects {
  systemName: string
  sideeffects: Array<{
    sideeffect: string
    drugs: Array<{ drugName: string; probability: unknown }>
    [field: string]: unknown
  }>
  [field: string]: unknown
}

/** The side-effect test: questions by level, the evaluation, its history, the descriptions. */
export function createSideEffectsApi({ http }: ApiDeps) {
  return {
    /** The questions of one frequency level for the drugs, as the server keeps them. */
    questions(drugs: DrugRecord[], level: Level, options: CallOptions = {}): Promise<QuestionRecord[]> {
      return http
        .req<unknown>({ url: '/api/public/prescription/submit', method: 'POST', data: { id: '', drugs, level }, cache: true, ...options })
        .then(listOf<QuestionRecord>)
    },
    /** Completes with the evaluation as the server sends it. */
    submit(questions: QuestionRecord[], options: CallOptions = {}): Promise<unknown> {
      return http.req<unknown>({ url: '/api/public/sideeffect/submit', method: 'POST', data: questions, ...options })
    },
    /** The last evaluation by system, with its red flags; no systems when none was made. */
    last(options: CallOptions = {}): Promise<LastEvaluation> {
      return http.req<unknown>({ url: '/api/public/sideeffect/last', cache: true, ...options }).then(evaluationOf)
    },
    /** Scores of past evaluations, newest first: of one system by its id, or of all. */
    history(systemId: number | undefined, options: CallOptions = {}): Promise<HistoryPoint[]> {
      return http
        .req<unknown>({
          url: '/api/public/history',
          method: 'POST',
          header: { ...FORM_HEADER },
          data: systemId === undefined ? {} : { systemId },
          cache: true,
          ...options,
        })
        .then(listOf<HistoryPoint>)
    },
    bySystem(drugs: DrugRecord[], options: CallOptions = {}): Promise<SystemWithSideEffects[]> {
      return http
        .req<unknown>({ url: '/api/public/sideeffectwithdrug', method: 'POST', data: drugs, cache: true, ...options })
        .then(listOf<SystemWithSideEffects>)
    },
  }
}
