import type { FastifyRequest } from 'fastify'
import { holdsNul, nulRefusal } from '../domain/texts.js'

/**
 * A record one database keeps must not be a server error on the other: a text holding a NUL,
 * in a body, a query or an address, is refused before any route sees it. Multipart forms are
 * read by the upload receiver, which refuses them alike.
 */
export async function textsWithoutNul(request: FastifyRequest): Promise<void> {
  if (holdsNul(request.body) || holdsNul(request.query) || holdsNul(request.params)) throw nulRefusal()
}
