import { AVATAR_PATH } from './domain/profile.js'
import { ANSWER_KEPT_MS } from './idempotency.js'
import type { Limiter } from './limits.js'
import type { Repos } from './repos/index.js'
import { sweepIncoming } from './uploads/receiver.js'
import type { FileStore } from './uploads/store.js'

const DAY = 24 * 60 * 60 * 1000

/** How often the tables that only grow are pruned. */
export const PRUNE_INTERVAL_MS = 10 * 60 * 1000

/** Longer than any request may take, so the temporary file of an upload still arriving is left alone. */
export const UPLOAD_SETTLE_MS = 2 * 60 * 60 * 1000

/**
 * Deletes what can no longer be used: temporary files of uploads a crash cut off, expired tokens, spent and expired sign-in codes, send
 * slots past the resend wait, counters of ended windows, summary links revoked or expired, visits past
 * their retention, and the answers of idempotent writes past their day.
 */
export async function prune(deps: {
  repos: Repos
  limits: Limiter
  now: number
  resendIntervalMs: number
  /** the store of kept uploads and the folder where they arrive; what a crash left in them is settled too */
  uploads?: { files: FileStore; incomingDir: string }
}): Promise<void> {
  const { repos, limits, now } = deps
  if (deps.uploads) {
    const settled = { now: Date.now(), minAgeMs: UPLOAD_SETTLE_MS }
    await sweepIncoming(deps.uploads.incomingDir, settled)
    await deps.uploads.files.settle(
      async (name) =>
        (await repos.drugSubmissions.hasPhoto(name)) ||
        (await repos.assay.isPhoto(name)) ||
        (await repos.feedback.isPicture(name)) ||
        (await repos.profiles.isAvatar(AVATAR_PATH + name)),
      settled,
    )
  }
  await repos.tokens.deleteAllExpired(now)
  await repos.codes.deleteStale(now, deps.resendIntervalMs)
  await repos.limits.deleteExpired(now)
  await repos.summaryLinks.deleteEnded(now)
  await repos.visits.deleteOlder(now - (await limits.value('visitRetentionDays')) * DAY)
  await repos.idempotency.deleteOlder(now - ANSWER_KEPT_MS)
}

/** Prunes now and every `intervalMs`; a failed run is reported and the next one tries again. */
export function startPruning(run: () => Promise<void>, report: (error: unknown) => void, intervalMs = PRUNE_INTERVAL_MS): () => void {
  let running: Promise<void> | undefined
  const tick = () => {
    if (running) return
    running = run()
      .catch(report)
      .finally(() => (running = undefined))
  }
  tick()
  const timer = setInterval(tick, intervalMs)
  timer.unref()
  return () => clearInterval(timer)
}
