/**
 * The app without a network: the last good answer of each read per account, and one outbox
 * that every write passes through, kept in IndexedDB and sent in order with its
 * Idempotency-Key. `flushOutbox` is what the service worker calls.
 */
export { flushOutbox, flushWrites, OUTBOX_SYNC_TAG, type FlushEnd, type FlushReport } from './flush'
export { idbStore, OFFLINE_DB, type LoadIdb } from './idbStore'
export { createOutbox, type Delivery, type Outbox, type OutboxDeps } from './outbox'
export { accountOf, readKey } from './reads'
export { IDEMPOTENCY_HEADER, outcomeOf, sendKept, type SendOutcome } from './send'
export { memoryStore, type KeptFile, type KeptRead, type KeptRequest, type KeptUpload, type KeptWrite, type OfflineStore, type Session } from './store'
export { newWriteKey } from './keys'
