import type { BreathAccount, BreathCapacity, BreathDay, BreathLevel, BreathRankEntry, BreathRanking } from '@/domain/breath'
import { FORM_HEADER, listOf, type ApiDeps, type Presentation } from './client'

/** A reply that is a record, or nothing (null, an empty text, a list). */
function recordOf<T extends object>(reply: unknown): T | null {
  return reply && typeof reply === 'object' && !Array.isArray(reply) ? (reply as T) : null
}

function dayOf(reply: unknown): BreathDay | null {
  const day = recordOf<BreathDay>(reply)
  if (!day) return null
  const duration = Number(day.duration)
  return { ...day, duration: Number.isFinite(duration) ? duration : 0 }
}

function rankingOf(reply: unknown): BreathRanking {
  const r = recordOf<{ tops?: unknown; self?: unknown }>(reply)
  const self = recordOf<BreathRankEntry & { selfIdx: number }>(r?.self)
  return { tops: listOf<BreathRankEntry>(r?.tops), self: self && Number(self.selfIdx) > 0 ? { ...self, selfIdx: Number(self.selfIdx) } : null }
}

/** The breathing training of the signed-in account. */
export function createBreathApi({ http }: ApiDeps) {
  return {
    levels(presentation: Presentation = {}): Promise<BreathLevel[]> {
      return http.req<unknown>({ url: '/api/train/breath/levels', ...presentation }).then(listOf<BreathLevel>)
    },
    /** Null when the account has no training record yet (level 1). */
    account(presentation: Presentation = {}): Promise<BreathAccount | null> {
      return http.req<unknown>({ url: '/api/train/breath/account', method: 'POST', ...presentation }).then(recordOf<BreathAccount>)
    },
    /** Today's record; null before the first report of the day. */
    last(presentation: Presentation = {}): Promise<BreathDay | null> {
      return http.req<unknown>({ url: '/api/train/breath/last', ...presentation }).then(dayOf)
    },
    /** Newest first, one entry per day trained. */
    history(limit: number, presentation: Presentation = {}): Promise<BreathDay[]> {
      return http
        .req<unknown>({ url: '/api/train/breath/history', data: { limit }, ...presentation })
        .then((reply) => listOf<unknown>(reply).map(dayOf).filter((d): d is BreathDay => d !== null))
    },
    capacity(presentation: Presentation = {}): Promise<BreathCapacity | null> {
      return http.req<unknown>({ url: '/api/train/breath/capacity', ...presentation }).then(recordOf<BreathCapacity>)
    },
    saveCapacity(capacity: BreathCapacity, presentation: Presentation = {}): Promise<void> {
      return http.req({ url: '/api/train/breath/capacity/save', method: 'POST', data: capacity, ...presentation }).then(() => undefined)
    },
    /** The plan's breath length (JSON), or nothing once the day's groups are done. */
    reportDuration(duration: number | undefined, presentation: Presentation = {}): Promise<void> {
      const data = duration === undefined ? {} : { duration }
      return http.req({ url: '/api/train/breath/duration', method: 'POST', data, ...presentation }).then(() => undefined)
    },
    /** The stopwatch assessment's longest breath, form-encoded. */
    reportMaximum(duration: number, presentation: Presentation = {}): Promise<void> {
      return http
        .req({ url: '/api/train/breath/duration', method: 'POST', header: { ...FORM_HEADER }, data: { duration }, ...presentation })
        .then(() => undefined)
    },
    /** One group of the plan: the server counts one group of the account's level. */
    savePlanGroup(presentation: Presentation = {}): Promise<void> {
      return http
        .req({ url: '/api/train/breath/save', method: 'POST', header: { ...FORM_HEADER }, data: { unusefull: '11' }, ...presentation })
        .then(() => undefined)
    },
    /** One group of the exercise: its minutes. */
    saveMinutes(incrMin: number, presentation: Presentation = {}): Promise<void> {
      return http
        .req({ url: '/api/train/breath/save', method: 'POST', header: { ...FORM_HEADER }, data: { incrMin }, ...presentation })
        .then(() => undefined)
    },
    saveTally(fields: { tally: number; level?: number }, presentation: Presentation = {}): Promise<void> {
      return http
        .req({ url: '/api/train/breath/save/tally', method: 'POST', header: { ...FORM_HEADER }, data: fields, ...presentation })
        .then(() => undefined)
    },
    /** Days that meet the thresholds at the level. */
    fullDays(threshold: { duration: number; tally: number; level: number }, presentation: Presentation = {}): Promise<number> {
      return http.req<unknown>({ url: '/api/train/breath/fullDays', data: threshold, ...presentation }).then((n) => {
        const days = Number(n)
        return Number.isFinite(days) ? days : 0
      })
    },
    /** The ranking's first `limit` places and the account's own. */
    top(limit: number, presentation: Presentation = {}): Promise<BreathRanking> {
      return http.req<unknown>({ url: '/api/train/breath/top/self', method: 'POST', data: { limit }, ...presentation }).then(rankingOf)
    },
    /** The account's picture address for the share card; empty when it has none. */
    sharePhoto(presentation: Presentation = {}): Promise<string> {
      return http.req<unknown>({ url: '/api/user/detail', ...presentation }).then((user) => {
        const photo = recordOf<{ photo?: unknown }>(user)?.photo
        return typeof photo === 'string' ? photo : ''
      })
    },
    levelUp(level: number, presentation: Presentation = {}): Promise<void> {
      return http
        .req({ url: '/api/train/breath/level', method: 'POST', header: { ...FORM_HEADER }, data: { level }, ...presentation })
        .then(() => undefined)
    },
  }
}
