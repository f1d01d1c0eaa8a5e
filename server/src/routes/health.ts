import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { pendingMigrations, type Db } from '../db/index.js'

/** Longest a readiness check waits for the database: a probe that hangs tells a balancer nothing. */
export const READY_DEADLINE_MS = 2_000

const state = Type.Object({
  status: Type.Union([Type.Literal('live'), Type.Literal('ready'), Type.Literal('unavailable')]),
  /** why the process is not ready: the database does not answer, or its schema is behind this server */
  reason: Type.Optional(Type.Union([Type.Literal('database'), Type.Literal('migrations')])),
})

function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

/**
 * What a process manager and a load balancer ask: whether the process answers at all, and
 * whether it can serve calls now. Plain JSON with the HTTP status saying it, outside the
 * envelope and the access check, since neither asker signs in or reads envelopes.
 */
export const healthRoutes: FastifyPluginAsyncTypebox<{ db: Db }> = async (app, { db }) => {
  const schema = { response: { 200: state, 503: state } }

  app.get('/health/live', { config: { access: 'none' }, schema }, async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'live' as const }),
  )

  app.get('/health/ready', { config: { access: 'none' }, schema }, async (_request, reply) => {
    reply.header('cache-control', 'no-store')
    let pending: string[]
    try {
      pending = await withDeadline(pendingMigrations(db), READY_DEADLINE_MS)
    } catch {
      return reply.code(503).send({ status: 'unavailable' as const, reason: 'database' as const })
    }
    if (pending.length > 0) return reply.code(503).send({ status: 'unavailable' as const, reason: 'migrations' as const })
    return reply.send({ status: 'ready' as const })
  })
}
