/*
 * Pins down what counts as the same thing in kept data. Two requests must share a key when they
 * differ only in the case of the method, the order of body keys, or nothing against an empty
 * string, and a change of page or method must split them.
 */
import { describe, expect, it } from 'vitest'
import { accountOf, readKey } from './reads'

describe('the key of a kept read', () => {
  it.each([
    [
      'a body in another key order',
      ['POST', '/api/train/breath/fullDays', { level: 2, duration: 8 }],
      ['post', '/api/train/breath/fullDays', { duration: 8, level: 2 }],
      true,
    ],
    ['nothing and an empty body', ['GET', '/api/user/detail', undefined], ['GET', '/api/user/detail', ''], true],
    ['another page', ['GET', '/api/assay/record/list', { pageNum: 0 }], ['GET', '/api/assay/record/list', { pageNum: 1 }], false],
    ['another method', ['GET', '/api/x', ''], ['POST', '/api/x', ''], false],
  ] as Array<[string, [string, string, unknown], [string, string, unknown], boolean]>)('should key %s as one read: %s', (_, a, b, same) => {
    // Compares the two keys with each other, not with a literal, so the key's text format stays
    // free to change.
    expect(readKey(...a) === readKey(...b)).toBe(same)
  })
})

describe('the account things are kept for', () => {
  it('should be the number signed in with, whatever the token', () => {
    expect(accountOf('13800138000', 'a')).toBe(accountOf('13800138000', 'b'))
  })

  it('should tell tokens apart without a number, and never name the token', () => {
    // An empty number is falsy, so the name comes from the token.
    expect(accountOf('', 'token-one')).not.toBe(accountOf('', 'token-two'))
    expect(accountOf('', 'token-one')).not.toContain('token-one')
  })
})
