/*
 * Checks the side-effect test from drug selection to report. Single effects of single drugs are
 * first merged by complaintsOf into complaints, one per body system and symptom. questionsAt picks
 * the complaints to ask at a level, and evaluate turns the answers into scores per system. The
 * remaining tests cover the listings of known effects and the limits on drugs and answers.
 * Refusals are compared by their AppError code.
 */
import { describe, expect, it } from 'vitest'
import { systemPlace } from '../../src/domain/body-systems.js'
import {
  checkAnswerCount,
  complaintsOf,
  evaluate,
  MAX_ANSWERS,
  MAX_TEST_DRUGS,
  questionsAt,
  sideEffectsBySystem,
  sideEffectsOfDrug,
  testedDrugIds,
} from '../../src/domain/side-effects.js'
import { AppError } from '../../src/errors.js'
import { BODY_SYSTEMS, type Answer, type SideEffect } from '../../src/records/side-effects.js'

const WORDS = ['常见', '偶见', '罕见']

/**
 * Shared by all tests so that every effect made here gets its own id.
 */
let nextId = 1
/** A side effect of `drugId` at `level` (1 常见, 2 偶见, 3 罕见). */
function effect(drugId: number, systemName: string, symptom: string, level: number): SideEffect {
  // Levels start at 1 and the array at 0; any other level finds no word and stops the test early.
  const frequency = WORDS[level - 1]
  if (!frequency) throw new Error(`no frequency word for level ${level}`)
  return { id: nextId++, drugId, systemName, symptom, question: `有无${symptom}？`, description: `${symptom}的说明`, frequency, level }
}

/** The refusal code a call ends in, or undefined when it passes. */
function refusalOf(call: () => unknown): string | undefined {
  try {
    call()
    return undefined
  } catch (error) {
    if (error instanceof AppError) return error.code
    throw error
  }
}

/**
 * Drugs 2 and 3 share a name on purpose, to show where products are merged by name.
 */
const NAMES = new Map([
  [1, '甲药片'],
  [2, '乙药片'],
  [3, '乙药片'],
])

describe('systemPlace', () => {
  // A system that is not in the list gets the place after the last one, so it sorts behind every
  // known system.
  it.each([
    ['消化系统', 0],
    ['运动系统', 9],
    ['其他系统', BODY_SYSTEMS.length],
  ])('should place %s at %i', (name, place) => {
    expect(systemPlace(name)).toBe(place)
  })
})

describe('complaintsOf', () => {
  it('should merge the effects of one system and symptom into one complaint, in drug id order', () => {
    // The effects are handed over with drug 2 first, so the expected [1, 2] comes from sorting and
    // not from the input order.
    const [complaint, ...rest] = complaintsOf([effect(2, '消化系统', '恶心', 1), effect(1, '消化系统', '恶心', 2)])
    expect(rest).toEqual([])
    expect(complaint!.effects.map((e) => e.drugId)).toEqual([1, 2])
  })

  // System and symptom together identify a complaint; merging by symptom alone would lose one of
  // these.
  it('should keep the same symptom under two systems apart', () => {
    expect(complaintsOf([effect(1, '消化系统', '疼痛', 1), effect(1, '运动系统', '疼痛', 1)])).toHaveLength(2)
  })

  it("should order by the report's systems, unknown systems last, then by symptom in code-point order", () => {
    const complaints = complaintsOf([
      effect(1, '未知系统', '甲', 1),
      effect(1, '运动系统', '乙', 1),
      effect(1, '消化系统', '腹泻', 1),
      effect(1, '消化系统', '便秘', 1),
      effect(1, '皮肤系统', '皮疹', 1),
    ])
    expect(complaints.map((c) => [c.systemName, c.symptom])).toEqual([
      ['消化系统', '便秘'],
      ['消化系统', '腹泻'],
      ['皮肤系统', '皮疹'],
      ['运动系统', '乙'],
      ['未知系统', '甲'],
    ])
  })
})

