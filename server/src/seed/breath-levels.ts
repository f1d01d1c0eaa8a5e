import type { BreathLevel } from '../records/breath.js'

/**
 * The breathing training's levels, in order: entry i − 1 is level i. With daily training
 * level 2 comes after one week and level 3 after two more.
 */
export const BREATH_LEVELS: readonly BreathLevel[] = [
  { level: 1, name: '初级', groupMinutes: 5, dateGroup: 3, needMinutes: 7 * 15, needDuration: 15, needTally: 60 },
  { level: 2, name: '中级', groupMinutes: 5, dateGroup: 4, needMinutes: 14 * 20, needDuration: 20, needTally: 70 },
  { level: 3, name: '高级', groupMinutes: 10, dateGroup: 3, needMinutes: 30 * 30, needDuration: 30, needTally: 80 },
]
