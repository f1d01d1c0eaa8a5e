import type { BreathCapacity } from '@/domain/breath'

/** Breaths a capacity assessment measures. */
export const ROWS = 3
export const UNMEASURED = '-'
export const DEFAULT_AVERAGE = 5

/** Inhale and exhale; from level 2 the hold between them too. */
export const columnsOf = (level: number | null): string[] => (level !== null && level >= 2 ? ['吸气', '屏气', '呼气'] : ['吸气', '呼气'])

export const totalSteps = (columns: number) => (columns + 1) * ROWS

/** The button's label at a step: the phase the tap begins, or "停止" for the breath's last tap. */
export const buttonLabel = (columns: readonly string[], step: number) => {
  const position = step % (columns.length + 1)
  return position >= columns.length ? '停止' : columns[position]!
}

/** Where a lap recorded during the tap at `step` goes. */
export function cellOf(step: number, columns: number): { row: number; column: number } {
  const position = step % (columns + 1)
  return { row: Math.floor((step % totalSteps(columns)) / (columns + 1)), column: position - 1 }
}

/** Per column: the mean of its three values in whole seconds, at least 1. */
export function averagesOf(values: ReadonlyArray<ReadonlyArray<number | string>>, columns: number): number[] {
  return Array.from({ length: columns }, (_, c) => {
    const sum = values.reduce((total, row) => total + (Number(row[c]) || 0), 0)
    return Math.max(1, Math.round(sum / values.length))
  })
}

/** The capacity record of the averages: without a hold column the hold is 0. */
export function capacityOf(averages: readonly number[]): BreathCapacity {
  if (averages.length >= 3) return { secIn: averages[0]!, secHold: averages[1]!, secOut: averages[2]! }
  return { secIn: averages[0]!, secHold: 0, secOut: averages[1]! }
}
