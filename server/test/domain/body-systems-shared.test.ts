import { describe, expect, it } from 'vitest'
import { BODY_SYSTEMS as APP_SYSTEMS } from '../../../src/domain/bodySystems.js'
import { BODY_SYSTEMS } from '../../src/records/side-effects.js'

describe('body systems', () => {
  it('should be the same list, in the same order, in the app and in the seed of the server', () => {
    // The history call names a system by its place, so the order matters as much as the names.
    expect([...APP_SYSTEMS]).toEqual([...BODY_SYSTEMS])
  })
})