describe('questionsAt', () => {
  // 恶心 is 常见 for drug 1 and 罕见 for drug 2; 头痛 偶见 and 罕见; 皮疹 only 罕见.
  const complaints = complaintsOf([
    effect(1, '消化系统', '恶心', 1),
    effect(2, '消化系统', '恶心', 3),
    effect(1, '神经系统', '头痛', 2),
    effect(2, '神经系统', '头痛', 3),
    effect(2, '皮肤系统', '皮疹', 3),
  ])

  // A complaint is asked once, at its most frequent level less one. 恶心 has levels 1 and 3, so it
  // comes at 1 - 1 = 0 and not again at 2, yet it names both drugs.
  it.each<[level: 0 | 1 | 2, expected: [string, number[]][]]>([
    [0, [['恶心', [1, 2]]]],
    [1, [['头痛', [1, 2]]]],
    [2, [['皮疹', [2]]]],
  ])('should ask at level %i the complaints most likely at it, with every drug that may cause them', (level, expected) => {
    expect(questionsAt(complaints, level).map((q) => [q.symptom, q.drugIds])).toEqual(expected)
  })

  it('should answer records the app can show and send back', () => {
    // The score starts at 0 for the app to fill in. Level 2 here goes with effect level 3, hence
    // the word 罕见.
    expect(questionsAt(complaints, 2)).toEqual([
      { systemName: '皮肤系统', sideEffectQuestion: '有无皮疹？', score: 0, level: 2, frequency: '罕见', symptom: '皮疹', drugIds: [2] },
    ])
  })
})

describe('evaluate', () => {
  // 恶心 comes from all three drugs, 腹泻 only from drug 1 and 皮疹 only from drug 2.
  const complaints = complaintsOf([
    effect(1, '消化系统', '恶心', 1),
    effect(2, '消化系统', '恶心', 2),
    effect(3, '消化系统', '恶心', 2),
    effect(1, '消化系统', '腹泻', 1),
    effect(2, '皮肤系统', '皮疹', 3),
  ])
  // The system follows from the symptom, so a case that needs a wrong pairing must override
  // systemName.
  const answer = (symptom: string, score: number, drugIds = [1, 2]): Answer => ({
    systemName: symptom === '皮疹' ? '皮肤系统' : '消化系统',
    symptom,
    score,
    drugIds,
  })

  // Repeated answers do not add up: 1, 3 and 2 for 恶心 count as a single 3. A system whose answers
  // all score 0 or -1 is left out altogether. Systems are sorted, but the complaints inside one
  // keep the order of the answers, so 腹泻 stays ahead of 恶心 and their sum is 2 + 1 = 3.
  it.each([
    [
      'a complaint answered twice once, with the higher score',
      [answer('恶心', 1), answer('恶心', 3), answer('恶心', 2)],
      [['消化系统', 3, [['有无恶心？', 3]]]],
    ],
    ['no complaint scored 0 or -1', [answer('恶心', 0), answer('腹泻', -1)], []],
    [
      "systems in the report's order and complaints in the order answered",
      [answer('皮疹', 1), answer('腹泻', 2), answer('恶心', 1)],
      [
        [
          '消化系统',
          3,
          [
            ['有无腹泻？', 2],
            ['有无恶心？', 1],
          ],
        ],
        ['皮肤系统', 1, [['有无皮疹？', 1]]],
      ],
    ],
  ])('should count %s', (_, answers, expected) => {
    const brief = evaluate(answers, complaints, NAMES).map((s) => [s.systemName, s.sumScore, s.questionAndScores.map((q) => [q.question, q.score])])
    expect(brief).toEqual(expected)
  })

  // The frequency belongs to the pair of drug and complaint, so one complaint can show different
  // words. Drugs 2 and 3 would both read 乙药片(偶见), which appears once.
  it('should name each drug of a complaint once with its own frequency word, two products of one name once', () => {
    const [system] = evaluate([answer('恶心', 2)], complaints, NAMES)
    expect(system!.questionAndScores[0]!.drugNames).toBe('甲药片(常见),乙药片(偶见)')
  })

  // System, symptom and drug must all fit a known effect. A valid answer goes first in each case,
  // so one unknown answer refuses the whole test instead of being skipped.
  it.each([
    ['a complaint none of the drugs causes', answer('头痛', 1)],
    ['a complaint only another drug causes', answer('腹泻', 1, [2])],
    ['a complaint under another system', { ...answer('恶心', 1), systemName: '皮肤系统' }],
  ])('should refuse %s', (_, unknown) => {
    expect(refusalOf(() => evaluate([answer('恶心', 1), unknown], complaints, NAMES))).toBe('4005')
  })
})

