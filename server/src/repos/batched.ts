import DataLoader from 'dataloader'

/** How many reads one statement answers at most. */
const READS_PER_STATEMENT = 200

/**
 * A round trip to PostgreSQL costs far more than the indexed read it carries, most of it the
 * server's own socket work, so the same read of the requests that came in together is made by
 * one statement. Each read is sent after its request came and no answer is kept past its
 * statement: a write committed before a request is seen by it, whichever process made it.
 * `load` answers each key in its place.
 */
export function batchedReads<K, V>(load: (keys: readonly K[]) => Promise<V[]>): (key: K) => Promise<V> {
  // Requests read from the sockets in one turn of the event loop share a statement.
  const loader = new DataLoader<K, V>(load, { cache: false, maxBatchSize: READS_PER_STATEMENT, batchScheduleFn: (send) => setImmediate(send) })
  return (key) => loader.load(key)
}
