/**
 * Rules of the side-effect questionnaires: the starting scores of a level, when a submission may
 * go out, which answers count as complaints and the texts each level shows.
 */
import type { DrugRecord } from '@/domain/drugs'
import type { Level, QuestionRecord } from '@/domain/sideEffectTest'

export const LEVELS: readonly Level[] = [0, 1, 2]
export const LAST_LEVEL: Level = 2

/** One question list per level, indexed by it. */
export type LevelLists = [common: QuestionRecord[], occasional: QuestionRecord[], rare: QuestionRecord[]]

export const UNANSWERED = -1

export const SUBTITLE = '（非理化指标的自我感受类描述）'
export const LEVEL_NAMES: Record<Level, string> = { 0: '（常见）', 1: '（偶见）', 2: '（罕见）' }

/** Shown in place of a level's list when the drugs have no side effect of that frequency. */
export const EMPTY_NOTICES: Record<Level, string> = {
  0: '您提交的药品未发现常见不良反应',
  1: '您提交的药品未发现偶见不良反应',
  2: '您提交的药品未发现罕见不良反应',
}

/** The answer options, top to bottom, with the score each one gives. */
export const ANSWER_OPTIONS: ReadonlyArray<{ text: string; score: number }> = [
  { text: '没有', score: 0 },
  { text: '偶尔', score: 1 },
  { text: '常见，但不影响生活', score: 2 },
  { text: '已经影响生活', score: 3 },
]

export const NO_DRUGS_TEXT = '未传入药品'

export const MORE_COMPLAINTS_DIALOG = {
  title: '您是否还有其他不适',
  confirmText: '是',
  confirmColor: '#555555',
  cancelText: '否',
  cancelColor: '#1CA924',
} as const

export const NO_COMPLAINT_DIALOG = {
  title: '您所服用的药品未出现已知不良反应现象，可以继续服用',
  content: '如有其他身体不适，请与主诊医生沟通，在医生的指导下排查问题。感谢您的参与！',
  showCancel: false,
} as const

export const NO_RECORD_DIALOG = {
  title: '温馨提示',
  content: '由于您尚未进行过“全面测试”，无法获取上次测评时的药品和答卷，无法进行快速测试，是否跳转到“全面测试”',
} as const

export function levelSubtitle(level: Level): string {
  return SUBTITLE + LEVEL_NAMES[level]
}

/**
 * A level's questions as they start: the common ones must be answered, the occasional and rare
 * ones count as "没有" unless the user picks another option. A reply that is no list gives none.
 */
export function withStartScores(reply: unknown, level: Level): QuestionRecord[] {
  if (!Array.isArray(reply)) return []
  const score = level === 0 ? UNANSWERED : 0
  return (reply as QuestionRecord[]).map((q) => ({ ...q, score }))
}

export function unansweredCount(questions: QuestionRecord[]): number {
  return questions.filter((q) => q.score === UNANSWERED).length
}

export function unansweredText(count: number): string {
  return '还有' + count + '个问题未回答'
}

export type SubmitDecision = { kind: 'unanswered'; count: number } | { kind: 'noComplaint' } | { kind: 'send'; questions: QuestionRecord[] }

/**
 * Whether a submission may go out: every question of the step on screen must be answered, and
 * at least one submitted answer must be a complaint; the answers "没有" travel with the rest.
 */
export function decideSubmission(current: QuestionRecord[], submitted: QuestionRecord[]): SubmitDecision {
  const count = unansweredCount(current)
  if (count > 0) return { kind: 'unanswered', count }
  if (!submitted.some((q) => q.score !== 0)) return { kind: 'noComplaint' }
  return { kind: 'send', questions: submitted }
}

/** What `LastQuestion` keeps: the answers that are complaints, with their scores. */
export function lastQuestionOf(submitted: QuestionRecord[]): { validQs: QuestionRecord[] } {
  return { validQs: submitted.filter((q) => q.score !== 0) }
}

/** The drugs of a stored `DrugList`, or nothing when it holds none. */
export function storedDrugs(stored: unknown): DrugRecord[] | undefined {
  const drugs = (stored as { drugs?: unknown } | null | undefined)?.drugs
  return Array.isArray(drugs) && drugs.length > 0 ? (drugs as DrugRecord[]) : undefined
}

/** The complaints of a stored `LastQuestion`, each back at "没有", or nothing when it holds none. */
export function storedComplaints(stored: unknown): QuestionRecord[] | undefined {
  const validQs = (stored as { validQs?: unknown } | null | undefined)?.validQs
  if (!Array.isArray(validQs) || validQs.length === 0) return undefined
  return (validQs as QuestionRecord[]).map((q) => ({ ...q, score: 0 }))
}
