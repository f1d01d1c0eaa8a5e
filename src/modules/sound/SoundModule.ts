/**
 * The app's sound module for the breathing cues, as the screens see it. Every call returns at
 * once and takes no callback; a stop of what does not play does nothing.
 */

/** Named volumes, each a fraction from 0 to 1. Names beyond the three the module mixes are kept as they are. */
export interface SoundVolumes {
  /** spoken cues: warm-up, countdown, in, hold, out, completion */
  volVoice?: number
  /** ticks */
  volRhythm?: number
  /** background */
  volEnviron?: number
  [name: string]: number | undefined
}

export interface SoundModule {
  /** Gets the cues ready; later calls play. */
  load(): void
  /**
   * Lets sound out: browsers keep audio silent until a tap asks for it, so the tap that starts
   * a group calls this first.
   */
  unlock(): void
  /** The saved volumes. */
  getVol(): SoundVolumes
  /** Later sounds use these volumes (not kept across visits). */
  setVol(vol: SoundVolumes): void
  /** Applies the volumes and keeps them on the device for later `getVol`. */
  saveVol(vol: SoundVolumes): void
  /** The spoken warm-up, within 21 s. */
  playBreathReady(): void
  stopBreathReady(): void
  /** The spoken countdown, within 11 s. */
  playBreathPrev(): void
  stopBreathPrev(): void
  playBreathIn(): void
  playBreathHold(): void
  playBreathOut(): void
  playBreathComplete(): void
  /** A tick shorter than one second. */
  playTick(): void
  /** A double tick shorter than one second. */
  playTickTwice(): void
  /** Plays on until stopped. */
  playBg(): void
  stopBg(): void
  /** The stopwatch assessment's tick. */
  playBackground(): void
}

export type SoundCall = Exclude<keyof SoundModule, 'getVol'>

/** Volumes before any are saved. */
export const DEFAULT_VOLUMES: Readonly<Required<Pick<SoundVolumes, 'volVoice' | 'volRhythm' | 'volEnviron'>>> = {
  volVoice: 0.9,
  volRhythm: 0.9,
  volEnviron: 0.7,
}

/** The spoken cues, by file under the app's static audio folder. */
export const SPEECH_FILES = {
  ready: 'breath_ready.mp3',
  prev: 'breath_prev.mp3',
  in: 'breath_in.mp3',
  hold: 'breath_hold.mp3',
  out: 'breath_out.mp3',
  complete: 'breath_complete.mp3',
} as const

export type Speech = keyof typeof SPEECH_FILES
