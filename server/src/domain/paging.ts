/** The rows one page of a list covers. */
export interface PageWindow {
  /** the page, from 0 */
  number: number
  size: number
  /** rows before the page */
  offset: number
}

/**
 * The page a list asks for, with its size lowered to the largest page the list answers: the
 * app asks for whole lists with page sizes of a million, so bigger sizes are not refused.
 */
export function pageWindow(query: { pageNumber: number; pageSize: number }, maxSize: number): PageWindow {
  const size = Math.min(query.pageSize, maxSize)
  return { number: query.pageNumber, size, offset: query.pageNumber * size }
}

/** A page in the form of the app's paged lists: its rows, the totals, and the page and size used. */
export function page<T>(window: PageWindow, content: T[], total: number) {
  return { content, totalElements: total, totalPages: Math.ceil(total / window.size), number: window.number, size: window.size }
}
