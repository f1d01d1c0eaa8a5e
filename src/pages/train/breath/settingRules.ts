import type { BreathSettings } from '@/domain/storageKeys'

export interface SettingRow {
  name: string
  title: string
  description: string
  flag: boolean
}

/** The four switches in their fixed order, with their defaults. */
export const SETTING_ROWS: readonly SettingRow[] = [
  { name: 'breathReady20', title: '20秒准备', description: '第一组锻炼前，等待20秒后再开始锻炼', flag: true },
  { name: 'breathReady10', title: '10秒倒计时', description: '每组锻炼前，播放10秒倒计时', flag: true },
  { name: 'breathContinue', title: '连续锻炼', description: '每组锻炼完成后自动开始下一组锻炼', flag: false },
  { name: 'helpSleep', title: '助眠模式', description: '开启后将降低语音提示音量，连续锻炼', flag: false },
]

/** The rows with the stored flags laid over them by position (the i-th stored flag, the i-th row). */
export function settingRowsOf(stored: unknown): SettingRow[] {
  const list = (stored as { setting?: unknown } | null | undefined)?.setting
  return SETTING_ROWS.map((row, i) => {
    const entry = Array.isArray(list) ? (list[i] as { flag?: unknown } | undefined) : undefined
    return { ...row, flag: entry && typeof entry === 'object' && typeof entry.flag === 'boolean' ? entry.flag : row.flag }
  })
}

/** What is stored: the rows' names and flags in table order. */
export const settingsRecord = (rows: readonly SettingRow[]): BreathSettings => ({ setting: rows.map(({ name, flag }) => ({ name, flag })) })
