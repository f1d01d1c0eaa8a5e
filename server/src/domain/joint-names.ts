/**
 * The names of the HDAI joint codes, as the patient reads them on the joint pictures: "右膝关节",
 * "左手食指掌指关节". The server keeps the codes; these are for what it writes out for people.
 */
const BODY: Readonly<Record<string, string>> = {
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
const DIGITS = {
  hand: { names: { thumb: '拇指', index: '食指', middle: '中指', null: '无名指', small: '小指' }, base: '掌指关节', end: '指间关节' },
  foot: { names: { thumb: '拇趾', index: '第二趾', middle: '中趾', null: '第四趾', small: '小趾' }, base: '跖趾关节', end: '趾间关节' },
} as const

/** The joint's name; an unknown code is answered as it is. */
export function jointName(code: string): string {
  const [sideCode, part = '', digit = '', joint = ''] = code.split('_')
  const side = sideCode === 'left' ? '左' : sideCode === 'right' ? '右' : undefined
  if (!side) return code
  if (digit === '') return BODY[part] ? side + BODY[part] : code
  const limb = part === 'hand' || part === 'foot' ? DIGITS[part] : undefined
  const digitName = limb ? (limb.names as Record<string, string>)[digit] : undefined
  if (!limb || !digitName || (joint !== 'palm' && joint !== 'near')) return code
  const near = digit === 'thumb' ? limb.end : `近端${limb.end}`
  return `${side}${part === 'hand' ? '手' : '脚'}${digitName}${joint === 'palm' ? limb.base : near}`
}

/** A joint's level as the level guide words it; −1 (not assessed) is blank. */
export const JOINT_LEVEL_WORDS: Readonly<Record<number, string>> = { 0: '正常', 1: '轻微', 2: '中度', 3: '重度' }
