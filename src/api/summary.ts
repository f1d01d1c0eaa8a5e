import { listOf, type ApiDeps, type CallOptions } from './client'

export interface SummaryPatient {
  name: string
  mobile: string
  /** 0 female, 1 male, 2 not told */
  gender: number
  hospitalName: string
  doctorName: string
  diseaseName: string
}

/** A score of the DAS28 trend. */
export interface Das28Point {
  /** ms */
  date: number
  score: string
}

/** A DAS28 with what it was computed from. */
export interface SummaryDas28 extends Das28Point {
  tendernessCount: number
  swellingCount: number
  esr: string
}

export interface SummaryHdai {
  date: number
  score: string
  tendernessCount: number
  swellingCount: number
  stiffness: string
  selfEvaluation: number
}

export interface FeelingArea {
  key: string
  name: string
  score: number
  text: string
}

export interface UrgentComplaint {
  systemName: string
  symptom: string
  advice: string
  date: number
}

export interface SummaryComplaint {
  symptom: string
  score: number
  answer: string
  drugs: string[]
}

export interface SummaryTest {
  /** the evaluation's id, for its report draft */
  id: number
  date: number
  verdict: string
  systems: Array<{ systemName: string; sumScore: number; complaints: SummaryComplaint[] }>
}

export interface SummaryMedication {
  id: number
  drugName: string
  brand: string
  manufactor: string
  dosage: string
  /** "08:00" */
  times: string[]
  /** 每天, 每周一、三, 每月1日 */
  schedule: string
  paused: boolean
  /** yyyy-MM-dd */
  since: string
  taken: number
  due: number
}

/** An indicator's values outside its reference range, newest first. */
export interface OutOfRange {
  name: string
  unit: string
  /** the range as shown, "0-20 mm/h" */
  standard: string
  values: Array<{ result: string; side: 'high' | 'low'; /** yyyy-MM-dd */ date: string }>
}

export interface LabTrend {
  name: string
  unit: string
  min?: number
  max?: number
  points: Array<{ date: string; result: number }>
}

/** What the doctor is shown, for the signed-in account and the period asked. */
export interface Summary {
  days: number
  from: number
  to: number
  patient: SummaryPatient
  das28: { points: Das28Point[]; latest: SummaryDas28 | null; latestBand: string }
  hdai: SummaryHdai | null
  feeling: { day: string; areas: FeelingArea[] } | null
  sideEffects: { urgent: UrgentComplaint[]; tests: SummaryTest[] }
  medication: SummaryMedication[]
  labs: { outOfRange: OutOfRange[]; esr: LabTrend; crp: LabTrend }
  breath: { minutes: number; perWeek: number; days: number; level: string | null }
}

export interface ShareLink {
  id: number
  days: number
  createdAt: number
  expiresAt: number
  withAdr: boolean
}

/** What the patient adds to the report draft for the shared page. */
export interface AdrAdditions {
  evaluation?: number
  description: string
  /** yyyy-MM-dd or empty */
  birthDate: string
}

export interface AdrDrug {
  genericName: string
  brand: string
  manufactor: string
  dose: string
  frequency: string
  startDate: string
}

/** The suspected adverse drug reaction report, as far as the app knows its fields. */
export interface AdrDraft {
  evaluation: number
  patient: { name: string; sex: string; birthDate: string; mobile: string; diseaseName: string; hospitalName: string }
  drugs: AdrDrug[]
  reactions: Array<{ systemName: string; symptom: string; answer: string }>
  reactionDate: string
  description: string
  reporter: { name: string; occupation: string; mobile: string }
  /** the form's fields left to the doctor or pharmacist */
  blank: string[]
}

/** The visit summary, its share links and the adverse-reaction report draft. */
export function createSummaryApi({ http }: ApiDeps) {
  return {
    summary(days: number, options: CallOptions = {}): Promise<Summary> {
      return http.req<Summary>({ url: '/api/summary', data: { days }, cache: true, ...options })
    },
    share(body: { days: number; adr?: AdrAdditions }, options: CallOptions = {}): Promise<{ url: string; expiresAt: number }> {
      return http.req({ url: '/api/summary/share', method: 'POST', data: body, ...options })
    },
    /** The account's live links, newest first. */
    shares(options: CallOptions = {}): Promise<ShareLink[]> {
      return http.req<unknown>({ url: '/api/summary/shares', ...options }).then(listOf<ShareLink>)
    },
    revoke(link: { id: number } | { url: string }, options: CallOptions = {}): Promise<void> {
      return http.req({ url: '/api/summary/share/revoke', method: 'POST', data: link, ...options }).then(() => undefined)
    },
    /** The draft of that self-test, or of the latest. */
    adrDraft(evaluation: number | undefined, options: CallOptions = {}): Promise<AdrDraft> {
      return http.req<AdrDraft>({ url: '/api/adr/draft', data: evaluation === undefined ? {} : { evaluation }, ...options })
    },
  }
}
