/*
 * Checks the joint marker's rules, from the level a tap gives to the size and colours drawn,
 * together with the names of the joint codes. The expected colours are written out in one test and
 * taken from `LEVEL_COLORS` in another, so a changed colour fails the first.
 */
import { describe, expect, it } from 'vitest'
import { JOINT_CODES, jointName, LEVEL_COLORS } from '@/domain/joints'
import { levelForStep, markerLook, markerSide, nextLevel } from './joint'

describe('nextLevel', () => {
  // The start, −1, stands outside the cycle: five taps give 0, 1, 2, 3 and then 0, never −1 again.
  it('should cycle from unassessed through green, yellow, orange, red and back to green', () => {
    const levels: number[] = []
    let level = -1
    for (let tap = 0; tap < 5; tap++) levels.push((level = nextLevel(level)))
    expect(levels).toEqual([0, 1, 2, 3, 0])
    expect(levels.map((l) => markerLook(l, 'big').fill)).toEqual(['#9FDC63', '#EFE81A', '#F2961A', '#E92D2D', '#9FDC63'])
  })
})

describe('markerSide', () => {
  it.each([
    ['large', 40],
    ['big', 30],
    ['small', 20],
    [undefined, 20],
  ])('should draw a %s marker %i units wide', (size, side) => {
    expect(markerSide(size)).toBe(side)
  })
})

describe('markerLook', () => {
  // Level −1 has no entry in the colour table and gets the white ring, whose border is 4 for
  // "large" and 2 otherwise. A coloured level keeps a border of 2 even when large.
  it.each([
    [-1, 'large', { fill: '', borderColor: '#FFFFFF', borderWidth: 4, shadow: true }],
    [-1, 'small', { fill: '', borderColor: '#FFFFFF', borderWidth: 2, shadow: true }],
    [2, 'large', { fill: LEVEL_COLORS[2], borderColor: LEVEL_COLORS[2], borderWidth: 2, shadow: false }],
  ])('should draw level %i of a %s marker as %j', (level, size, look) => {
    expect(markerLook(level, size)).toEqual(look)
  })
})

describe('levelForStep', () => {
  const joint = { tender: 2, swell: 1 }
  // Step 2 has no reading of its own, so the level already shown, 3, comes back.
  it.each([
    [0, 2],
    [1, 1],
    [2, 3],
  ])('should show in step %i the level %i', (step, level) => {
    expect(levelForStep(step, joint, 3)).toBe(level)
  })

  it('should show orange in step 0 and yellow in step 1 for a joint marked 2 and 1', () => {
    expect(markerLook(levelForStep(0, joint, -1), 'big').fill).toBe('#F2961A')
    expect(markerLook(levelForStep(1, joint, -1), 'big').fill).toBe('#EFE81A')
  })
})

describe('jointName', () => {
  it.each([
    ['right_knee', '右膝关节'],
    ['left_osteoporosis', '左颞颌关节'],
    ['left_hand_index_palm', '左手食指掌指关节'],
    ['right_hand_thumb_near', '右手拇指指间关节'],
    ['right_hand_null_near', '右手无名指近端指间关节'],
    ['left_foot_thumb_palm', '左脚拇趾跖趾关节'],
    ['right_foot_small_near', '右脚小趾近端趾间关节'],
  ])('should name %s %s', (code, name) => {
    expect(jointName(code)).toBe(name)
  })

  // The set catches two codes sharing a name; the patterns catch a name without its side and one
  // with a piece of the code left untranslated.
  it('should give every joint of the tables a name of its own', () => {
    const names = JOINT_CODES.map(jointName)
    expect(new Set(names).size).toBe(JOINT_CODES.length)
    expect(names.every((n) => /^[左右]/.test(n) && !/[a-z]/.test(n))).toBe(true)
  })
})
