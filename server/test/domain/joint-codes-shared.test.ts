/*
 * Holds the server's joint codes to the app's list; comparing arrays makes a changed order fail as
 * well.
 */
import { describe, expect, it } from 'vitest'
import { JOINT_CODES as APP_CODES } from '../../../src/domain/joints.js'
import { JOINT_CODES } from '../../src/domain/assessments.js'

describe('joint codes', () => {
  it('should be the 60 codes of the app’s joint tables, in their order', () => {
    expect(JOINT_CODES).toHaveLength(60)
    expect([...APP_CODES]).toEqual([...JOINT_CODES])
  })
})
