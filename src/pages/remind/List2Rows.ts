/**
 * How many rows of each group the list draws with its first paint: the first `rows` of the list
 * in its order, about a phone screen's worth. The rest are made just after, below the fold,
 * where nothing drawn before them moves.
 */
export function rowsAtOnce(groupSizes: readonly number[], rows: number): number[] {
  let left = rows
  return groupSizes.map((size) => {
    const now = Math.min(size, left)
    left -= now
    return now
  })
}

/** About the rows a phone's screen shows under the bar and a group's header. */
export const FIRST_PAINT_ROWS = 8
