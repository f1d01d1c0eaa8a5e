import { reactive } from 'vue'
import type { AppContext } from '@/app/context'

export interface ChannelRow {
  platform: 'calendar' | 'app'
  caption: string
  /** Stored text used when nothing is stored under the channel's key. */
  fallback: string
  on: boolean
}

export const channelKey = (row: Pick<ChannelRow, 'platform'>) => 'platform_' + row.platform

/** A stored switch reads as on only for the text "true", in any letter case. */
export function channelOn(stored: string, fallback: string): boolean {
  return (stored || fallback).toLowerCase() === 'true'
}

export function createReminderChannelPage(app: AppContext) {
  const state = reactive({
    rows: [
      { platform: 'calendar', caption: '系统日历', fallback: 'true', on: true },
      { platform: 'app', caption: '应用内提醒', fallback: '', on: false },
    ] as ChannelRow[],
  })

  function toggle(row: ChannelRow): void {
    row.on = !row.on
    app.saveStr({ key: channelKey(row), data: row.on })
  }

  return {
    state,
    toggle,
    onLoad() {
      app.host.device.lockOrientation('portrait-primary')
      for (const row of state.rows) {
        app.getStr(channelKey(row)).then((stored) => {
          row.on = channelOn(stored, row.fallback)
        })
      }
    },
  }
}
