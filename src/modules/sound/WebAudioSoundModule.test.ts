/*
 * Runs the sound module against a fake audio context, an in-memory volume store and a fake file
 * fetch, so each test can read what was started, stopped and fetched. A file's name travels as its
 * own bytes: the fake fetch encodes it, the fake decoder turns it into the buffer's name, and
 * starting a source logs that name. Loading runs through promises, so tests that expect a spoken
 * cue flush between load and play.
 */
import { describe, expect, it } from 'vitest'

/** Lets the decoding promises settle. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
import { WebAudioSoundModule, type WebAudioDeps } from './WebAudioSoundModule'

/** Just enough of an audio context to see what the module starts and stops. */
class FakeContext {
  state = 'suspended'
  currentTime = 0
  sampleRate = 8000
  destination = {}
  started: string[] = []
  stopped: string[] = []
  resumes = 0
  private node(kind: string) {
    // Taken out here because inside start and stop below, this is the node and not the context.
    const { started, stopped } = this
    return {
      kind,
      buffer: null as { name: string } | null,
      loop: false,
      onended: null as (() => void) | null,
      gain: { value: 1, setValueAtTime() {}, exponentialRampToValueAtTime() {} },
      frequency: { value: 0 },
      type: '',
      connect() {},
      start() {
        // A decoded cue logs its file name. The background buffer has no name and logs as loop,
        // and an oscillator logs its kind, tone.
        started.push(this.buffer?.name ?? (this.loop ? 'loop' : kind))
      },
      stop() {
        stopped.push(this.buffer?.name ?? (this.loop ? 'loop' : kind))
      },
    }
  }
  createGain() {
    return this.node('gain')
  }
  createOscillator() {
    return this.node('tone')
  }
  createBufferSource() {
    return this.node('source')
  }
  createBiquadFilter() {
    return this.node('filter')
  }
  createBuffer(_c: number, length: number) {
    // The background asks for 8000 * 4 = 32000 samples, and the module's noise loop really fills
    // them.
    return { getChannelData: () => new Float32Array(length) }
  }
  decodeAudioData(bytes: ArrayBuffer) {
    return Promise.resolve({ name: new TextDecoder().decode(bytes) })
  }
  resume() {
    this.resumes++
    // Once running, a further unlock no longer calls resume, so resumes counts the real attempts.
    this.state = 'running'
    return Promise.resolve()
  }
}

function module(options: { missing?: string[]; noAudio?: boolean; filesAfter?: Promise<void> } = {}) {
  const ctx = new FakeContext()
  const store = new Map<string, string>()
  const fetched: string[] = []
  const deps: WebAudioDeps = {
    filesAfter: options.filesAfter,
    // Undefined makes the module remember that there is no audio, and its later calls return
    // early.
    createContext: () => (options.noAudio ? undefined : (ctx as unknown as AudioContext)),
    fetchFile: (url) => {
      // The default folder is cut off: "/static/audio/breath_in.mp3" is logged as "breath_in.mp3".
      const file = url.split('/').pop()!
      fetched.push(file)
      return options.missing?.includes(file) ? Promise.reject(new Error('404')) : Promise.resolve(new TextEncoder().encode(file).buffer)
    },
    storage: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
  }
  return { sound: new WebAudioSoundModule(deps), ctx, deps, fetched }
}

describe('Web Audio sound module', () => {
  it('should speak each cue from its file, restart a cue asked again and cut the warm-up on stop', async () => {
    const { sound, ctx } = module()
    sound.load()
    // Without this wait no buffer is stored yet and the play calls below would be skipped
    // silently.
    await flush()
    sound.unlock()
    sound.playBreathReady()
    sound.playBreathReady()
    sound.stopBreathReady()
    sound.playBreathIn()
    sound.playBreathHold()
    sound.playBreathOut()
    sound.playBreathComplete()
    expect(ctx.resumes).toBe(1)
    expect(ctx.started).toEqual(['breath_ready.mp3', 'breath_ready.mp3', 'breath_in.mp3', 'breath_hold.mp3', 'breath_out.mp3', 'breath_complete.mp3'])
    // The first stop comes from the second play, which hushes the cue still sounding; the second
    // comes from stopBreathReady.
    expect(ctx.stopped).toEqual(['breath_ready.mp3', 'breath_ready.mp3'])
  })

  it.each([
    ['the first screen is drawn', (drawn: () => void) => drawn()],
    ['a tap lets sound out first', (_drawn: () => void, sound: WebAudioSoundModule) => sound.unlock()],
  ])('should fetch the cues once %s, and not before', async (_case, release) => {
    // The promise executor below runs at once, so drawn is already the resolver by the time
    // release gets it.
    let drawn = () => {}
    const { sound, ctx, fetched } = module({ filesAfter: new Promise<void>((resolve) => (drawn = resolve)) })
    sound.load()
    await flush()
    expect(fetched).toEqual([])
    release(drawn, sound)
    await flush()
    expect(fetched).toHaveLength(6)
    // In the tap case this is a second unlock; resolving a settled promise again does nothing, so
    // nothing is fetched twice.
    sound.unlock()
    sound.playBreathIn()
    expect(ctx.started).toEqual(['breath_in.mp3'])
  })

  it('should leave a cue whose file did not load silent, and play the others', async () => {
    const { sound, ctx } = module({ missing: ['breath_prev.mp3'] })
    sound.load()
    await flush()
    expect(() => sound.playBreathPrev()).not.toThrow()
    sound.playBreathIn()
    expect(ctx.started).toEqual(['breath_in.mp3'])
  })

  it('should answer every call at once without audio at all', () => {
    const { sound } = module({ noAudio: true })
    for (const call of ['load', 'unlock', 'playBreathReady', 'playTick', 'playTickTwice', 'playBg', 'stopBg', 'stopBreathPrev', 'playBackground'] as const) {
      expect(() => sound[call]()).not.toThrow()
    }
  })

  it('should tick once or twice and keep one background until it is stopped', () => {
    const { sound, ctx } = module()
    // Stopping before anything has played must leave no entry in the stopped list.
    sound.stopBg()
    sound.stopBreathPrev()
    sound.playTick()
    sound.playTickTwice()
    sound.playBg()
    sound.playBg()
    sound.stopBg()
    sound.stopBg()
    // One tick and two ticks make three tones; the second playBg finds a background playing and
    // adds no loop.
    expect(ctx.started).toEqual(['tone', 'tone', 'tone', 'loop'])
    // Each tone schedules its own stop when it is made, and the second stopBg has nothing left to
    // stop.
    expect(ctx.stopped).toEqual(['tone', 'tone', 'tone', 'loop'])
  })

  it('should keep saved volumes across visits and not those only set', () => {
    const { sound, deps } = module()
    expect(sound.getVol()).toEqual({ volVoice: 0.9, volRhythm: 0.9, volEnviron: 0.7 })
    sound.saveVol({ volVoice: 0.4, volRhythm: 0.4, volEnviron: 0.3 })
    sound.setVol({ volVoice: 0.1, volRhythm: 0.1, volEnviron: 0.1 })
    // A second module on the same deps reads the same store, as a later visit would; the volumes
    // of 0.1 lived only in the first module.
    const again = new WebAudioSoundModule(deps)
    expect(again.getVol()).toEqual({ volVoice: 0.4, volRhythm: 0.4, volEnviron: 0.3 })
  })
})
