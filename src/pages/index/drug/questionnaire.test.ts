/*
 * Checks the questionnaire rules on plain question records: the scores a level starts with,
 * whether answers may be submitted, and what is read from or written to storage. One scale runs
 * through them: -1 is unanswered, 0 is the answer 没有 and anything above is a complaint.
 */
import { describe, expect, it } from 'vitest'
import { decideSubmission, lastQuestionOf, levelSubtitle, storedComplaints, storedDrugs, unansweredText, withStartScores } from './questionnaire'
import type { QuestionRecord } from '@/domain/sideEffectTest'

const q = (score: number, symptom = 'x'): QuestionRecord => ({
  systemName: '消化系统',
  sideEffectQuestion: `有无${symptom}？`,
  score,
  symptom,
  drugIds: [5],
})

describe('start scores of a level', () => {
  // Level 0 starts unanswered, so its questions must be answered before submitting. Levels 1 and 2
  // start at 没有 and can be left untouched. The scores 0 and 3 in the reply are overwritten either
  // way.
  it.each([
    [0, -1],
    [1, 0],
    [2, 0],
  ] as const)('should start level %i questions at %i and keep the other fields', (level, score) => {
    const reply = [
      { ...q(0), level },
      { ...q(3, 'y'), level },
    ]
    expect(withStartScores(reply, level)).toEqual([
      { ...q(score), level },
      { ...q(score, 'y'), level },
    ])
  })

  it.each([null, undefined, '', {}])('should give no questions for a reply that is no list (%j)', (reply) => {
    expect(withStartScores(reply, 0)).toEqual([])
  })
})

describe('submission rule', () => {
  // The first list is the current step, the second everything to submit. In the first case the two
  // -1 entries are counted; the 0 is an answer.
  it.each([
    ['two of five unanswered', [q(1), q(-1), q(0), q(-1), q(2)], { kind: 'unanswered', count: 2 }],
    ['all unanswered', [q(-1), q(-1)], { kind: 'unanswered', count: 2 }],
  ])('should stop with the count when %s on the current step', (_n, current, decision) => {
    expect(decideSubmission(current, current)).toEqual(decision)
  })

  it.each([
    ['every answer 没有', [q(0), q(0)]],
    ['nothing to submit', []],
  ])('should find no complaint with %s', (_n, submitted) => {
    expect(decideSubmission([], submitted)).toEqual({ kind: 'noComplaint' })
  })

  it('should send the whole list, answers 没有 included, when one answer is a complaint', () => {
    const submitted = [q(0, 'a'), q(1, 'b'), q(0, 'c')]
    expect(decideSubmission(submitted, submitted)).toEqual({ kind: 'send', questions: submitted })
  })

  // The -1 lies outside the current step, so it neither blocks nor gets removed: it is sent along
  // with the complaint.
  it('should count only the current step: unanswered questions elsewhere do not stop it', () => {
    expect(decideSubmission([q(0)], [q(-1), q(2)])).toEqual({ kind: 'send', questions: [q(-1), q(2)] })
  })

  it('should read "还有" + count + "个问题未回答"', () => {
    expect(unansweredText(2)).toBe('还有2个问题未回答')
  })
})

describe('LastQuestion', () => {
  it('should keep only the complaints with their scores, in order', () => {
    // Scores 0 drop out, while 1 and 3 are stored unchanged.
    expect(lastQuestionOf([q(0, 'a'), q(1, 'b'), q(0, 'c'), q(3, 'd')])).toEqual({ validQs: [q(1, 'b'), q(3, 'd')] })
  })
})

describe('level subtitle', () => {
  it.each([
    [0, '（非理化指标的自我感受类描述）（常见）'],
    [1, '（非理化指标的自我感受类描述）（偶见）'],
    [2, '（非理化指标的自我感受类描述）（罕见）'],
  ] as const)('should name level %i', (level, text) => {
    expect(levelSubtitle(level)).toBe(text)
  })
})

describe('stored inputs', () => {
  const drug = { id: 5, name: '甲氨蝶呤片', brand: '信谊' }

  // An empty list and a list of the wrong type read the same as nothing stored, so callers have
  // one case to handle.
  it.each([
    [undefined, undefined],
    ['', undefined],
    [{}, undefined],
    [{ drugs: [] }, undefined],
    [{ drugs: 'x' }, undefined],
    [{ drugs: [drug] }, [drug]],
  ])('should read the drugs of DrugList %j as %j', (stored, drugs) => {
    expect(storedDrugs(stored)).toEqual(drugs)
  })

  it.each([undefined, '', {}, { validQs: [] }])('should find no complaints in LastQuestion %j', (stored) => {
    expect(storedComplaints(stored)).toBeUndefined()
  })

  // The old scores 1 and 3 become 0: the complaints are asked again and their former answers are
  // not carried over.
  it('should put every stored complaint back at 没有', () => {
    expect(storedComplaints({ validQs: [q(1, 'a'), q(3, 'b')] })).toEqual([q(0, 'a'), q(0, 'b')])
  })
})
