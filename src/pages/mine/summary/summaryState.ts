import { reactive } from 'vue'
import type { AdrDraft, ShareLink, Summary } from '@/api/summary'
import { PERIODS, type PeriodDays } from './summaryRules'

/** The visit summary's one state, shared by its parts. */
export interface SummaryState {
  days: PeriodDays
  /** null until the first answer */
  summary: Summary | null
  share: {
    /** the link made on this visit; empty before one is made */
    url: string
    expiresAt: number
    /** the link as a QR code picture (an SVG data address) */
    qr: string
    /** the account's live links */
    links: ShareLink[]
    /** the next link carries the report draft */
    withAdr: boolean
  }
  adr: {
    draft: AdrDraft | null
    /** what the patient adds */
    description: string
    birthDate: string
  }
}

export function createSummaryState(): SummaryState {
  return reactive({
    days: PERIODS[0],
    summary: null,
    share: { url: '', expiresAt: 0, qr: '', links: [], withAdr: false },
    adr: { draft: null, description: '', birthDate: '' },
  }) as SummaryState
}
