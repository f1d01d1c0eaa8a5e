/**
 * The joint map of the HDAI assessment: the joint record, the five tables with the codes the
 * server stores and the marker positions on the pictures, the captions of the body picture and
 * the marker levels. Positions are the marker's top-left corner in layout units (750 = screen
 * width) within the picture's area.
 */

/** −1 not assessed, 0 normal to 3 severe. */
export type JointLevel = -1 | 0 | 1 | 2 | 3

export type CloseUp = 'rightHand' | 'leftHand' | 'rightFoot' | 'leftFoot'

export type MarkerSize = 'small' | 'large' | 'big'

export interface JointRecord {
  /** Absent on the entry markers that open a close-up. */
  code?: string
  /** The marker's level when it is created. */
  score: number
  left: number
  top: number
  tender: number
  swell: number
  /** Absent: the marker's default size "big". */
  size?: MarkerSize
  toPage?: CloseUp
}

export interface BodyLabel {
  text: string
  x: number
  y: number
  toPage?: CloseUp
}

export const NOT_ASSESSED = -1

/** Level colours; level −1 has none (a white ring). */
export const LEVEL_COLORS: Record<0 | 1 | 2 | 3, string> = {
  0: '#9FDC63',
  1: '#EFE81A',
  2: '#F2961A',
  3: '#E92D2D',
}

/** The score guide's lines, levels 0 to 3. */
export const LEVEL_GUIDE = [
  { level: 0, caption: '正常', color: LEVEL_COLORS[0] },
  { level: 1, caption: '轻微', color: LEVEL_COLORS[1] },
  { level: 2, caption: '中度', color: LEVEL_COLORS[2] },
  { level: 3, caption: '重度', color: LEVEL_COLORS[3] },
] as const

/** Picture areas in layout units. */
export const BODY_AREA = { width: 400, height: 900, left: 175, areaHeight: 900 } as const
export const CLOSE_UP_AREA = { width: 600, height: 600, left: 75, heading: 100, areaHeight: 900 } as const

type Row = [code: string | undefined, left: number, top: number, size?: MarkerSize, toPage?: CloseUp]

const joint = ([code, left, top, size, toPage]: Row): JointRecord => ({
  ...(code === undefined ? {} : { code }),
  score: NOT_ASSESSED,
  left,
  top,
  tender: NOT_ASSESSED,
  swell: NOT_ASSESSED,
  ...(size ? { size } : {}),
  ...(toPage ? { toPage } : {}),
})

/**
 * Faces the viewer: the patient's right side is on the screen's left. The collar bone's joints
 * sit where they are: `*_chest` (sternoclavicular, "胸锁") beside the breastbone under the
 * neck, `*_acromioclavicular` ("肩锁") at the top of the shoulder.
 */
const BODY_ROWS: Row[] = [
  ['right_osteoporosis', 340, 80],
  ['left_osteoporosis', 405, 80],
  ['right_acromioclavicular', 310, 150, 'small'],
  ['left_acromioclavicular', 440, 150, 'small'],
  ['right_chest', 355, 150, 'small'],
  ['left_chest', 395, 150, 'small'],
  ['right_shoulder', 260, 170],
  ['left_shoulder', 480, 170],
  ['right_elbow', 240, 320],
  ['left_elbow', 490, 320],
  ['right_wrist', 206, 410],
  ['left_wrist', 525, 410],
  [undefined, 180, 470, 'large', 'rightHand'],
  [undefined, 540, 470, 'large', 'leftHand'],
  ['right_hip', 320, 470],
  ['left_hip', 420, 470],
  ['right_knee', 320, 630],
  ['left_knee', 400, 630],
  ['right_ankle', 335, 830, 'small'],
  ['left_ankle', 390, 830, 'small'],
  ['right_tarsus', 335, 860, 'small'],
  ['left_tarsus', 400, 860, 'small'],
  [undefined, 320, 890, 'large', 'rightFoot'],
  [undefined, 420, 890, 'large', 'leftFoot'],
]

const LEFT_HAND_ROWS: Row[] = [
  ['left_hand_thumb_palm', 210, 190],
  ['left_hand_thumb_near', 140, 260],
  ['left_hand_index_palm', 315, 345],
  ['left_hand_index_near', 310, 470],
  ['left_hand_middle_palm', 390, 350],
  ['left_hand_middle_near', 405, 490],
  ['left_hand_null_palm', 460, 330],
  ['left_hand_null_near', 495, 465],
  ['left_hand_small_palm', 520, 300],
  ['left_hand_small_near', 575, 385],
]

const RIGHT_HAND_ROWS: Row[] = [
  ['right_hand_thumb_palm', 490, 190],
  ['right_hand_thumb_near', 560, 260],
  ['right_hand_index_palm', 385, 345],
  ['right_hand_index_near', 395, 480],
  ['right_hand_middle_palm', 310, 350],
  ['right_hand_middle_near', 295, 490],
  ['right_hand_null_palm', 245, 330],
  ['right_hand_null_near', 210, 465],
  ['right_hand_small_palm', 185, 300],
  ['right_hand_small_near', 130, 385],
]

