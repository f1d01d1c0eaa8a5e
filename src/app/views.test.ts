/*
 * Checks that the eagerly bundled routes and the list given to the build name the same screens,
 * each with a loader.
 */
import { describe, expect, it } from 'vitest'
import { FIRST_SCREENS } from './firstScreens'
import { EAGER_ROUTES, VIEWS } from './views'

describe('the first screens', () => {
  it('should be the views the start script holds, as the build is told', () => {
    expect([...EAGER_ROUTES].sort()).toEqual([...FIRST_SCREENS].sort())
    for (const route of FIRST_SCREENS) expect(VIEWS[route]).toBeDefined()
  })
})
