import type { SoundModule, SoundVolumes } from '@/modules/sound/SoundModule'

/** The two sliders of the volume popup. */
export type VolumeSlider = 'volVoice' | 'volRhythm'

/** The training screens' volumes: what they hold, and their popup. */
export interface VolumeState {
  vol: SoundVolumes
  showVolume: boolean
}

/**
 * The volume popup of both training screens. A slider plays a sample of what it sets (a breath
 * cue for the voice, a tick for the rhythm) and hands the module every volume; nothing is saved.
 */
export function createBreathVolume(sound: SoundModule, state: VolumeState) {
  function use(vol: SoundVolumes): void {
    state.vol = { ...vol }
    sound.setVol({ ...state.vol })
  }
  return {
    /** Volumes of the screen's own, passed to the module. */
    use,
    changeVolume(key: VolumeSlider, value: number): void {
      state.vol = { ...state.vol, [key]: value }
      if (key === 'volVoice') sound.playBreathIn()
      else sound.playTick()
      sound.setVol({ ...state.vol })
    },
    openVolume: () => (state.showVolume = true),
    closeVolume: () => (state.showVolume = false),
  }
}
