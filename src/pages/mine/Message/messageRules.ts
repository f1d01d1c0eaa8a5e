import { formatDate } from '@/app/helpers'
import type { DrugSubmissionEntry } from '@/api/mine'

export const EMPTY_INFO = '暂无消息'

const STATES: Record<string, string> = {
  pending: '待审核',
  accepted: '已收录',
  rejected: '未收录',
}

/** A report's state in words; a state this version does not know is shown as "处理中". */
export function submissionState(status: string): string {
  return STATES[status] ?? '处理中'
}

/** What one message says: the drug reported and, when known, its maker. */
export function submissionText(entry: Pick<DrugSubmissionEntry, 'name' | 'brand' | 'manufactor'>): string {
  const drug = entry.brand ? `${entry.name}（${entry.brand}）` : entry.name
  return entry.manufactor ? `${drug}，${entry.manufactor}` : drug
}

/** When it was sent, "yyyy-MM-dd hh:mm"; empty for a missing time. */
export function submissionTime(createdAt: number): string {
  return createdAt > 0 ? formatDate(new Date(createdAt), 'yyyy-MM-dd hh:mm') : ''
}
