import { listOf, type ApiDeps, type CallOptions } from './client'

/** A listed row of the DAS28 ranking; its number comes masked unless it is the user's own entry. */
export interface RankingEntry {
  score: number | null
  mobile: string
  hospital: string
  doctor: string
  /** The signed-in user's own listed row. */
  self?: boolean
  /** Own entry only: the place the server gives the user. */
  ranking?: number
}

export interface TopScores {
  topRanking: RankingEntry[]
  /** Empty when the server sends none. */
  myRanking: RankingEntry | null
}

/** A slice of the DAS28 distribution. */
export interface DegreeSlice {
  name: string
  data: number
}

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))
const score = (v: unknown) => (v == null || v === '' || !Number.isFinite(Number(v)) ? null : Number(v))

function entryOf(raw: unknown): RankingEntry {
  const r = (raw ?? {}) as Record<string, unknown>
  const entry: RankingEntry = { score: score(r.score), mobile: text(r.mobile), hospital: text(r.hospital), doctor: text(r.doctor) }
  if (r.self === true) entry.self = true
  if (r.ranking != null && Number.isFinite(Number(r.ranking))) entry.ranking = Number(r.ranking)
  return entry
}

export function createRankingApi({ http }: ApiDeps) {
  return {
    topScores(limit: number, options: CallOptions = {}): Promise<TopScores> {
      return http
        .req<{ topRanking?: unknown; myRanking?: unknown } | null>({
          url: '/api/measure/das28/topScores',
          data: { limit },
          hideLoading: true,
          cache: true,
          ...options,
        })
        .then((reply) => ({
          topRanking: listOf<unknown>(reply?.topRanking).map(entryOf),
          myRanking: reply?.myRanking && typeof reply.myRanking === 'object' ? entryOf(reply.myRanking) : null,
        }))
    },
    degree(options: CallOptions = {}): Promise<DegreeSlice[]> {
      return http
        .req<unknown>({ url: '/api/das28/statistics/degree', hideLoading: true, cache: true, ...options })
        .then((reply) => listOf<{ name?: unknown; data?: unknown }>(reply).map((s) => ({ name: text(s.name), data: Number(s.data) || 0 })))
    },
  }
}
