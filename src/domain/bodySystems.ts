/** The ten body systems side effects are filed under; a system's place here is its `systemId`. */
export const BODY_SYSTEMS = [
  '消化系统',
  '生殖系统',
  '皮肤系统',
  '免疫系统',
  '神经系统',
  '呼吸系统',
  '泌尿系统',
  '内分泌系统',
  '内循环系统',
  '运动系统',
] as const

export type BodySystem = (typeof BODY_SYSTEMS)[number]

/** The choice of the report's chart that stands for every system at once. */
export const ALL_SYSTEMS = '所有系统'
