import { fail } from '../errors.js'
import type { DrugRecord } from '../records/drugs.js'
import {
  FREQUENCIES,
  type Answer,
  type DrugCause,
  type DrugWithSideEffects,
  type EvaluatedSystem,
  type QuestionRecord,
  type RedFlag,
  type SideEffect,
  type SystemResult,
  type SystemWithSideEffects,
} from '../records/side-effects.js'
import { systemPlace } from './body-systems.js'

/** Drugs one test may cover; far more than any prescription. */
export const MAX_TEST_DRUGS = 100

/** Answers one submission may carry; the three levels of a full prescription stay well below. */
export const MAX_ANSWERS = 300

/** One complaint of the drugs of a test, whichever of them may cause it. */
export interface Complaint {
  systemName: string
  symptom: string
  question: string
  description: string
  /** the side effects behind it, one per drug, in drug id order */
  effects: SideEffect[]
}

export function unique<T>(items: T[]): T[] {
  return [...new Set(items)]
}

/** Code-point order, the same whichever database answered. */
function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

function complaintKey(systemName: string, symptom: string): string {
  return `${systemName}\n${symptom}`
}

/** The drugs a test covers, each once; refuses a selection beyond what one test may cover. */
export function testedDrugIds(ids: number[]): number[] {
  const wanted = unique(ids)
  if (wanted.length > MAX_TEST_DRUGS) fail('DRUGS_TOO_MANY', { max: MAX_TEST_DRUGS })
  return wanted
}

/** The refusals of a submission of answers that come before any drug is looked up. */
export function checkAnswerCount(answers: unknown[]): void {
  if (answers.length === 0) fail('ANSWERS_EMPTY')
  if (answers.length > MAX_ANSWERS) fail('ANSWERS_TOO_MANY', { max: MAX_ANSWERS })
}

/** The side effects merged by complaint, in the report's system order, then by symptom. */
export function complaintsOf(effects: SideEffect[]): Complaint[] {
  const byKey = new Map<string, Complaint>()
  for (const effect of [...effects].sort((a, b) => a.drugId - b.drugId || a.id - b.id)) {
    const key = complaintKey(effect.systemName, effect.symptom)
    const complaint = byKey.get(key) ?? {
      systemName: effect.systemName,
      symptom: effect.symptom,
      question: effect.question,
      description: effect.description,
      effects: [],
    }
    complaint.effects.push(effect)
    byKey.set(key, complaint)
  }
  return [...byKey.values()].sort(
    (a, b) => systemPlace(a.systemName) - systemPlace(b.systemName) || byText(a.systemName, b.systemName) || byText(a.symptom, b.symptom),
  )
}

/** The most frequent level among the drugs: a complaint is asked once, at the level it is most likely. */
function levelOf(complaint: Complaint): number {
  return Math.min(...complaint.effects.map((effect) => effect.level))
}

/** The questionnaire of one level (0 常见, 1 偶见, 2 罕见): the complaints most likely at it. */
export function questionsAt(complaints: Complaint[], level: 0 | 1 | 2): QuestionRecord[] {
  return complaints
    .filter((complaint) => levelOf(complaint) === level + 1)
    .map((complaint) => ({
      systemName: complaint.systemName,
      sideEffectQuestion: complaint.question,
      score: 0,
      level,
      frequency: FREQUENCIES[level],
      symptom: complaint.symptom,
      drugIds: unique(complaint.effects.map((effect) => effect.drugId)),
    }))
}

/** "甲氨蝶呤片(常见),来氟米特片(偶见)": each drug once with its own frequency word. */
function drugNamesOf(complaint: Complaint, names: Map<number, string>): string {
  return unique(complaint.effects.map((effect) => `${names.get(effect.drugId) ?? ''}(${effect.frequency})`)).join(',')
}

