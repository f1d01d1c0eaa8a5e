/*
 * Stands in for real sound by appending each command to one log in call order, while volumes live
 * in memory as a set in use and a saved set. A test runs the code under test against it, then
 * reads the log or the volumes.
 */
import { DEFAULT_VOLUMES, type SoundCall, type SoundModule, type SoundVolumes } from './SoundModule'

/** The sound module of unit tests: plays nothing and records every call, with the time it came. */
export class RecordingSoundModule implements SoundModule {
  readonly calls: Array<{ call: SoundCall; at: number; vol?: SoundVolumes }> = []
  saved: SoundVolumes = { ...DEFAULT_VOLUMES }
  current: SoundVolumes = { ...DEFAULT_VOLUMES }

  /** Names of the calls so far, or of those from `since` (an index into `calls`) on. */
  names(since = 0): SoundCall[] {
    // After four calls, `names(2)` gives the last two.
    return this.calls.slice(since).map((c) => c.call)
  }

  private record(call: SoundCall, vol?: SoundVolumes) {
    // Copies the volumes, so a caller changing its object later does not alter the log; without
    // volumes the `vol` key is left out.
    this.calls.push({ call, at: Date.now(), ...(vol ? { vol: { ...vol } } : {}) })
  }

  load() {
    this.record('load')
  }
  unlock() {
    this.record('unlock')
  }
  getVol(): SoundVolumes {
    // Answers the saved set, so a `setVol` alone does not show here, and the call is not logged.
    return { ...this.saved }
  }
  setVol(vol: SoundVolumes) {
    this.current = { ...vol }
    this.record('setVol', vol)
  }
  saveVol(vol: SoundVolumes) {
    this.current = { ...vol }
    this.saved = { ...vol }
    this.record('saveVol', vol)
  }
  playBreathReady() {
    this.record('playBreathReady')
  }
  stopBreathReady() {
    this.record('stopBreathReady')
  }
  playBreathPrev() {
    this.record('playBreathPrev')
  }
  stopBreathPrev() {
    this.record('stopBreathPrev')
  }
  playBreathIn() {
    this.record('playBreathIn')
  }
  playBreathHold() {
    this.record('playBreathHold')
  }
  playBreathOut() {
    this.record('playBreathOut')
  }
  playBreathComplete() {
    this.record('playBreathComplete')
  }
  playTick() {
    this.record('playTick')
  }
  playTickTwice() {
    this.record('playTickTwice')
  }
  playBg() {
    this.record('playBg')
  }
  stopBg() {
    this.record('stopBg')
  }
  playBackground() {
    this.record('playBackground')
  }
}
