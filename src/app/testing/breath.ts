import { envelope } from '@/host/testing/TestHost'
import type { HttpRequest, HttpResponse } from '@/host/types'
import type { BreathLevel } from '@/domain/breath'

/** Levels as the server lists them: 5-minute groups, three a day at level 1. */
export const BREATH_LEVELS: BreathLevel[] = [
  { level: 1, name: '初级', groupMinutes: 5, dateGroup: 3, needMinutes: 105, needDuration: 15, needTally: 60 },
  { level: 2, name: '中级', groupMinutes: 5, dateGroup: 4, needMinutes: 280, needDuration: 20, needTally: 70 },
  { level: 3, name: '高级', groupMinutes: 10, dateGroup: 3, needMinutes: 900, needDuration: 30, needTally: 80 },
]

export interface BreathServer {
  /** today's minutes; null before the first report of the day */
  today: number | null
  account: { level: number; score: number } | null
  levels: BreathLevel[]
  history: Array<{ duration: number }>
  capacity: { secIn: number; secHold: number; secOut: number } | null
  fullDays: number
  /** answers of `/save`; a failure when it gives a code other than "0" */
  save: () => HttpResponse
}

/**
 * A scripted training server: each report adds its minutes (or one plan group) to today, as
 * the real one does below its cap.
 */
export function breathServer(fields: Partial<BreathServer> = {}) {
  const s: BreathServer = {
    today: null,
    account: { level: 1, score: 12 },
    levels: BREATH_LEVELS,
    history: [],
    capacity: null,
    fullDays: 0,
    save: () => envelope('0'),
    ...fields,
  }
  function handle(r: HttpRequest): HttpResponse {
    const path = r.url.replace(/^https?:\/\/[^/]+/, '').split('?')[0]!
    switch (path) {
      case '/api/train/breath/last':
        return envelope('0', s.today === null ? null : { duration: s.today })
      case '/api/train/breath/account':
        return envelope('0', s.account)
      case '/api/train/breath/history':
        return envelope('0', s.history)
      case '/api/train/breath/levels':
        return envelope('0', s.levels)
      case '/api/train/breath/capacity':
        return envelope('0', s.capacity)
      case '/api/train/breath/fullDays':
        return envelope('0', s.fullDays)
      case '/api/train/breath/save': {
        const reply = s.save()
        const body = r.data as { incrMin?: number }
        const level = s.levels[(s.account?.level ?? 1) - 1]
        if ((reply.data as { code: string }).code === '0') s.today = (s.today ?? 0) + (body.incrMin ?? level?.groupMinutes ?? 5)
        return reply
      }
      default:
        return envelope('0')
    }
  }
  return { s, handle }
}
