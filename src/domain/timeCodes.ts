/**
 * Times of day as the server keeps them, four digits hour then minute ("0800"), and as the
 * screens show them, with a colon ("08:00").
 */

/** "0800" -> "08:00" */
export function codeToTime(code: string): string {
  return `${code.slice(0, 2)}:${code.slice(2, 4)}`
}

/** "08:00" -> "0800" */
export function timeToCode(time: string): string {
  return time.replace(/:/g, '')
}

/** A time shorter than "hh:mm" gets a leading zero ("8:00" -> "08:00"). */
export function padTime(time: string): string {
  return time.length < 5 ? '0' + time : time
}