describe('sideEffectsBySystem', () => {
  // Probability runs against level, as 4 less the level: level 1 gives 3 and level 3 gives 1.
  // Drugs 2 and 3 have the same name and probability for 恶心, so they fill one entry.
  it('should list each drug name and probability once (3 常见, 2 偶见, 1 罕见) under its system', () => {
    const complaints = complaintsOf([
      effect(1, '消化系统', '恶心', 1),
      effect(2, '消化系统', '恶心', 2),
      effect(3, '消化系统', '恶心', 2),
      effect(3, '皮肤系统', '皮疹', 3),
    ])
    expect(sideEffectsBySystem(complaints, NAMES)).toEqual([
      {
        systemName: '消化系统',
        sideeffects: [
          {
            sideeffect: '恶心',
            description: '恶心的说明',
            drugs: [
              { drugName: '甲药片', probability: 3 },
              { drugName: '乙药片', probability: 2 },
            ],
          },
        ],
      },
      { systemName: '皮肤系统', sideeffects: [{ sideeffect: '皮疹', description: '皮疹的说明', drugs: [{ drugName: '乙药片', probability: 1 }] }] },
    ])
  })
})

describe('sideEffectsOfDrug', () => {
  // Drug 2's effect is in the input to show that it is filtered out. 便秘 and 恶心 tie at level 2 and
  // fall back to the symptom order, while 腹泻 at level 3 comes after both.
  it("should list the drug's own effects by system, then from the most frequent, then by symptom", () => {
    const effects = [
      effect(1, '皮肤系统', '皮疹', 1),
      effect(2, '消化系统', '恶心', 1),
      effect(1, '消化系统', '腹泻', 3),
      effect(1, '消化系统', '恶心', 2),
      effect(1, '消化系统', '便秘', 2),
    ]
    const drug = sideEffectsOfDrug({ id: 1, name: '甲药片', brand: '国产' }, effects)
    expect(drug.sideeffects.map((e) => [e.systemName, e.symptom, e.probability])).toEqual([
      ['消化系统', '便秘', '偶见'],
      ['消化系统', '恶心', '偶见'],
      ['消化系统', '腹泻', '罕见'],
      ['皮肤系统', '皮疹', '常见'],
    ])
    // The names shift on the way out: description carries the question, explanation carries the
    // effect's description, and probability is the word and not a number.
    expect(drug.sideeffects[0]).toEqual({ description: '有无便秘？', probability: '偶见', systemName: '消化系统', symptom: '便秘', explanation: '便秘的说明' })
  })
})

describe('drug selection', () => {
  // Repeats are removed before the limit is applied, so a list longer than MAX_TEST_DRUGS passes
  // if it names one drug over and over. The first mention sets the order, turning [3, 1, 3] into
  // [3, 1].
  it.each([
    ['each drug once', [3, 1, 3], [3, 1], undefined],
    ['the largest selection', Array.from({ length: MAX_TEST_DRUGS }, (_, i) => i + 1), expect.any(Array), undefined],
    ['a larger selection', Array.from({ length: MAX_TEST_DRUGS + 1 }, (_, i) => i + 1), undefined, '1019'],
    ['a larger list that repeats drugs', Array.from({ length: MAX_TEST_DRUGS + 1 }, () => 1), [1], undefined],
  ])('should test %s', (_, ids, tested, refusal) => {
    let result: number[] | undefined
    // The assignment happens inside the call, so result stays undefined when the selection is
    // refused.
    expect(refusalOf(() => (result = testedDrugIds(ids)))).toBe(refusal)
    expect(result).toEqual(tested)
  })

  it.each([
    [0, '1021'],
    [1, undefined],
    [MAX_ANSWERS, undefined],
    [MAX_ANSWERS + 1, '1022'],
  ])('should take %i answers with refusal %s', (count, refusal) => {
    // Only the number of answers matters here, so empty objects are enough.
    expect(refusalOf(() => checkAnswerCount(Array(count).fill({})))).toBe(refusal)
  })
})