/**
 * Scores the answers against the complaints of the tested drugs. The same complaint answered
 * twice counts once, with the higher score; only complaints with a score above 0 are reported,
 * by system in the report's order and, within a system, in the order they were answered. An
 * answer to a complaint that none of its drugs may cause is refused.
 */
export function evaluate(answers: Answer[], complaints: Complaint[], names: Map<number, string>): SystemResult[] {
  const known = new Map(complaints.map((c) => [complaintKey(c.systemName, c.symptom), c]))
  const scores = new Map<Complaint, number>()
  for (const answer of answers) {
    const complaint = known.get(complaintKey(answer.systemName, answer.symptom))
    if (!complaint?.effects.some((effect) => answer.drugIds.includes(effect.drugId))) fail('QUESTION_UNKNOWN')
    scores.set(complaint, Math.max(scores.get(complaint) ?? 0, answer.score))
  }

  const systems = new Map<string, SystemResult>()
  for (const [complaint, score] of scores) {
    if (score <= 0) continue
    const system = systems.get(complaint.systemName) ?? { systemName: complaint.systemName, sumScore: 0, questionAndScores: [] }
    system.questionAndScores.push({ question: complaint.question, score, drugNames: drugNamesOf(complaint, names) })
    system.sumScore += score
    systems.set(complaint.systemName, system)
  }
  return [...systems.values()].sort((a, b) => systemPlace(a.systemName) - systemPlace(b.systemName))
}

/**
 * The evaluation with, on each system, its complaints that need a doctor at once: every one
 * scored above 0, whatever the scores of the test add up to. A complaint is known by its system
 * and its question, as a kept evaluation names it.
 */
export function withUrgent(systems: readonly SystemResult[], flags: readonly RedFlag[]): EvaluatedSystem[] {
  const byQuestion = new Map(flags.map((f) => [complaintKey(f.systemName, f.question), f]))
  return systems.map((system) => ({
    ...system,
    urgent: system.questionAndScores.flatMap(({ question, score }) => {
      const flag = score > 0 ? byQuestion.get(complaintKey(system.systemName, question)) : undefined
      return flag ? [{ systemName: flag.systemName, symptom: flag.symptom, advice: flag.advice }] : []
    }),
  }))
}

/**
 * The complaints grouped by body system, each with the drugs that may cause it and how often
 * (probability 3 常见, 2 偶见, 1 罕见). Two products of one generic drug read the same, so
 * each name and probability is listed once.
 */
export function sideEffectsBySystem(complaints: Complaint[], names: Map<number, string>): SystemWithSideEffects[] {
  const systems: SystemWithSideEffects[] = []
  for (const complaint of complaints) {
    let system = systems.at(-1)
    if (system?.systemName !== complaint.systemName) {
      system = { systemName: complaint.systemName, sideeffects: [] }
      systems.push(system)
    }
    const causes = new Map<string, DrugCause>()
    for (const effect of complaint.effects) {
      const cause = { drugName: names.get(effect.drugId) ?? '', probability: FREQUENCIES.length + 1 - effect.level }
      causes.set(`${cause.drugName}(${cause.probability})`, cause)
    }
    system.sideeffects.push({ sideeffect: complaint.symptom, description: complaint.description, drugs: [...causes.values()] })
  }
  return systems
}

/** A drug with its own side effects by body system in the report's order, then from the most frequent. */
export function sideEffectsOfDrug(drug: Pick<DrugRecord, 'id' | 'name' | 'brand'>, effects: SideEffect[]): DrugWithSideEffects {
  const own = effects
    .filter((effect) => effect.drugId === drug.id)
    .sort((a, b) => systemPlace(a.systemName) - systemPlace(b.systemName) || a.level - b.level || byText(a.symptom, b.symptom))
  return {
    id: drug.id,
    name: drug.name,
    brand: drug.brand,
    sideeffects: own.map((effect) => ({
      description: effect.question,
      probability: effect.frequency,
      systemName: effect.systemName,
      symptom: effect.symptom,
      explanation: effect.description,
    })),
  }
}