const LEFT_FOOT_ROWS: Row[] = [
  ['left_foot_small_palm', 570, 270],
  ['left_foot_small_near', 595, 380],
  ['left_foot_null_palm', 485, 320],
  ['left_foot_null_near', 500, 460],
  ['left_foot_middle_palm', 410, 330],
  ['left_foot_middle_near', 415, 510],
  ['left_foot_index_palm', 310, 350],
  ['left_foot_index_near', 330, 535],
  ['left_foot_thumb_palm', 170, 340],
  ['left_foot_thumb_near', 180, 500],
]

const RIGHT_FOOT_ROWS: Row[] = [
  ['right_foot_thumb_palm', 530, 330],
  ['right_foot_thumb_near', 520, 510],
  ['right_foot_index_palm', 400, 350],
  ['right_foot_index_near', 375, 530],
  ['right_foot_middle_palm', 290, 330],
  ['right_foot_middle_near', 290, 510],
  ['right_foot_null_palm', 220, 320],
  ['right_foot_null_near', 200, 460],
  ['right_foot_small_palm', 135, 270],
  ['right_foot_small_near', 110, 380],
]

export interface JointTables {
  bodyJoints: JointRecord[]
  leftHandJoints: JointRecord[]
  rightHandJoints: JointRecord[]
  leftFootJoints: JointRecord[]
  rightFootJoints: JointRecord[]
}

/** The tables in the order the assessment lists its joints: body, left hand, right hand, left foot, right foot. */
export const TABLE_ORDER = ['bodyJoints', 'leftHandJoints', 'rightHandJoints', 'leftFootJoints', 'rightFootJoints'] as const

/** Fresh copies of the five tables, every joint unassessed: no mark survives from an earlier assessment. */
export function freshJointTables(): JointTables {
  return {
    bodyJoints: BODY_ROWS.map(joint),
    leftHandJoints: LEFT_HAND_ROWS.map(joint),
    rightHandJoints: RIGHT_HAND_ROWS.map(joint),
    leftFootJoints: LEFT_FOOT_ROWS.map(joint),
    rightFootJoints: RIGHT_FOOT_ROWS.map(joint),
  }
}

/** The table each close-up shows. */
export const CLOSE_UP_TABLE: Record<CloseUp, keyof JointTables> = {
  leftHand: 'leftHandJoints',
  rightHand: 'rightHandJoints',
  leftFoot: 'leftFootJoints',
  rightFoot: 'rightFootJoints',
}

/** Every coded joint of the five tables, in table order (60 codes). */
export const JOINT_CODES: readonly string[] = [BODY_ROWS, LEFT_HAND_ROWS, RIGHT_HAND_ROWS, LEFT_FOOT_ROWS, RIGHT_FOOT_ROWS]
  .flat()
  .flatMap(([code]) => (code === undefined ? [] : [code]))

export const BODY_LABELS: readonly BodyLabel[] = [
  { text: '颞颌', x: 450, y: 80 },
  { text: '胸锁', x: 360, y: 180 },
  { text: '肩锁', x: 290, y: 110 },
  { text: '肩', x: 530, y: 170 },
  { text: '肘', x: 550, y: 320 },
  { text: '腕', x: 570, y: 410 },
  { text: '左手', x: 595, y: 470, toPage: 'leftHand' },
  { text: '右手', x: 110, y: 470, toPage: 'rightHand' },
  { text: '髋', x: 480, y: 470 },
  { text: '膝', x: 450, y: 630 },
  { text: '踝', x: 430, y: 830 },
  { text: '跗', x: 440, y: 860 },
  { text: '左脚', x: 480, y: 900, toPage: 'leftFoot' },
  { text: '右脚', x: 250, y: 900, toPage: 'rightFoot' },
]

const BODY_NAMES: Record<string, string> = {
  osteoporosis: '颞颌关节',
  acromioclavicular: '肩锁关节',
  chest: '胸锁关节',
  shoulder: '肩关节',
  elbow: '肘关节',
  wrist: '腕关节',
  hip: '髋关节',
  knee: '膝关节',
  ankle: '踝关节',
  tarsus: '跗骨关节',
}
const FINGERS: Record<string, string> = { thumb: '拇指', index: '食指', middle: '中指', null: '无名指', small: '小指' }
const TOES: Record<string, string> = { thumb: '拇趾', index: '第二趾', middle: '中趾', null: '第四趾', small: '小趾' }

/** A joint's name as a screen reader says it: "右膝关节", "左手食指掌指关节". */
export function jointName(code: string): string {
  const parts = code.split('_')
  const side = parts[0] === 'left' ? '左' : '右'
  if (parts.length === 2) return side + (BODY_NAMES[parts[1]!] ?? parts[1])
  const [, part, digit = '', joint] = parts
  if (part === 'hand') {
    const near = digit === 'thumb' ? '指间关节' : '近端指间关节'
    return `${side}手${FINGERS[digit] ?? digit}${joint === 'palm' ? '掌指关节' : near}`
  }
  const near = digit === 'thumb' ? '趾间关节' : '近端趾间关节'
  return `${side}脚${TOES[digit] ?? digit}${joint === 'palm' ? '跖趾关节' : near}`
}
