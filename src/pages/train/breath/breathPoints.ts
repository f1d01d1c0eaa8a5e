/**
 * The training's own points, kept apart from the app's points balance that 我的 shows: a point
 * for every minute that counts towards the level and a bonus for the day's self-assessment once
 * its target is met. The balance has entries of its own for a completed day and for the other
 * records, so the two figures differ; each screen names which one it shows.
 */
export const TRAINING_POINTS = '锻炼积分'

export const TRAINING_POINTS_NOTE = '锻炼积分：每锻炼1分钟得1分，当日达标并自评再得10分，用于排行榜；与“我的”中的当前积分分开计算'
