import type { SoundModule } from '@/modules/sound/SoundModule'
import type { SlotsOf } from './breathTimers'

export type CountdownTimer = 'countdownPause' | 'countdown'

/** The voice speaks alone for this long before the first figure's second begins. */
const PAUSE_MS = 1000
const FIRST_FIGURE = 10

/**
 * The spoken countdown before a group, as both training screens run it: the voice at once;
 * a second later a counter whose firings show 10, 9, … 1 in place of the group timer; at the
 * firing after the 1 the voice stops and the group timer comes back.
 */
export function createBreathCountdown(timers: SlotsOf<CountdownTimer>, sound: SoundModule, show: (figure: number | null) => void) {
  return {
    /** Answers when the counter begins; a stopped countdown never answers. */
    async begin(): Promise<void> {
      sound.playBreathPrev()
      await timers.wait('countdownPause', PAUSE_MS).promise
      let figure = FIRST_FIGURE
      timers.interval(
        'countdown',
        () => {
          if (figure >= 1) {
            show(figure--)
            return true
          }
          sound.stopBreathPrev()
          show(null)
          return false
        },
        1000,
      )
    },
    stop(): void {
      sound.stopBreathPrev()
      timers.stop('countdownPause', 'countdown')
      show(null)
    },
  }
}
