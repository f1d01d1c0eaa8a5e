import { Type, type Static } from 'typebox'

const nullable = <T extends ReturnType<typeof Type.Object>>(schema: T) => Type.Union([schema, Type.Null()])

/** Who the summary is of, as the profile holds it. */
export const summaryPatient = Type.Object({
  name: Type.String(),
  mobile: Type.String(),
  /** 0 female, 1 male, 2 not told */
  gender: Type.Integer(),
  hospitalName: Type.String(),
  doctorName: Type.String(),
  diseaseName: Type.String(),
})
export type SummaryPatient = Static<typeof summaryPatient>

/** A DAS28 score of the period's trend. */
export const das28Point = Type.Object({
  /** when it was saved, ms */
  date: Type.Integer(),
  /** the score as saved */
  score: Type.String(),
})
export type Das28Point = Static<typeof das28Point>

/** A DAS28 with what it was computed from. */
export const summaryDas28 = Type.Object({
  /** when it was saved, ms */
  date: Type.Integer(),
  /** the score as saved */
  score: Type.String(),
  tendernessCount: Type.Integer(),
  swellingCount: Type.Integer(),
  esr: Type.String(),
})
export type SummaryDas28 = Static<typeof summaryDas28>

/** The latest HDAI of the period. */
export const summaryHdai = Type.Object({
  date: Type.Integer(),
  score: Type.String(),
  tendernessCount: Type.Integer(),
  swellingCount: Type.Integer(),
  /** minutes of morning stiffness, as typed */
  stiffness: Type.String(),
  /** grip self-rating, 0 to 10 */
  selfEvaluation: Type.Number(),
})
export type SummaryHdai = Static<typeof summaryHdai>

/** The latest activity feeling answer of the period, each area with its meaning. */
export const summaryFeeling = Type.Object({
  /** yyyy-MM-dd */
  day: Type.String(),
  areas: Type.Array(Type.Object({ key: Type.String(), name: Type.String(), score: Type.Integer(), text: Type.String() })),
})
export type SummaryFeeling = Static<typeof summaryFeeling>

/** A complaint that needs a doctor at once. */
export const urgentComplaint = Type.Object({
  systemName: Type.String(),
  symptom: Type.String(),
  advice: Type.String(),
  /** the test it was answered in, ms */
  date: Type.Integer(),
})
export type UrgentComplaint = Static<typeof urgentComplaint>

/** One complaint of a test: how often it was felt, and the drugs that may cause it. */
export const summaryComplaint = Type.Object({
  symptom: Type.String(),
  /** 1 to 3 */
  score: Type.Integer(),
  /** the answer as the questionnaire worded it: 偶尔, 常见，但不影响生活, 已经影响生活 */
  answer: Type.String(),
  drugs: Type.Array(Type.String()),
})
export type SummaryComplaint = Static<typeof summaryComplaint>

/** A side-effect test of the period. */
export const summaryTest = Type.Object({
  /** the evaluation's id, for its report draft */
  id: Type.Integer(),
  date: Type.Integer(),
  /** the report's verdict; empty for a test without complaints */
  verdict: Type.String(),
  systems: Type.Array(Type.Object({ systemName: Type.String(), sumScore: Type.Integer(), complaints: Type.Array(summaryComplaint) })),
})
export type SummaryTest = Static<typeof summaryTest>

/** A medication reminder with how regularly it was taken in the period. */
export const summaryMedication = Type.Object({
  id: Type.Integer(),
  drugName: Type.String(),
  brand: Type.String(),
  manufactor: Type.String(),
  dosage: Type.String(),
  /** "08:00" */
  times: Type.Array(Type.String()),
  /** 每天, 每周一、三、五, 每月1日、15日 */
  schedule: Type.String(),
  paused: Type.Boolean(),
  /** the first day of use, yyyy-MM-dd */
  since: Type.String(),
  /** intakes confirmed for alarms due in the period */
  taken: Type.Integer(),
  /** alarms due in the period */
  due: Type.Integer(),
})
export type SummaryMedication = Static<typeof summaryMedication>

/** An indicator's values outside its reference range, newest first. */
export const outOfRange = Type.Object({
  name: Type.String(),
  unit: Type.String(),
  /** the range as shown, "0-20 mm/h" */
  standard: Type.String(),
  values: Type.Array(
    Type.Object({
      result: Type.String(),
      side: Type.Union([Type.Literal('high'), Type.Literal('low')]),
      /** the examination day, yyyy-MM-dd */
      date: Type.String(),
    }),
  ),
})
export type OutOfRange = Static<typeof outOfRange>

