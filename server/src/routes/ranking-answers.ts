import type { RankingEntry } from '../records/ranking.js'
import type { RankingRepo } from '../repos/ranking.js'

type Place = { score: string; place: number } | undefined

/** The ranking's reads for the month that starts at one moment. */
export interface RankingReads {
  top(limit: number): Promise<RankingEntry[]>
  place(userId: number): Promise<Place>
  bands(): Promise<Map<number, number>>
}

/** What was read under one version, good for every month that starts from `from` to `until`. */
interface Kept {
  version: string
  from: number
  until: number
  top: Map<number, Promise<RankingEntry[]>>
  places: Map<number, Promise<Place>>
  bands: Map<0, Promise<Map<number, number>>>
}

/** Own places kept at most: past it the places read longest ago go first. */
const MAX_PLACES = 50_000

/**
 * The ranking's reads answered again while nothing they are made of has changed: the database
 * raises the ranking's version at every such change, whichever process makes it, and the version
 * is read anew by every request. The month moves with the clock as well, but it ranks the same
 * assessments for every start from the one it was read at to when the first of them was made,
 * so the reads hold until the month starts after that.
 */
export class RankingAnswers {
  private kept?: Kept

  constructor(private readonly ranking: RankingRepo) {}

  /** The reads for the month starting at `since`, as the database holds it now. */
  async at(since: number): Promise<RankingReads> {
    const kept = await this.keptFor(since)
    const { ranking } = this
    return {
      top: (limit) => keptRead(kept.top, limit, Infinity, () => ranking.top(since, limit)),
      place: (userId) => keptRead(kept.places, userId, MAX_PLACES, () => ranking.place(userId, since)),
      bands: () => keptRead(kept.bands, 0, 1, () => ranking.bands(since)),
    }
  }

  // The version is read before what is kept under it: a read kept is never older than its version.
  private async keptFor(since: number): Promise<Kept> {
    const version = await this.ranking.version()
    const kept = this.kept
    if (kept && kept.version === version && kept.from <= since && since <= kept.until) return kept
    const until = (await this.ranking.horizon(since)) ?? Infinity
    const fresh: Kept = { version, from: since, until, top: new Map(), places: new Map(), bands: new Map() }
    this.kept = fresh
    return fresh
  }
}

/** The read kept under `key`, made by `read` when there is none; a read that failed is made again next time. */
function keptRead<K, V>(reads: Map<K, Promise<V>>, key: K, max: number, read: () => Promise<V>): Promise<V> {
  const known = reads.get(key)
  if (known) return known
  if (reads.size >= max) reads.delete(reads.keys().next().value as K)
  const reading = read()
  reads.set(key, reading)
  reading.catch(() => {
    if (reads.get(key) === reading) reads.delete(key)
  })
  return reading
}
