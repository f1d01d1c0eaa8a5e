/** The breathing screens, by their route. */
export const BREATH_FOLDER = '/pages/train/breath/'

export type BreathEntryPage = 'Guide' | 'Plan' | 'Assess' | 'Assessment'

export interface BreathEntry {
  /** the guide has been read: the guide page itself going on, or `ignore_breath_guide` stored "true" */
  pastGuide: boolean
  /** the stored `breath_max` (whole seconds as text); absent, empty or 0 when never assessed */
  breathMax: string | null | undefined
  /** the assessment that measures a maximum not yet stored */
  assessment: 'Assess' | 'Assessment'
}

/** Whether the patient chose "不再提示" on the guide: only the stored text "true" counts. */
export function guideIgnored(stored: string | null | undefined): boolean {
  return stored === 'true'
}

/**
 * Where a way into the breathing training leads: the written guide until the patient has
 * read it; then the plan when an assessed maximum is stored (the plan is built from it), else
 * the assessment that measures one. A stored text that is not a positive number has no plan
 * behind it, so it counts as never assessed.
 */
export function breathEntry({ pastGuide, breathMax, assessment }: BreathEntry): BreathEntryPage {
  if (!pastGuide) return 'Guide'
  const max = Number(breathMax || 0)
  return Number.isFinite(max) && max > 0 ? 'Plan' : assessment
}
