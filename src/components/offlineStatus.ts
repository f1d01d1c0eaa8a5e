import type { WriteSummary } from '@/app/offline'
import { KEPT_TEXT } from '@/utils/http'

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "12月26日 08:30": a time of the last days, as the offline texts name it. */
export function shortTime(at: number): string {
  const d = new Date(at)
  return `${d.getMonth() + 1}月${d.getDate()}日 ${pad2(d.getHours())}:${pad2(d.getMinutes())}`
}

/** The quiet line of a screen that shows answers kept on the phone. */
export function offlineLine(savedAt: number): string {
  return `离线 · 显示${shortTime(savedAt)}的数据`
}

/** The badge: how many writes wait, and how many the server would not take; empty when none. */
export function outboxBadge(writes: readonly WriteSummary[]): string {
  const refused = writes.filter((w) => w.refusal !== undefined).length
  const waiting = writes.length - refused
  return [waiting ? `${waiting}条待上传` : '', refused ? `${refused}条未能上传` : ''].filter(Boolean).join(' · ')
}

/** Said beside the badge while writes wait: a toast after a save may be gone before it is read. */
export function outboxNote(writes: readonly WriteSummary[]): string {
  return writes.some((w) => w.refusal === undefined) ? KEPT_TEXT : ''
}

/** A kept write's state as its row in the list says it. */
export function writeState(write: WriteSummary): string {
  return write.refusal === undefined ? '等待联网后上传' : `未能上传：${write.refusal}`
}

export const REMOVE_DIALOG = { title: '删除这条记录', content: '删除后它不会再上传，也无法恢复。', confirmText: '删除', confirmColor: '#E8281B' }
