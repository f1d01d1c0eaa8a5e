/*
 * Tests the choice of an encoding twice: as a pure function of the Accept-Encoding value, then on
 * real replies fetched through inject. The second half asks for the same URL with and without the
 * header under one session, so the plain reply is the yardstick for the size and body of the
 * packed one.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { COMPRESS_MIN_BYTES, pickEncoding } from '../src/compression.js'
import { bearer, signedIn } from './helper.js'

describe('the encoding picked from Accept-Encoding', () => {
  // Among weights only q=0 matters: br at 0.5 still beats gzip at 1, while br;q=0 leaves gzip.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip;q=1', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0', null],
    ['gzip;q=0, br;q=0', null],
  ])('should pick %s as %s', (accept, encoding) => {
    expect(pickEncoding(accept)).toBe(encoding)
  })
})

describe('compressed replies', () => {
  // The catalogue in one page is well over the threshold; the account detail well under it.
  const LARGE = '/api/public/drugs?pageNumber=0&pageSize=1000'
  const SMALL = '/api/user/detail'

  async function fetchBoth(url: string, acceptEncoding?: string) {
    const { h, token } = await signedIn()
    const plain = await h.app.inject({ method: 'GET', url, headers: bearer(token) })
    // The header is left out altogether for undefined, which is how a client without any
    // preference looks.
    const headers = { ...bearer(token), ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }) }
    return { plain, packed: await h.app.inject({ method: 'GET', url, headers }) }
  }

  it.each([
    ['br', (raw: Buffer) => brotliDecompressSync(raw)],
    ['gzip', (raw: Buffer) => gunzipSync(raw)],
  ])('should send a reply over 1 KB in %s when asked, the same reply unpacked', async (encoding, unpack) => {
    const { plain, packed } = await fetchBoth(LARGE, encoding)
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_MIN_BYTES)
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(packed.headers.vary).toMatch(/accept-encoding/i)
    // The length must count the packed bytes; the unpacked length would leave a client waiting for
    // bytes that never come.
    expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length)
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(unpack(packed.rawPayload).toString()).toBe(plain.body)
  })

  it.each([
    ['a reply under 1 KB', SMALL, 'br'],
    ['a client that takes no encoding', LARGE, undefined],
    ['a client that refuses both', LARGE, 'br;q=0, gzip;q=0'],
  ])('should send %s as it is', async (_, url, acceptEncoding) => {
    const { plain, packed } = await fetchBoth(url, acceptEncoding)
    expect(packed.headers['content-encoding']).toBeUndefined()
    // Vary is expected on unpacked replies too, or a cache could serve this copy to clients
    // whatever encoding they accept.
    expect(packed.headers.vary).toMatch(/accept-encoding/i)
    expect(packed.body).toBe(plain.body)
  })
})
