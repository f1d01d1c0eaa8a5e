import { fail } from '../errors.js'
import { checkedPicture, type ReceivedPicture } from './images.js'

/** Text limits of the form, in characters. */
export const SUBMISSION_TEXT = { name: 50, brand: 50, manufactor: 100 } as const

/** A missing-drug report as the form sent it, checked. */
export interface SubmissionForm<P extends ReceivedPicture> {
  name: string
  brand: string
  /** may be empty */
  manufactor: string
  photo: P
}

function text(fields: Map<string, string>, field: keyof typeof SUBMISSION_TEXT, label: string): string {
  const value = (fields.get(field) ?? '').trim()
  if (value.length > SUBMISSION_TEXT[field]) fail('TEXT_TOO_LONG', { field: label, max: SUBMISSION_TEXT[field] })
  return value
}

/**
 * The report's texts, trimmed, and its package photo, refused in the order the screen checks
 * its form: name, brand, maker, then the photo, which must be a picture by its own bytes.
 */
export function checkedSubmission<P extends ReceivedPicture>(fields: Map<string, string>, photo: P | undefined): SubmissionForm<P> {
  const name = text(fields, 'name', '药品名称')
  if (name === '') fail('DRUG_NAME_EMPTY')
  const brand = text(fields, 'brand', '药品品牌')
  if (brand === '') fail('BRAND_EMPTY')
  const manufactor = text(fields, 'manufactor', '生产厂家')
  return { name, brand, manufactor, photo: checkedPicture(photo) }
}
