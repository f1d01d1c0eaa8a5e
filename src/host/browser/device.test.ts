/*
 * Pins how data addresses are decoded: base64 bodies byte by byte, percent-encoded ones as UTF-8,
 * the type without its parameters, and text/plain where none is named. Other addresses must give
 * undefined, which is what tells `share` to fetch them.
 */
import { describe, expect, it } from 'vitest'
import { blobOfDataUrl } from './device'

describe('a data address made into its bytes', () => {
  it.each([
    ['a base64 picture', 'data:image/png;base64,iVBORw0KGgo=', 'image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ['a text with a charset', 'data:text/plain;charset=utf-8,%E5%91%BC', 'text/plain', [0xe5, 0x91, 0xbc]],
    ['one without a type', 'data:,ok', 'text/plain', [0x6f, 0x6b]],
  ])('should read %s', async (_, uri, type, bytes) => {
    const blob = blobOfDataUrl(uri)!
    expect(blob.type).toBe(type)
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual(bytes)
  })

  it('should leave an address of a file to be fetched', () => {
    expect(blobOfDataUrl('blob:https://app.example/1')).toBeUndefined()
    expect(blobOfDataUrl('/static/img/card.png')).toBeUndefined()
  })
})
