/** Deep copies of plain data, for handing reactive state to the device module and the store. */

/** A deep copy through JSON: NaN becomes null and undefined members go. */
export function structuredCloneJson<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

/** A deep copy of plain data that keeps what JSON would lose (NaN, undefined members). */
export function copyPlain<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyPlain) as T
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copyPlain(v)])) as T
  }
  return value
}
