export const DEFAULT_SHARE_TITLE = '小试牛刀'
export const DEFAULT_SHARE_TEXT = '刚刚用这个工具尝试了一下腹式呼吸，3组做完后感觉呼吸顺畅了许多，明天接着练习。'
export const SHARE_TEXT_MAX = 50
export const CARD_FILE_NAME = '腹式呼吸战绩.png'

export interface ShareQuery {
  level: string
  days: string
  score: string
}

/** The card's title and boast once the account's details have answered. */
export function shareCard({ level, days, score }: ShareQuery): { title: string; text: string } {
  const title = `${level}班`
  return { title, text: `我已在${title}累计锻炼${days}天，获取锻炼积分${score}，你也试试吧！` }
}

/** The share sheet's targets: the first to one friend, the other to the friends' timeline. */
export const SHARE_TARGETS = [
  { name: '微信', icon: 'wechat', key: 'friend' },
  { name: '朋友圈', icon: 'wechat-moments', key: 'timeline' },
] as const

export const toTimeline = (index: number) => index !== 0

/** Breaks a text into lines of at most `perLine` characters for the card. */
export function cardLines(text: string, perLine: number): string[] {
  const chars = Array.from(text)
  const lines: string[] = []
  for (let i = 0; i < chars.length; i += perLine) lines.push(chars.slice(i, i + perLine).join(''))
  return lines
}
