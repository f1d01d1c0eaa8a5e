/**
 * The text sizes a patient can choose, each a multiple of the phone's or browser's own text
 * size, so the platform's setting and the app's add up. The steps are those of the common
 * reading apps: the standard 16 px, then 19 px and 22 px at the platform's default.
 */
export const TEXT_SIZES = [
  { name: 'standard', label: '标准', scale: 1 },
  { name: 'large', label: '大', scale: 1.1875 },
  { name: 'largest', label: '特大', scale: 1.375 },
] as const

export type TextSize = (typeof TEXT_SIZES)[number]
export type TextSizeName = TextSize['name']

/** The size a stored name stands for; a missing or unknown one is the standard size. */
export function textSizeOf(stored: string): TextSize {
  return TEXT_SIZES.find((size) => size.name === stored) ?? TEXT_SIZES[0]
}
