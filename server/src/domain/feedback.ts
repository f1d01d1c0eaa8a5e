import { fail } from '../errors.js'
import { imageKindOf, type ImageKind } from '../uploads.js'

export const MAX_FEEDBACK_TEXT = 150
export const MAX_FEEDBACK_PICTURES = 5

/** A picture part's name: "img" and its place from 0. */
const PICTURE_PART = /^img([0-9])$/

export function picturePlace(fieldname: string): number | undefined {
  const m = PICTURE_PART.exec(fieldname)
  return m ? Number(m[1]) : undefined
}

export interface FeedbackForm {
  description: string
  pictures: Array<{ bytes: Buffer; kind: ImageKind }>
}

/**
 * The text, trimmed, and the screenshots in the order of their places, refused in the order the
 * form checks them: text, then at least one and at most five pictures, each a picture by its bytes.
 */
export function checkedFeedback(description: string, pictures: Map<number, Buffer>): FeedbackForm {
  const text = description.trim()
  if (text === '') fail('FEEDBACK_EMPTY')
  if (text.length > MAX_FEEDBACK_TEXT) fail('TEXT_TOO_LONG', { field: '意见', max: MAX_FEEDBACK_TEXT })
  if (pictures.size === 0) fail('FEEDBACK_PICTURES_MISSING')
  if (pictures.size > MAX_FEEDBACK_PICTURES) fail('FEEDBACK_PICTURES_TOO_MANY')
  const ordered = [...pictures.entries()].sort((a, b) => a[0] - b[0]).map(([, bytes]) => bytes)
  return {
    description: text,
    pictures: ordered.map((bytes) => {
      const kind = imageKindOf(bytes)
      if (!kind) fail('IMAGE_INVALID')
      return { bytes, kind }
    }),
  }
}
