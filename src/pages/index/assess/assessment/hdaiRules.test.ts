/*
 * Checks the HDAI scoring functions with plain data, without a screen. The calculate tests build
 * full joint tables through marked, so they also cover which joints are counted and in what order
 * they are sent. The remaining tables of cases fix the limits of the severity factor, of the
 * accepted stiffness input and of the stiffness points.
 */
import { describe, expect, it } from 'vitest'
import { freshJointTables, type JointTables } from '@/domain/joints'
import { calculate, calculateRate, readStiffness, STIFFNESS_REFUSAL, stiffnessPoints } from './hdaiRules'

type Marks = Record<string, { tender?: number; swell?: number }>

/** Fresh tables with the given joints marked. */
function marked(marks: Marks): JointTables {
  const tables = freshJointTables()
  for (const list of Object.values(tables)) {
    for (const joint of list) {
      // Joints without a code are passed over, and a code that no table has marks nothing without
      // an error. A value not given stays at −1, not assessed.
      const mark = joint.code ? marks[joint.code] : undefined
      if (mark?.tender !== undefined) joint.tender = mark.tender
      if (mark?.swell !== undefined) joint.swell = mark.swell
    }
  }
  return tables
}

describe('calculate', () => {
  it('should come out as the worked example, every figure and the joints in table order', () => {
    // The left wrist is given last but expected first, which shows that the order comes from the
    // tables and not from the marks.
    const tables = marked({
      right_knee: { tender: 3, swell: 3 },
      left_knee: { tender: 2 },
      right_hand_index_palm: { tender: 1 },
      left_wrist: { swell: 3 },
    })
    // Tenderness is 3 + 2 + 1 = 6, times 1.2 for one joint at level 3: 7.20. Swelling is 3 + 3 =
    // 6, times 1.5 for two: 9.00. The total is 3 + 7.20 + 2 + 9.00 + 5 for the self-rating + 3 for
    // ten minutes of stiffness = 29.20.
    expect(calculate(tables, 10, 5)).toEqual({
      tendernessCount: 3,
      tendernessScore: '7.20',
      swellingCount: 2,
      swellingScore: '9.00',
      evaluations: [
        { swelling: 3, tenderness: -1, jointCode: 'left_wrist' },
        { swelling: 3, tenderness: 3, jointCode: 'right_knee' },
        { swelling: -1, tenderness: 2, jointCode: 'left_knee' },
        { swelling: -1, tenderness: 1, jointCode: 'right_hand_index_palm' },
      ],
      stiffness: 10,
      selfEvaluation: 5,
      score: '29.20',
    })
  })

  it('should leave out a joint marked 正常 in both steps', () => {
    const result = calculate(marked({ left_elbow: { tender: 0, swell: 0 } }), '', 0)
    expect(result).toMatchObject({ tendernessCount: 0, swellingCount: 0, evaluations: [], tendernessScore: '0.00', score: '0.00' })
  })

  it('should send a tender joint without a swelling mark with swelling −1', () => {
    const result = calculate(marked({ left_foot_thumb_near: { tender: 2 } }), 0, 0)
    expect(result.evaluations).toEqual([{ swelling: -1, tenderness: 2, jointCode: 'left_foot_thumb_near' }])
    // The −1 is sent but never summed: one joint plus 2.00 gives 3.00.
    expect(result).toMatchObject({ tendernessCount: 1, tendernessScore: '2.00', swellingCount: 0, swellingScore: '0.00', score: '3.00' })
  })

  it('should list the tables body, left hand, right hand, left foot, right foot', () => {
    // Written in the reverse of the table order, so the reversed list is what the result must
    // show.
    const codes = ['right_foot_small_near', 'left_foot_thumb_palm', 'right_hand_thumb_palm', 'left_hand_small_near', 'left_osteoporosis']
    const result = calculate(marked(Object.fromEntries(codes.map((c) => [c, { tender: 1 }]))), 0, 0)
    expect(result.evaluations.map((e) => e.jointCode)).toEqual([...codes].reverse())
  })

  it('should weigh two joints at level 3 by 1.5 and round the weighted sum to two decimals', () => {
    // The factor applies to the whole sum, the level 1 joint included: (3 + 3 + 1) × 1.5 = 10.50.
    // Adding 3 joints, 2.5 for the self-rating and 2 points for three minutes gives 18.00.
    const result = calculate(marked({ right_shoulder: { swell: 3 }, left_shoulder: { swell: 3 }, right_hip: { swell: 1 } }), 3, 2.5)
    expect(result).toMatchObject({ swellingCount: 3, swellingScore: '10.50', score: '18.00' })
  })
})

describe('calculateRate', () => {
  it.each([
    [0, 1],
    [1, 1.2],
    [2, 1.5],
    [7, 1.5],
  ])('should weigh %i joints at level 3 by %f', (n, rate) => {
    expect(calculateRate(n)).toBe(rate)
  })
})

describe('readStiffness', () => {
  // A blank field becomes the number 0, while a typed "0" stays text. The limit of 1440 is itself
  // accepted. "1e3" would be 1000 to JavaScript, within the limit, but is refused because only
  // plain digits with an optional fraction pass.
  it.each([
    ['', { stiffness: 0 }],
    ['  ', { stiffness: 0 }],
    ['0', { stiffness: '0' }],
    [' 10 ', { stiffness: '10' }],
    ['2.5', { stiffness: '2.5' }],
    ['1440', { stiffness: '1440' }],
    [30, { stiffness: '30' }],
    ['1440.5', { refusal: STIFFNESS_REFUSAL }],
    ['99999999', { refusal: STIFFNESS_REFUSAL }],
    ['abc', { refusal: STIFFNESS_REFUSAL }],
    ['-5', { refusal: STIFFNESS_REFUSAL }],
    ['1e3', { refusal: STIFFNESS_REFUSAL }],
  ])('should read the minutes %j as %j', (typed, read) => {
    expect(readStiffness(typed)).toEqual(read)
  })
})

describe('stiffnessPoints', () => {
  // The limits 3 and 5 belong to the higher group, and any time above 0 earns at least one point.
  // Unreadable text and negative numbers give 0 here instead of a refusal.
  it.each([
    ['', 0],
    [0, 0],
    ['0', 0],
    [0.5, 1],
    ['2.9', 1],
    [3, 2],
    ['4.99', 2],
    [5, 3],
    ['120', 3],
    ['abc', 0],
    [-4, 0],
  ])('should give %j minutes %i points', (stiffness, points) => {
    expect(stiffnessPoints(stiffness)).toBe(points)
  })
})
