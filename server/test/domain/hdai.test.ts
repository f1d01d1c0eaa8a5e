/*
 * Checks the server's HDAI scoring on worked cases, then against the app's own calculation on
 * generated input. The fixed cases pin the sums, the stiffness points and the accepted stiffness
 * texts. The property tests fill the app's joint tables, let the app compute a result, and hand
 * that result to judgeHdai, which must reach the same figures or refuse. Both sides must therefore
 * round alike, to the hundredth.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { freshJointTables, TABLE_ORDER, type JointLevel } from '../../../src/domain/joints.js'
import { JOINT_CODES } from '../../src/domain/assessments.js'
import { hdaiScores, judgeHdai, readStiffness, type SentHdai } from '../../src/domain/hdai.js'
import { AppError } from '../../src/errors.js'
import { app } from '../app-rules.js'

/**
 * Folds both outcomes into one string, the accepted score or the refusal code, so that a test can
 * compare either. Errors other than AppError are rethrown, or a crash would pass for a refusal.
 */
function verdict(sent: SentHdai): string {
  try {
    return judgeHdai(sent).score
  } catch (e) {
    if (e instanceof AppError) return e.code
    throw e
  }
}

const joint = (jointCode: string, tenderness: number, swelling: number) => ({ jointCode, tenderness, swelling })

describe('HDAI scores', () => {
  // A mark of -1 adds nothing. In the first case tenderness sums to 3 + 2 + 1 = 6, times 1.2 for
  // its single 3, giving 7.20; swelling sums to 3 + 3 = 6, times 1.5 for two 3s, giving 9.00. Ten
  // minutes of stiffness add 3 points and the grip adds its own 5.
  it.each([
    // The Part's worked example: 3 + 7.20 + 2 + 9.00 + 5 + 3.
    [
      [joint('left_wrist', -1, 3), joint('right_knee', 3, 3), joint('left_knee', 2, -1), joint('right_hand_index_palm', 1, -1)],
      10,
      5,
      { tendernessCount: 3, tendernessScore: '7.20', swellingCount: 2, swellingScore: '9.00', score: '29.20' },
    ],
    [[], 0, 0, { tendernessCount: 0, tendernessScore: '0.00', swellingCount: 0, swellingScore: '0.00', score: '0.00' }],
    // A joint marked 0 in both steps counts nowhere.
    [[joint('left_knee', 0, 0)], 0, 2.5, { tendernessCount: 0, tendernessScore: '0.00', swellingCount: 0, swellingScore: '0.00', score: '2.50' }],
    // One joint at 3 multiplies by 1.2, two by 1.5.
    [
      [joint('left_knee', 3, 1), joint('right_knee', 2, 3)],
      3,
      0.1,
      { tendernessCount: 2, tendernessScore: '6.00', swellingCount: 2, swellingScore: '4.80', score: '16.90' },
    ],
  ])('should score the joints %j with %d minutes and a grip of %d', (joints, minutes, grip, expected) => {
    expect(hdaiScores(joints, minutes, grip)).toEqual(expected)
  })

  // Each band includes its lower bound: 2.99 minutes still give 1 point, 3 give 2.
  it.each([
    [0, 0],
    [0.5, 1],
    [2.99, 1],
    [3, 2],
    [4.99, 2],
    [5, 3],
    [1440, 3],
  ])('should give %d minutes of stiffness %d points', (minutes, points) => {
    // With no joints and a grip of 0, the whole score is the stiffness points.
    const noGrip = hdaiScores([], minutes, 0)
    expect(Number(noGrip.score)).toBe(points)
  })
})

describe('the stiffness of an HDAI', () => {
  // Blank or missing stiffness counts as 0 minutes, and spaces around a number are ignored.
  it.each([
    [undefined, 0],
    ['', 0],
    ['  ', 0],
    ['10', 10],
    [' 2.5 ', 2.5],
    ['1440', 1440],
    [0, 0],
    [30.5, 30.5],
  ])('should read %j as %d minutes', (sent, minutes) => {
    expect(readStiffness(sent)).toBe(minutes)
  })

  // Only plain decimals from 0 to 1440 pass; signs and exponents are refused even where the value
  // would fit, as '1e2' shows.
  it.each(['abc', '-5', '99999999', '1440.5', '1e2', '+5', 1441, -1])('should refuse %j', (sent) => {
    expect(() => readStiffness(sent)).toThrow(expect.objectContaining({ code: '1108' }))
  })
})

describe('the server and the app', () => {
  const level = fc.constantFrom<JointLevel>(-1, 0, 1, 2, 3)
  // Codes are unique because appResult looks up one mark per joint and would ignore a second one.
  const marks = fc.uniqueArray(fc.record({ code: fc.constantFrom(...JOINT_CODES), tender: level, swell: level }), { selector: (m) => m.code, maxLength: 20 })
  const stiffness = fc.oneof(
    fc.constant(''),
    fc.integer({ min: 0, max: 1440 }).map(String),
    fc.integer({ min: 0, max: 14_400 }).map((n) => (n / 10).toString()),
  )
  const slider = fc.integer({ min: 0, max: 100 })

  /** What the app sends for these marks, computed by the app's own rule. */
  function appResult(chosen: Array<{ code: string; tender: JointLevel; swell: JointLevel }>, typed: string, value: number): SentHdai {
    // The tables must be fresh for each run, since the marks are written into them below.
    const tables = freshJointTables()
    for (const name of TABLE_ORDER)
      for (const j of tables[name]) {
        const mark = chosen.find((m) => m.code === j.code)
        if (mark) Object.assign(j, { tender: mark.tender, swell: mark.swell })
      }
    const result = app.calculate(tables, typed, value / 10)
    // Stiffness goes along as typed, so the server has to parse the same text the app did.
    return { ...result, stiffness: typed }
  }

  it('should keep every assessment the app computes, with its counts and scores to the digit', () => {
    fc.assert(
      fc.property(marks, stiffness, slider, (chosen, typed, value) => {
        const sent = appResult(chosen, typed, value)
        const { tendernessCount, tendernessScore, swellingCount, swellingScore, score } = sent
        expect(judgeHdai(sent)).toEqual({ tendernessCount, tendernessScore, swellingCount, swellingScore, score })
      }),
      { numRuns: 2000 },
    )
  })

  it('should refuse a score further than a hundredth from it', () => {
    // Offsets are in hundredths and leave out -1, 0 and 1, which lie within the tolerance.
    const off = fc.oneof(fc.integer({ min: 2, max: 10_000 }), fc.integer({ min: -10_000, max: -2 }))
    fc.assert(
      fc.property(marks, stiffness, slider, off, (chosen, typed, value, by) => {
        const sent = appResult(chosen, typed, value)
        expect(verdict({ ...sent, score: (Number(sent.score) + by / 100).toFixed(2) })).toBe('1118')
        // A score one hundredth off is accepted, but the answer is the computed score and not the
        // one sent.
        expect(verdict({ ...sent, score: (Number(sent.score) + Math.sign(by) / 100).toFixed(2) })).toBe(sent.score)
      }),
      { numRuns: 1000 },
    )
  })
})
