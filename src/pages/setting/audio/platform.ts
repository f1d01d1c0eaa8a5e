import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { channelKey, type ReminderChannel } from '@/domain/storageKeys'

export interface ChannelRow {
  platform: ReminderChannel
  caption: string
  /** Stored text used when nothing is stored under the channel's key. */
  fallback: string
  on: boolean
}

/** A stored switch reads as on only for the text "true", in any letter case. */
export function channelOn(stored: string, fallback: string): boolean {
  return (stored || fallback).toLowerCase() === 'true'
}

export const reminderChannelPage = definePage({ portrait: true }, (app) => {
  const state = reactive({
    rows: [
      { platform: 'calendar', caption: '系统日历', fallback: 'true', on: true },
      { platform: 'app', caption: '应用内提醒', fallback: '', on: false },
    ] as ChannelRow[],
  })

  function toggle(row: ChannelRow): void {
    row.on = !row.on
    app.saveStr({ key: channelKey(row.platform), data: row.on })
  }

  return {
    state,
    toggle,
    onLoad() {
      for (const row of state.rows) {
        app.getStr(channelKey(row.platform)).then((stored) => {
          row.on = channelOn(stored, row.fallback)
        })
      }
    },
  }
})
