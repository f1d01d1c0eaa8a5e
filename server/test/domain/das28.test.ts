/*
 * Checks the server's judgement of a DAS28 first on fixed examples, then on generated inputs
 * against the app's own functions. verdict turns both outcomes into one string, the kept score or
 * the refusal code, so a single comparison covers either. With the global rating the score can be
 * recomputed and must match closely; without it, only the range of possible scores can be checked.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { app } from '../app-rules.js'
import { judgeDas28, readEsr, type SentDas28 } from '../../src/domain/das28.js'
import { twoDecimals } from '../../src/domain/score-text.js'
import { AppError } from '../../src/errors.js'

/** The refusal's code, or the score kept. */
function verdict(sent: SentDas28): string {
  try {
    return judgeDas28(sent)
  } catch (e) {
    if (e instanceof AppError) return e.code
    // Anything but an AppError goes on up, so a crash cannot pass for a refusal.
    throw e
  }
}

/**
 * toFixed brings the sum back to two digits, removing the binary noise of the addition.
 */
const hundredths = (score: string, by: number) => (Number(score) + by / 100).toFixed(2)

describe('a DAS28 sent with the global rating', () => {
  // The Part's worked examples.
  it.each([
    [0, 0, '1', 0, '0.00'],
    [4, 2, '20', 50, '4.31'],
    [10, 5, '60', 70, '6.24'],
    [28, 28, '100', 100, '9.07'],
    [3, 1, '15.5', 33, '3.63'],
  ])(
    'should keep tender %i, swollen %i, ESR %s, rating %i as %s, one hundredth either side too',
    (tendernessCount, swellingCount, esr, globalHealth, score) => {
      const sent = { tendernessCount, swellingCount, esr, globalHealth }
      // The answer is the recomputed score, not the one sent: 4.30 and 4.32 both come back as
      // 4.31. For 0.00 the step down sends -0.01, which is accepted as well.
      for (const by of [-1, 0, 1]) expect(verdict({ ...sent, score: hundredths(score, by) })).toBe(score)
      for (const by of [-2, 2, -100]) expect(verdict({ ...sent, score: hundredths(score, by) })).toBe('1115')
    },
  )
})

describe('a DAS28 sent without the global rating', () => {
  // Tender 4, swollen 2, ESR 20: 3.61 at a rating of 0, 5.01 at 100.
  const sent = { tendernessCount: 4, swellingCount: 2, esr: '20' }

  // Here the sent score itself is kept, written with two digits, as nothing exact is there to
  // replace it. The hundredth of tolerance widens the range to 3.60 through 5.02, and the refusal
  // has a code of its own.
  it.each([
    ['3.60', '3.60'],
    ['3.61', '3.61'],
    ['4.31', '4.31'],
    ['5.02', '5.02'],
    ['4.3', '4.30'],
    ['3.59', '1116'],
    ['5.03', '1116'],
    ['-5', '1116'],
    ['999', '1116'],
  ])('should answer a score of %s with %s', (score, expected) => {
    expect(verdict({ ...sent, score })).toBe(expected)
  })
})

describe('the ESR of a DAS28', () => {
  it.each([
    ['20', 20],
    ['15.5', 15.5],
    [' 20 ', 20],
    ['0.5', 0.5],
  ])('should read %j as %d', (text, esr) => {
    expect(readEsr(text)).toBe(esr)
  })

  // Zero has to be refused because the DAS28 formula takes the logarithm of the ESR. Several
  // others, such as 1e2, 0x10 and .5, are spellings Number() would accept.
  it.each(['0', '0.0', '-3', '+20', '1e2', '0x10', '.5', '5.', 'abc', '', ' ', 'Infinity'])('should refuse %j', (text) => {
    expect(() => readEsr(text)).toThrow(expect.objectContaining({ code: '1103' }))
  })
})

describe('the server and the app', () => {
  // ESR values are built from whole hundredths so their text stays plain decimal; arbitrary
  // doubles could print with an exponent, which readEsr refuses.
  const inputs = fc.record({
    tendernessCount: fc.integer({ min: 0, max: 28 }),
    swellingCount: fc.integer({ min: 0, max: 28 }),
    esr: fc.oneof(
      fc.integer({ min: 1, max: 150 }).map(String),
      fc.integer({ min: 1, max: 15_000 }).map((n) => (n / 100).toString()),
    ),
    globalHealth: fc.integer({ min: 0, max: 100 }),
  })
  const appScore = (i: { tendernessCount: number; swellingCount: number; esr: string; globalHealth: number }) =>
    app.twoDecimals(app.das28({ tenderNum: i.tendernessCount, swellNum: i.swellingCount, esr: Number(i.esr), gh: i.globalHealth }))

  it('should keep every score the app computes, to the digit, with the rating and without', () => {
    fc.assert(
      fc.property(inputs, (i) => {
        const score = appScore(i)
        expect(verdict({ ...i, score })).toBe(score)
        const { globalHealth: _, ...older } = i
        // Any rating from 0 to 100 gives a score inside the range, so dropping it must not cause a
        // refusal.
        expect(verdict({ ...older, score })).toBe(score)
      }),
      { numRuns: 2000 },
    )
  })

  it('should refuse every score further than a hundredth from it', () => {
    // Offsets of -1, 0 and 1 are left out because they lie within the tolerance.
    const off = fc.oneof(fc.integer({ min: 2, max: 1000 }), fc.integer({ min: -1000, max: -2 }))
    fc.assert(
      fc.property(inputs, off, (i, by) => {
        expect(verdict({ ...i, score: hundredths(appScore(i), by) })).toBe('1115')
      }),
      { numRuns: 1000 },
    )
  })

  it('should round as the app rounds', () => {
    fc.assert(
      fc.property(fc.double({ min: -1000, max: 1000, noNaN: true }), (value) => {
        expect(twoDecimals(value)).toBe(app.twoDecimals(value))
      }),
      { numRuns: 2000 },
    )
    // Random doubles hardly ever land on a rounding tie, so these are tried by hand: 1.005 is
    // stored slightly below its written value, while 0.125 is exact.
    for (const value of [1.005, 2.675, 0.125, -1.005, 1.115]) expect(twoDecimals(value)).toBe(app.twoDecimals(value))
  })
})
