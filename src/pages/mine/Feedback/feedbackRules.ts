/*
 * Pure rules shared by the feedback form and list: limits, messages, the check before sending, and
 * the conversion of stored fields into shown text.
 */
import { formatDate } from '@/app/helpers'

/**
 * Counted in characters of the string, not in words.
 */
export const MAX_WORDS = 150
export const MAX_PICTURES = 5
/**
 * The position is the status code: 1 reads 采纳, 2 reads 谢绝, and 0 has no text.
 */
export const STATUS_TEXTS = ['', '采纳', '谢绝'] as const

/** The screenshots of an entry, from its addresses joined by ",". */
export function picsOf(imgPath: string): string[] {
  // Without this test an empty string would split into one empty address.
  return imgPath ? imgPath.split(',') : []
}

export function firstPic(imgPath: string): string {
  return imgPath.split(',')[0] ?? ''
}

export function parseTime(createTime: number | string): string {
  const d = new Date(createTime)
  // A value that makes no valid date is shown as it came instead of as a broken time.
  return Number.isNaN(d.getTime()) ? String(createTime) : formatDate(d, 'yyyy-MM-dd hh:mm')
}

export function parseContent(text: string): string {
  if (!text) return '未填写意见'
  // The dots come on top of the 20 kept characters, so a cut text is 23 long.
  return text.length > 20 ? text.slice(0, 20) + '...' : text
}

export function parseStatus(status: number): string {
  // The cast merely satisfies the type checker; a code such as 7 finds nothing at run time and
  // falls back to an empty text.
  return STATUS_TEXTS[status as 0 | 1 | 2] ?? ''
}

export const EMPTY_TEXT = '请输入您的宝贵意见'
export const NO_PICTURE = '请上传问题页面截图'
/**
 * The number is written out in the text, so it must change together with MAX_PICTURES.
 */
export const TOO_MANY_PICTURES = '最多只能提交5张图片'
export const SENT_TOAST = '提交成功！感谢您的参与'

/** What stops a submission, checked in this order; undefined when it may go. */
export function submissionProblem(text: string, pictures: readonly string[]): string | undefined {
  if (!text) return EMPTY_TEXT
  if (pictures.length === 0) return NO_PICTURE
  return undefined
}
