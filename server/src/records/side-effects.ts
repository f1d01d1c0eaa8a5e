import { Type, type Static } from 'typebox'

/**
 * The body systems of the side-effect report, in the report's order. The seed catalogue files
 * every side effect under one of them, the history call names them by their place here
 * (`systemId` 0–9), and the report screens list them in this order.
 */
export const BODY_SYSTEMS = [
  '消化系统',
  '生殖系统',
  '皮肤系统',
  '免疫系统',
  '神经系统',
  '呼吸系统',
  '泌尿系统',
  '内分泌系统',
  '内循环系统',
  '运动系统',
] as const
export type BodySystem = (typeof BODY_SYSTEMS)[number]

/** Frequency words as the package inserts use them; a side effect's level is its place here plus one. */
export const FREQUENCIES = ['常见', '偶见', '罕见'] as const
export type Frequency = (typeof FREQUENCIES)[number]

/** A known side effect of one catalogue drug. */
export const sideEffect = Type.Object({
  id: Type.Integer(),
  drugId: Type.Integer(),
  systemName: Type.String(),
  symptom: Type.String(),
  /** "有无" + symptom + "？" */
  question: Type.String(),
  /** a plain explanation for the patient */
  description: Type.String(),
  /** 常见, 偶见 or 罕见 */
  frequency: Type.String(),
  /** 1 常见, 2 偶见, 3 罕见 */
  level: Type.Integer(),
})
export type SideEffect = Static<typeof sideEffect>

/**
 * One question of a questionnaire. The app shows `systemName` and `sideEffectQuestion`, sets
 * `score` and sends the records back whole; `symptom` and `drugIds` tell the server which
 * complaint was answered and for which drugs.
 */
export const questionRecord = Type.Object({
  systemName: Type.String(),
  sideEffectQuestion: Type.String(),
  /** 0 as answered; the app sets −1 to 3 */
  score: Type.Integer(),
  /** the questionnaire level: 0 常见, 1 偶见, 2 罕见 */
  level: Type.Integer(),
  /** the frequency word of the level */
  frequency: Type.String(),
  symptom: Type.String(),
  /** the drugs of the test that may cause the complaint, in id order */
  drugIds: Type.Array(Type.Integer()),
})
export type QuestionRecord = Static<typeof questionRecord>

/** An answered question as the server reads it back; other fields of the record are ignored. */
export type Answer = Pick<QuestionRecord, 'systemName' | 'symptom' | 'score' | 'drugIds'>

/** One complaint of an evaluation, as the report reads it. */
export const questionScore = Type.Object({
  question: Type.String(),
  /** 1 to 3 */
  score: Type.Integer(),
  /** the submitted drugs that may cause it: name + "(" + frequency word + ")", joined by "," */
  drugNames: Type.String(),
})
export type QuestionScore = Static<typeof questionScore>

/** The complaints of one body system in an evaluation. */
export const systemResult = Type.Object({
  systemName: Type.String(),
  sumScore: Type.Integer(),
  questionAndScores: Type.Array(questionScore),
})
export type SystemResult = Static<typeof systemResult>

/** A complaint answered above "没有" that needs a doctor at once, with what to do. */
export const urgentComplaint = Type.Object({ systemName: Type.String(), symptom: Type.String(), advice: Type.String() })
export type UrgentComplaint = Static<typeof urgentComplaint>

/** A complaint of the catalogue that needs a doctor at once, with the question that asks it. */
export const redFlag = Type.Object({ ...urgentComplaint.properties, question: Type.String() })
export type RedFlag = Static<typeof redFlag>

/**
 * A body system of an evaluation as the app reads it: its complaints, and those of them that
 * need a doctor at once, shown before any verdict. The evaluation stays the list of systems
 * the report reads, so each system carries its own.
 */
export const evaluatedSystem = Type.Object({ ...systemResult.properties, urgent: Type.Array(urgentComplaint) })
export type EvaluatedSystem = Static<typeof evaluatedSystem>

/** One test of the history chart: when it was taken and its score. */
export const historyPoint = Type.Object({
  /** when the test was taken, milliseconds since the Unix epoch */
  date: Type.Integer(),
  score: Type.Integer(),
})
export type HistoryPoint = Static<typeof historyPoint>

/** A drug that may cause a complaint; `probability` 3 常见, 2 偶见, 1 罕见. */
export const drugCause = Type.Object({ drugName: Type.String(), probability: Type.Integer() })
export type DrugCause = Static<typeof drugCause>

/** The complaints of one body system that the drugs of a selection may cause. */
export const systemWithSideEffects = Type.Object({
  systemName: Type.String(),
  sideeffects: Type.Array(Type.Object({ sideeffect: Type.String(), description: Type.String(), drugs: Type.Array(drugCause) })),
})
export type SystemWithSideEffects = Static<typeof systemWithSideEffects>

/** A drug of a selection with its side effects, for the descriptions by drug. */
export const drugWithSideEffects = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  brand: Type.String(),
  sideeffects: Type.Array(
    Type.Object({
      /** the question, which the screen trims to the symptom */
      description: Type.String(),
      /** the frequency word, which the screen shows as it comes */
      probability: Type.String(),
      systemName: Type.String(),
      symptom: Type.String(),
      /** a plain explanation for the patient */
      explanation: Type.String(),
    }),
  ),
})
export type DrugWithSideEffects = Static<typeof drugWithSideEffects>