/** A numeric value of an indicator's trend. */
export const labPoint = Type.Object({ date: Type.String(), result: Type.Number() })
export type LabPoint = Static<typeof labPoint>

/** An indicator's values of the period with its range. */
export const labTrend = Type.Object({
  name: Type.String(),
  unit: Type.String(),
  min: Type.Optional(Type.Number()),
  max: Type.Optional(Type.Number()),
  points: Type.Array(labPoint),
})
export type LabTrend = Static<typeof labTrend>

export const summaryBreath = Type.Object({
  minutes: Type.Integer(),
  /** average minutes a week over the period, one decimal */
  perWeek: Type.Number(),
  /** days with training */
  days: Type.Integer(),
  /** the level's name; null before the first training */
  level: Type.Union([Type.String(), Type.Null()]),
})
export type SummaryBreath = Static<typeof summaryBreath>

/** Everything the doctor is shown, for one account and period. */
export const summaryRecord = Type.Object({
  days: Type.Integer(),
  /** the period's first moment and its end (the time of the answer), ms */
  from: Type.Integer(),
  to: Type.Integer(),
  patient: summaryPatient,
  das28: Type.Object({
    /** oldest first */
    points: Type.Array(das28Point),
    latest: Type.Union([summaryDas28, Type.Null()]),
    /** the activity band of the latest score; empty without one */
    latestBand: Type.String(),
  }),
  hdai: nullable(summaryHdai),
  feeling: nullable(summaryFeeling),
  sideEffects: Type.Object({
    /** complaints that cannot wait, newest test first */
    urgent: Type.Array(urgentComplaint),
    /** newest first */
    tests: Type.Array(summaryTest),
  }),
  medication: Type.Array(summaryMedication),
  labs: Type.Object({
    /** the indicator of the newest such value first */
    outOfRange: Type.Array(outOfRange),
    esr: labTrend,
    crp: labTrend,
  }),
  breath: summaryBreath,
})
export type SummaryRecord = Static<typeof summaryRecord>

/** A share link as its owner lists it; the address itself is known only where it was made. */
export const shareLink = Type.Object({
  id: Type.Integer(),
  days: Type.Integer(),
  createdAt: Type.Integer(),
  expiresAt: Type.Integer(),
  /** the link's page carries the suspected adverse-reaction report */
  withAdr: Type.Boolean(),
})
export type ShareLink = Static<typeof shareLink>

/** What the patient adds to the report draft for the shared page. */
export const adrAdditions = Type.Object({
  /** the evaluation the report is of; the latest when absent */
  evaluation: Type.Optional(Type.Integer()),
  description: Type.String(),
  /** yyyy-MM-dd or empty */
  birthDate: Type.String(),
})
export type AdrAdditions = Static<typeof adrAdditions>

/** A suspected drug as the national report form asks for it. */
export const adrDrug = Type.Object({
  genericName: Type.String(),
  brand: Type.String(),
  manufactor: Type.String(),
  /** one intake, "2片" */
  dose: Type.String(),
  /** 每天2次, 每周一、四各1次 */
  frequency: Type.String(),
  /** yyyy-MM-dd, empty when no reminder tells */
  startDate: Type.String(),
})
export type AdrDrug = Static<typeof adrDrug>

/** A reaction of the report: a complaint with its body system and how often it was felt. */
export const adrReaction = Type.Object({ systemName: Type.String(), symptom: Type.String(), answer: Type.String() })
export type AdrReaction = Static<typeof adrReaction>

/**
 * The fields of the suspected adverse drug reaction report that the app knows; the form's
 * other fields are named in `blank` for the doctor or pharmacist.
 */
export const adrDraft = Type.Object({
  evaluation: Type.Integer(),
  patient: Type.Object({
    name: Type.String(),
    /** 男, 女 or empty */
    sex: Type.String(),
    birthDate: Type.String(),
    mobile: Type.String(),
    diseaseName: Type.String(),
    hospitalName: Type.String(),
  }),
  drugs: Type.Array(adrDrug),
  reactions: Type.Array(adrReaction),
  /** the test's day, yyyy-MM-dd */
  reactionDate: Type.String(),
  description: Type.String(),
  reporter: Type.Object({ name: Type.String(), occupation: Type.String(), mobile: Type.String() }),
  blank: Type.Array(Type.String()),
})
export type AdrDraft = Static<typeof adrDraft>
