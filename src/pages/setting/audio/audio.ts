import { reactive } from 'vue'
import { definePage } from '@/app/page'
import type { MenuRow } from '@/components/cell'
import { ignoreShownFailure } from '@/domain/failures'
import { REMINDER_KINDS, type ReminderKind } from '@/domain/reminders'
import { soundChoiceKey } from '@/domain/storageKeys'

export const BUILT_IN_SOUND = '/static/audio/zw_remind.mp3'
export const PLAY_ICON = '/static/icon/ic_play.png'

export interface SoundRow extends MenuRow {
  type: ReminderKind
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

export const reminderSoundPage = definePage({ portrait: true }, (app) => {
  const state = reactive({ rows: soundRows() })

  function loadSound(row: SoundRow): void {
    app.api.reminders
      .sound(row.type)
      .then((address) => {
        if (address === '') {
          row.sound = BUILT_IN_SOUND
          return
        }
        return app.getStr(soundChoiceKey(row.type)).then((choice) => {
          row.sound = choice === 'voice' ? address : BUILT_IN_SOUND
          // The alarms play the chosen sound from now on, also when this page is not open.
          if (choice === 'voice') app.drug.setRemindSound?.(row.type, address)
        })
      })
      .catch(ignoreShownFailure)
  }

  return {
    state,
    playIcon: PLAY_ICON,
    /** The play icon plays nothing; listening to it only keeps its tap from opening the row. */
    clickRightIcon(): void {},
    onShow() {
      state.rows.forEach(loadSound)
    },
  }
})
