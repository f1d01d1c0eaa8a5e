import { describe, expect, it } from 'vitest'
import { textSizeOf } from './textSize'

describe('text sizes', () => {
  it.each([
    ['standard', '标准', 1],
    ['large', '大', 1.1875],
    ['largest', '特大', 1.375],
    // Nothing chosen yet, or a name this version does not know: the phone's own size.
    ['', '标准', 1],
    ['huge', '标准', 1],
  ])('should read %j as %s (× %s)', (stored, label, scale) => {
    expect(textSizeOf(stored)).toMatchObject({ label, scale })
  })
})
