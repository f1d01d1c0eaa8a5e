/*
 * Checks what may enter the worker's caches, first through `mayStore` with one request and reply
 * per row, then through the Workbox plugin that wraps it.
 */
import { describe, expect, it } from 'vitest'
import { mayStore, storableOnly } from './storage'

const ARTICLE = 'https://app.example/getfile/article/01.html'

function reply(status = 200, headers: Record<string, string> = {}): Response {
  // The Response constructor throws when a 204 is given a body, hence the null.
  return new Response(status === 204 ? null : 'body', { status, headers })
}

describe('mayStore', () => {
  // Rows without a url ask for ARTICLE, whose address passes, so a refusal there comes from what
  // the row changes. The range row fails twice, by its header and by status 206. `no-cache` passes
  // because it allows storing and only asks for revalidation.
  it.each<[string, RequestInit & { url?: string }, Response, boolean]>([
    ['a public document', {}, reply(), true],
    ['a signed-in request, even for a public file', { headers: { Authorization: 'bearer t0ken' } }, reply(), false],
    ['a call of the server', { url: 'https://app.example/api/medication/list' }, reply(), false],
    ['a sign-in call', { url: 'https://app.example/auth/base/login' }, reply(), false],
    ['a calendar feed', { url: 'https://app.example/cal/key.ics' }, reply(), false],
    ['a write', { method: 'POST', body: '{}' }, reply(), false],
    ['a range of a file', { headers: { Range: 'bytes=0-99' } }, reply(206), false],
    ['a refused reply', {}, reply(404), false],
    ['a reply marked no-store', {}, reply(200, { 'Cache-Control': 'no-store' }), false],
    ['a reply marked private', {}, reply(200, { 'Cache-Control': 'private, max-age=60' }), false],
    ['a reply to revalidate', {}, reply(200, { 'Cache-Control': 'no-cache' }), true],
  ])('should answer for %s', (_case, { url = ARTICLE, ...init }, response, stored) => {
    expect(mayStore(new Request(url, init), response)).toBe(stored)
  })
})

describe('storableOnly', () => {
  it('should hand a cache the reply it may keep and nothing for a signed-in one', async () => {
    const response = reply()
    expect(await storableOnly.cacheWillUpdate({ request: new Request(ARTICLE), response })).toBe(response)
    const signedIn = new Request(ARTICLE, { headers: { Authorization: 'bearer t0ken' } })
    // Null is how a `cacheWillUpdate` plugin tells Workbox to store nothing.
    expect(await storableOnly.cacheWillUpdate({ request: signedIn, response })).toBeNull()
  })
})
