/**
 * The breathing training's records as the server sends them, and the rules the plan, the
 * exercise and the records pages share.
 */

/** One entry of the level list; entry i − 1 describes level i. */
export interface BreathLevel {
  level: number
  /** shown followed by "班" */
  name: string
  groupMinutes: number
  dateGroup: number
  needMinutes: number
  needDuration: number
  needTally: number
}

/** The user's level and points; the server may answer nothing, which counts as level 1. */
export interface BreathAccount {
  level: number
  score: number
}

/** One day of training; `duration` in whole minutes. */
export interface BreathDay {
  duration: number
  /** the day's start, ms */
  date?: number
  /** the day's self-assessment, 0 to 100 */
  tally?: number | null
  /** the level of that day */
  status?: number
}

/** Seconds of one breath cycle's phases; a hold of 0 means none. */
export interface BreathCapacity {
  secIn: number
  secHold: number
  secOut: number
}

/** Minutes of one full day at the level. */
export const dailyMaximum = (level: Pick<BreathLevel, 'groupMinutes' | 'dateGroup'>) => level.groupMinutes * level.dateGroup

/** The account's level number: 1 when the account is empty. */
export const levelNumberOf = (account: BreathAccount | null | undefined) => (account && account.level > 0 ? account.level : 1)

/** The level record of a level number, when the list has one. */
export const levelRecordOf = (levels: readonly BreathLevel[], level: number): BreathLevel | undefined => levels[level - 1]

/** The smallest whole number of cycles that lasts at least `minutes`, in seconds. */
export function groupSeconds(minutes: number, cycle: number): number {
  return Math.ceil((60 * minutes) / cycle) * cycle
}

/** Seconds as the breathing screens show them: minutes ":" seconds, two digits each (05:00). */
export function clockText(seconds: number): string {
  const s = Math.max(0, seconds)
  // As the app-wide zero padding does: the last two characters of the padded text.
  const two = (n: number) => ('0' + String(n)).slice(-2)
  return `${two(Math.floor(s / 60))}:${two(Math.floor(s % 60))}`
}

/** The self-assessment popup's text, the same on both training screens. */
export const TALLY_TEXT =
  '锻炼过程中应尽量提高呼吸节奏与语音播报的契合程度。可以通过选择幽静的环境，意守丹田心无杂念，保持心境平稳等办法来提高。请根据您今日锻炼契合度来进行今日锻炼达标程度自评'

/** One place of the breathing ranking; other accounts' numbers come masked. */
export interface BreathRankEntry {
  mobile: string
  realName: string
  score: number
}

/** The top places, first place first, and the signed-in account's own place (from 1). */
export interface BreathRanking {
  tops: BreathRankEntry[]
  self: (BreathRankEntry & { selfIdx: number }) | null
}
