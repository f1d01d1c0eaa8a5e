/*
 * Runs checkedSubmission on a map of fields and a description of the picture, so neither a request
 * nor image bytes are needed. An accepted form comes back tidied; a faulty one is refused for its
 * first problem only, which refusalOf turns into code and message for comparison.
 */
import { describe, expect, it } from 'vitest'
import { checkedSubmission, SUBMISSION_TEXT } from '../../src/domain/drug-submissions.js'
import type { ReceivedPicture } from '../../src/domain/images.js'
import { AppError } from '../../src/errors.js'

const JPEG: ReceivedPicture = { size: 6, kind: 'jpg' }
const TEXT: ReceivedPicture = { size: 13, kind: undefined }
/**
 * Its kind is undefined like that of TEXT, yet it must be refused as missing (1028), not as a
 * wrong format (1029), so size has to be looked at before kind.
 */
const EMPTY: ReceivedPicture = { size: 0, kind: undefined }

function refusalOf(fields: Record<string, string>, photo: ReceivedPicture | undefined): string | undefined {
  try {
    checkedSubmission(new Map(Object.entries(fields)), photo)
    return undefined
  } catch (error) {
    if (error instanceof AppError) return `${error.code} ${error.message}`
    // Only refusals are compared; any other error fails the test with its own stack.
    throw error
  }
}

describe('checkedSubmission', () => {
  it('should trim the texts, keep an empty maker and the picture', () => {
    const form = checkedSubmission(
      new Map([
        ['name', ' 新药片 '],
        ['brand', '国产\n'],
      ]),
      JPEG,
    )
    // The maker was not sent at all and still comes out as an empty string, not undefined.
    expect(form).toEqual({ name: '新药片', brand: '国产', manufactor: '', photo: JPEG })
  })

  // In the order the screen checks its form, so the first of several problems is the one named.
  it.each([
    ['no name, no brand and no photo', {}, undefined, '1025 请输入药品名称'],
    ['a long name and no brand', { name: '药'.repeat(SUBMISSION_TEXT.name + 1) }, undefined, '1027 药品名称最多50个字'],
    ['no brand and no photo', { name: '新药片' }, undefined, '1026 请输入品牌名称'],
    ['a long brand', { name: '新药片', brand: '牌'.repeat(SUBMISSION_TEXT.brand + 1) }, JPEG, '1027 药品品牌最多50个字'],
    [
      'a long maker and no photo',
      { name: '新药片', brand: '国产', manufactor: '厂'.repeat(SUBMISSION_TEXT.manufactor + 1) },
      undefined,
      '1027 生产厂家最多100个字',
    ],
    ['no photo', { name: '新药片', brand: '国产' }, undefined, '1028 请上传图片'],
    ['an empty photo', { name: '新药片', brand: '国产' }, EMPTY, '1028 请上传图片'],
    ['a photo that is no picture', { name: '新药片', brand: '国产' }, TEXT, '1029 图片应为JPEG、PNG、WebP或GIF格式'],
    ['texts at their limits', { name: '药'.repeat(50), brand: '牌'.repeat(50), manufactor: '厂'.repeat(100) }, JPEG, undefined],
  ])('should refuse a form with %s by its first problem', (_, fields, photo, refusal) => {
    // Each field is checked completely before the next: a name of 51 characters is reported ahead
    // of the absent brand. Limits are inclusive, so the last row, at exactly 50, 50 and 100
    // characters, expects no refusal.
    expect(refusalOf(fields, photo)).toBe(refusal)
  })
})
