/** The joints an HDAI assessment may mark, and the levels it may give them. */
import { fail } from '../errors.js'
import type { JointLevels } from '../records/joint-evaluations.js'

/** The joint codes of the app's five joint tables: body, left hand, right hand, left foot, right foot. */
export const JOINT_CODES: readonly string[] = [
  'right_osteoporosis',
  'left_osteoporosis',
  'right_acromioclavicular',
  'left_acromioclavicular',
  'right_chest',
  'left_chest',
  'right_shoulder',
  'left_shoulder',
  'right_elbow',
  'left_elbow',
  'right_wrist',
  'left_wrist',
  'right_hip',
  'left_hip',
  'right_knee',
  'left_knee',
  'right_ankle',
  'left_ankle',
  'right_tarsus',
  'left_tarsus',
  ...['left_hand', 'right_hand'].flatMap((side) =>
    ['thumb', 'index', 'middle', 'null', 'small'].flatMap((digit) => [`${side}_${digit}_palm`, `${side}_${digit}_near`]),
  ),
  ...['small', 'null', 'middle', 'index', 'thumb'].flatMap((digit) => [`left_foot_${digit}_palm`, `left_foot_${digit}_near`]),
  ...['thumb', 'index', 'middle', 'null', 'small'].flatMap((digit) => [`right_foot_${digit}_palm`, `right_foot_${digit}_near`]),
]

const isLevel = (level: number) => Number.isInteger(level) && level >= -1 && level <= 3

/** Each joint of the tables once, with levels of −1 (not assessed) to 3. */
export function checkJoints(joints: readonly JointLevels[]): void {
  const seen = new Set<string>()
  for (const joint of joints) {
    if (!JOINT_CODES.includes(joint.jointCode)) fail('JOINT_CODE_INVALID')
    if (!isLevel(joint.tenderness) || !isLevel(joint.swelling)) fail('JOINT_LEVEL_INVALID')
    if (seen.has(joint.jointCode)) fail('JOINT_TWICE')
    seen.add(joint.jointCode)
  }
}
