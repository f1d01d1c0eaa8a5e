import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { MenuRow } from '@/components/cell'
import { REMINDER_KINDS } from '../time/kinds'

export const BUILT_IN_SOUND = '/static/audio/zw_remind.mp3'
export const PLAY_ICON = '/static/icon/ic_play.png'

export interface SoundRow extends MenuRow {
  type: string
  /** The sound this kind's reminders play. */
  sound: string
}

/** One row per kind but breathing training; a tap opens that kind's custom sound page. */
export function soundRows(): SoundRow[] {
  return REMINDER_KINDS.filter((k) => k.type !== 'breath').map(({ type, caption }) => ({
    type,
    title: caption,
    path: 'voice?title=' + caption + '&type=' + type,
    sound: BUILT_IN_SOUND,
  }))
}

export function createReminderSoundPage(app: AppContext) {
  const state = reactive({ rows: soundRows() })

  function loadSound(row: SoundRow): void {
    app
      .req<unknown>({ url: '/api/reminder/audio', data: { type: row.type }, hideLoading: true })
      .then((address) => {
        if (typeof address !== 'string' || address === '') {
          row.sound = BUILT_IN_SOUND
          return
        }
        return app.getStr(row.type + 'RemindType').then((choice) => {
          row.sound = choice === 'voice' ? address : BUILT_IN_SOUND
        })
      })
      .catch(() => {})
  }

  return {
    state,
    playIcon: PLAY_ICON,
    /** The play icon plays nothing; listening to it only keeps its tap from opening the row. */
    clickRightIcon(): void {},
    onLoad() {
      app.host.device.lockOrientation('portrait-primary')
    },
    onShow() {
      state.rows.forEach(loadSound)
    },
  }
}
