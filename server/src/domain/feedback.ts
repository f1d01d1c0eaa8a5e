import { fail } from '../errors.js'
import type { ReceivedPicture } from './images.js'

export const MAX_FEEDBACK_TEXT = 150
export const MAX_FEEDBACK_PICTURES = 5

/** A picture part's name: "img" and its place from 0. */
const PICTURE_PART = /^img([0-9])$/

export function picturePlace(fieldname: string): number | undefined {
  const m = PICTURE_PART.exec(fieldname)
  return m ? Number(m[1]) : undefined
}

export interface FeedbackForm<P extends ReceivedPicture> {
  description: string
  pictures: P[]
}

/**
 * The text, trimmed, and the screenshots (by part name) in the order of their places, refused in
 * the order the form checks them: text, then at least one and at most five pictures, each a
 * picture by its bytes.
 */
export function checkedFeedback<P extends ReceivedPicture>(description: string, pictures: Map<string, P>): FeedbackForm<P> {
  const text = description.trim()
  if (text === '') fail('FEEDBACK_EMPTY')
  if (text.length > MAX_FEEDBACK_TEXT) fail('TEXT_TOO_LONG', { field: '意见', max: MAX_FEEDBACK_TEXT })
  if (pictures.size === 0) fail('FEEDBACK_PICTURES_MISSING')
  if (pictures.size > MAX_FEEDBACK_PICTURES) fail('FEEDBACK_PICTURES_TOO_MANY')
  const ordered = [...pictures.entries()].map(([part, picture]) => ({ place: picturePlace(part) ?? MAX_FEEDBACK_PICTURES, picture }))
  ordered.sort((a, b) => a.place - b.place)
  for (const { picture } of ordered) if (!picture.kind) fail('IMAGE_INVALID')
  return { description: text, pictures: ordered.map(({ picture }) => picture) }
}
