import type { BreathAccount, BreathCapacity, BreathDay, BreathLevel, BreathRankEntry, BreathRanking } from '@/domain/breath'
import { FORM_HEADER, listOf, type ApiDeps, type CallOptions } from './client'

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
    levels(options: CallOptions = {}): Promise<BreathLevel[]> {
      return http.req<unknown>({ url: '/api/train/breath/levels', cache: true, ...options }).then(listOf<BreathLevel>)
    },
    /** Null when the account has no training record yet (level 1). */
    account(options: CallOptions = {}): Promise<BreathAccount | null> {
      return http.req<unknown>({ url: '/api/train/breath/account', method: 'POST', cache: true, ...options }).then(recordOf<BreathAccount>)
    },
    /** Today's record; null before the first report of the day. */
    last(options: CallOptions = {}): Promise<BreathDay | null> {
      return http.req<unknown>({ url: '/api/train/breath/last', cache: true, ...options }).then(dayOf)
    },
    /** Newest first, one entry per day trained. */
    history(limit: number, options: CallOptions = {}): Promise<BreathDay[]> {
      return http.req<unknown>({ url: '/api/train/breath/history', data: { limit }, cache: true, ...options }).then((reply) =>
        listOf<unknown>(reply)
          .map(dayOf)
          .filter((d): d is BreathDay => d !== null),
      )
    },
    capacity(options: CallOptions = {}): Promise<BreathCapacity | null> {
      return http.req<unknown>({ url: '/api/train/breath/capacity', cache: true, ...options }).then(recordOf<BreathCapacity>)
    },
    saveCapacity(capacity: BreathCapacity, options: CallOptions = {}): Promise<void> {
      return http
        .req({ url: '/api/train/breath/capacity/save', method: 'POST', data: capacity, outbox: { label: '呼吸能力评估' }, ...options })
        .then(() => undefined)
    },
    /** The plan's breath length (JSON), or nothing once the day's groups are done. */
    reportDuration(duration: number | undefined, options: CallOptions = {}): Promise<void> {
      const data = duration === undefined ? {} : { duration }
      return http.req({ url: '/api/train/breath/duration', method: 'POST', data, outbox: { label: '呼吸时长' }, ...options }).then(() => undefined)
    },
    /** The stopwatch assessment's longest breath, form-encoded. */
    reportMaximum(duration: number, options: CallOptions = {}): Promise<void> {
      return http
        .req({
          url: '/api/train/breath/duration',
          method: 'POST',
          header: { ...FORM_HEADER },
          data: { duration },
          outbox: { label: '最长呼吸时长' },
          ...options,
        })
        .then(() => undefined)
    },
    /** One group of the plan: the server counts one group of the account's level. */
    savePlanGroup(options: CallOptions = {}): Promise<void> {
      return http
        .req({
          url: '/api/train/breath/save',
          method: 'POST',
          header: { ...FORM_HEADER },
          data: { unusefull: '11' },
          outbox: { label: '呼吸训练' },
          ...options,
        })
        .then(() => undefined)
    },
    /** One group of the exercise: its minutes. */
    saveMinutes(incrMin: number, options: CallOptions = {}): Promise<void> {
      return http
        .req({ url: '/api/train/breath/save', method: 'POST', header: { ...FORM_HEADER }, data: { incrMin }, outbox: { label: '呼吸锻炼' }, ...options })
        .then(() => undefined)
    },
    saveTally(fields: { tally: number; level?: number }, options: CallOptions = {}): Promise<void> {
      return http
        .req({ url: '/api/train/breath/save/tally', method: 'POST', header: { ...FORM_HEADER }, data: fields, outbox: { label: '锻炼自评' }, ...options })
        .then(() => undefined)
    },
    /** Days that meet the thresholds at the level. */
    fullDays(threshold: { duration: number; tally: number; level: number }, options: CallOptions = {}): Promise<number> {
      return http.req<unknown>({ url: '/api/train/breath/fullDays', data: threshold, cache: true, ...options }).then((n) => {
        const days = Number(n)
        return Number.isFinite(days) ? days : 0
      })
    },
    /** The ranking's first `limit` places and the account's own. */
    top(limit: number, options: CallOptions = {}): Promise<BreathRanking> {
      return http.req<unknown>({ url: '/api/train/breath/top/self', method: 'POST', data: { limit }, cache: true, ...options }).then(rankingOf)
    },
    /** The account's picture address for the share card; empty when it has none. */
    sharePhoto(options: CallOptions = {}): Promise<string> {
      return http.req<unknown>({ url: '/api/user/detail', cache: true, ...options }).then((user) => {
        const photo = recordOf<{ photo?: unknown }>(user)?.photo
        return typeof photo === 'string' ? photo : ''
      })
    },
    levelUp(level: number, options: CallOptions = {}): Promise<void> {
      return http.req({ url: '/api/train/breath/level', method: 'POST', header: { ...FORM_HEADER }, data: { level }, ...options }).then(() => undefined)
    },
  }
}
