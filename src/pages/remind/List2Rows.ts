/** The rows of one group as the list draws them: some with its first paint, the others after. */
export interface GroupRows {
  /** Rows drawn with the list's first paint. */
  atOnce: number
  /** The later rows as [from, to) index ranges, each made in a task of its own. */
  later: Array<[number, number]>
}

/** About the rows a phone's screen shows under the bar and a group's header. */
export const FIRST_PAINT_ROWS = 8
/** Rows made in one task after the first paint: a few, so that no task holds up a tap. */
export const ROWS_PER_TASK = 3

/**
 * How the groups' rows are drawn: the first `firstRows` of the list, in its order, with the
 * first paint; the rest below the fold, `perTask` at a time, where nothing drawn before them
 * moves.
 */
export function groupRows(groupSizes: readonly number[], firstRows = FIRST_PAINT_ROWS, perTask = ROWS_PER_TASK): GroupRows[] {
  let left = firstRows
  return groupSizes.map((size) => {
    const atOnce = Math.min(size, left)
    left -= atOnce
    const later: Array<[number, number]> = []
    for (let from = atOnce; from < size; from += perTask) later.push([from, Math.min(size, from + perTask)])
    return { atOnce, later }
  })
}
