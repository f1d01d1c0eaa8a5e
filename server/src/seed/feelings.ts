/**
 * The activity feeling questionnaire: two questions for each of four areas (activity, fatigue,
 * morning stiffness, nodules), each answer with its points, and for each area the bands that say
 * in plain words what a score means. Ids are fixed: saved answers refer to them.
 */
import type { AreaInfo, FeelingAnswer, FeelingQuestion } from '../records/feelings.js'

/**
 * Derives both id and points from the position of the text: the third text of question '11' gets
 * id '113' and score 2. Texts must therefore run from best to worst, and inserting or reordering
 * one gives existing ids another meaning. New wording for the same degree is harmless.
 */
const answers = (questionId: string, texts: string[]): FeelingAnswer[] =>
  texts.map((answer, score) => ({ answerId: `${questionId}${score + 1}`, answer, score }))

/**
 * The first digit of questionId stands for the area and the second for the question within it. The
 * id is typed twice per entry, and the one passed to answers must match, or the answer ids would
 * belong to another question. With four texts each, a question gives 0 to 3 points.
 */
export const FEELING_QUESTIONS: readonly FeelingQuestion[] = [
  {
    questionId: '11',
    area: 'act',
    question: '过去一周，您完成穿衣、洗漱、做家务等日常活动时是否困难？',
    answers: answers('11', ['没有困难', '有些困难', '很困难', '无法完成']),
  },
  {
    questionId: '12',
    area: 'act',
    question: '过去一周，您步行、上下楼梯或起身坐下时是否困难？',
    answers: answers('12', ['没有困难', '有些困难', '很困难', '无法完成']),
  },
  {
    questionId: '21',
    area: 'tire',
    question: '过去一周，您感到疲劳乏力的程度如何？',
    answers: answers('21', ['没有疲劳', '轻度疲劳', '中度疲劳', '重度疲劳']),
  },
  {
    questionId: '22',
    area: 'tire',
    question: '过去一周，疲劳对您的工作或生活影响有多大？',
    answers: answers('22', ['没有影响', '影响较小', '影响较大', '无法正常工作或生活']),
  },
  {
    questionId: '31',
    area: 'stiff',
    question: '过去一周，您早晨起床后关节僵硬持续多长时间？',
    answers: answers('31', ['没有晨僵', '少于30分钟', '30分钟至1小时', '超过1小时']),
  },
  {
    questionId: '32',
    area: 'stiff',
    question: '晨僵时，您活动手指、握拳或行走的困难程度如何？',
    answers: answers('32', ['没有困难', '有些困难', '很困难', '无法活动']),
  },
  {
    questionId: '41',
    area: 'nodule',
    question: '您在肘部、手指等关节附近是否摸到皮下结节（皮肤下的硬块）？',
    answers: answers('41', ['没有', '有1个', '有2至3个', '有3个以上']),
  },
  {
    questionId: '42',
    area: 'nodule',
    question: '结节处是否疼痛，或近期是否变大、增多？',
    answers: answers('42', ['没有结节或没有变化', '轻微疼痛', '明显疼痛', '明显变大或增多']),
  },
]

/**
 * Two questions of at most 3 points give an area a total of 0 to 6, which the bands cover in
 * rising order: 0, 1–2, 3–4 and 5–6. Answers worth 2 and 1 make 3 and belong to the band with upTo
 * 4. Adding a question or a fifth answer raises the maximum, so the last upTo must rise with it.
 */
export const FEELING_AREAS: readonly AreaInfo[] = [
  {
    area: 'act',
    name: '活动',
    bands: [
      { upTo: 0, text: '日常活动不受影响，请保持规律的活动。' },
      { upTo: 2, text: '日常活动轻度受限，可适当做关节功能锻炼。' },
      { upTo: 4, text: '日常活动明显受限，建议复诊时告诉医生。' },
      { upTo: 6, text: '日常活动严重受限，请尽快就医。' },
    ],
  },
  {
    area: 'tire',
    name: '劳累',
    bands: [
      { upTo: 0, text: '没有明显疲劳。' },
      { upTo: 2, text: '轻度疲劳，注意劳逸结合、保证睡眠。' },
      { upTo: 4, text: '疲劳较明显，建议复诊时告诉医生。' },
      { upTo: 6, text: '疲劳严重，影响生活，请尽快就医。' },
    ],
  },
  {
    area: 'stiff',
    name: '晨僵',
    bands: [
      { upTo: 0, text: '没有晨僵。' },
      { upTo: 2, text: '轻度晨僵，起床后可先做些手指和关节的活动。' },
      { upTo: 4, text: '晨僵较明显，可能提示病情活动，建议复诊时告诉医生。' },
      { upTo: 6, text: '晨僵严重且持续时间长，请尽快就医。' },
    ],
  },
  {
    area: 'nodule',
    name: '结节',
    bands: [
      { upTo: 0, text: '没有发现皮下结节。' },
      { upTo: 2, text: '有少量结节，请留意其大小和数量的变化。' },
      { upTo: 4, text: '结节较多或有疼痛，建议复诊时请医生检查。' },
      { upTo: 6, text: '结节明显增多、变大或疼痛，请尽快就医。' },
    ],
  },
]
