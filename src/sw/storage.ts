import { SERVER_SEGMENTS } from './routes'

const CALL_SEGMENTS = new Set<string>(SERVER_SEGMENTS.filter((segment) => segment !== 'getfile'))

/**
 * Whether a reply may enter the worker's caches. A reply to a signed-in request is that
 * account's (the next person on the phone must not read it offline), and the server's calls
 * change with every write: the app keeps what it needs of them itself, per account. A part of
 * a file (a video's range) or a reply the server marks private is never kept either.
 */
export function mayStore(request: Request, response: Response): boolean {
  if (request.method !== 'GET') return false
  if (request.headers.has('authorization')) return false
  const first = new URL(request.url).pathname.split('/')[1] ?? ''
  if (CALL_SEGMENTS.has(first)) return false
  if (request.headers.has('range') || response.status !== 200) return false
  return !/\b(?:no-store|private)\b/i.test(response.headers.get('cache-control') ?? '')
}

/** A Workbox plugin that keeps out of a cache every reply `mayStore` refuses. */
export const storableOnly = {
  cacheWillUpdate: async ({ request, response }: { request: Request; response: Response }): Promise<Response | null> =>
    mayStore(request, response) ? response : null,
}
