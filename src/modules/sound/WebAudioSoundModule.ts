import { DEFAULT_VOLUMES, SPEECH_FILES, type SoundModule, type SoundVolumes, type Speech } from './SoundModule'

const VOLUMES_KEY = '__sound_volumes'

export interface WebAudioDeps {
  /** A new audio context; undefined (or a throw) where the browser has none. */
  createContext(): AudioContext | undefined
  /** The bytes of a file of the app; rejects when it cannot be had. */
  fetchFile(url: string): Promise<ArrayBuffer>
  /** Where the saved volumes are kept. */
  storage: { getItem(key: string): string | null; setItem(key: string, value: string): void }
  /** Folder of the spoken cues, ending in "/". @default "/static/audio/" */
  base?: string
  /**
   * What the files wait for (the first screen drawn): a screen that gets its cues ready as it
   * opens would otherwise fetch them before its own first paint. A tap that lets sound out
   * (`unlock`) fetches them at once.
   */
  filesAfter?: Promise<void>
}

const clamp = (v: number | undefined, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : fallback)

/**
 * The sound module over Web Audio. Spoken cues are decoded once from the static files; ticks
 * and the background are made on the spot, so they need no file. A sound that cannot play (no
 * audio, a file that did not load, a context the browser keeps suspended) is skipped without a
 * word: the training's timeline never waits on sound.
 */
export class WebAudioSoundModule implements SoundModule {
  private ctx: AudioContext | undefined
  private noContext = false
  private gains: { voice: GainNode; rhythm: GainNode; environ: GainNode } | undefined
  private readonly buffers = new Map<Speech, AudioBuffer>()
  private readonly speaking = new Map<Speech, AudioBufferSourceNode>()
  private loading = false
  private released = () => {}
  private readonly tapped = new Promise<void>((resolve) => (this.released = resolve))
  private bg: { source: AudioBufferSourceNode } | undefined
  private vol: SoundVolumes

  constructor(private readonly deps: WebAudioDeps) {
    this.vol = this.getVol()
  }

  private context(): AudioContext | undefined {
    if (this.ctx || this.noContext) return this.ctx
    try {
      this.ctx = this.deps.createContext()
    } catch {
      this.ctx = undefined
    }
    if (!this.ctx) {
      this.noContext = true
      return undefined
    }
    const gain = () => {
      const node = this.ctx!.createGain()
      node.connect(this.ctx!.destination)
      return node
    }
    this.gains = { voice: gain(), rhythm: gain(), environ: gain() }
    this.applyVolumes()
    return this.ctx
  }

  private quietly(fn: () => void): void {
    try {
      fn()
    } catch {
      // A sound that cannot play is left out; the page goes on.
    }
  }

  private applyVolumes(): void {
    if (!this.gains) return
    this.gains.voice.gain.value = clamp(this.vol.volVoice, DEFAULT_VOLUMES.volVoice)
    this.gains.rhythm.gain.value = clamp(this.vol.volRhythm, DEFAULT_VOLUMES.volRhythm)
    this.gains.environ.gain.value = clamp(this.vol.volEnviron, DEFAULT_VOLUMES.volEnviron)
  }

  load(): void {
    this.quietly(() => {
      const ctx = this.context()
      if (!ctx || this.loading) return
      this.loading = true
      const base = this.deps.base ?? '/static/audio/'
      const ready = this.deps.filesAfter ? Promise.race([this.deps.filesAfter, this.tapped]) : Promise.resolve()
      for (const [name, file] of Object.entries(SPEECH_FILES) as Array<[Speech, string]>) {
        ready
          .then(() => this.deps.fetchFile(base + file))
          .then((bytes) => ctx.decodeAudioData(bytes))
          .then((buffer) => this.buffers.set(name, buffer))
          .catch(() => {
            // This cue stays silent; the others play.
          })
      }
    })
  }

  unlock(): void {
    this.released()
    this.quietly(() => {
      const ctx = this.context()
      if (ctx && ctx.state !== 'running') void ctx.resume().catch(() => {})
    })
  }

  getVol(): SoundVolumes {
    try {
      const saved = JSON.parse(this.deps.storage.getItem(VOLUMES_KEY) ?? 'null') as SoundVolumes | null
      if (saved && typeof saved === 'object') return { ...saved }
    } catch {
      // An unreadable record counts as none.
    }
    return { ...DEFAULT_VOLUMES }
  }

  setVol(vol: SoundVolumes): void {
    this.vol = { ...vol }
    this.quietly(() => this.applyVolumes())
  }

  saveVol(vol: SoundVolumes): void {
    this.setVol(vol)
    this.quietly(() => this.deps.storage.setItem(VOLUMES_KEY, JSON.stringify(vol)))
  }

  private speak(name: Speech): void {
    this.quietly(() => {
      const ctx = this.context()
      const buffer = this.buffers.get(name)
      if (!ctx || !buffer || !this.gains) return
      this.hush(name)
      const source = ctx.createBufferSource()
      source.buffer = buffer
      source.connect(this.gains.voice)
      source.onended = () => {
        if (this.speaking.get(name) === source) this.speaking.delete(name)
      }
      this.speaking.set(name, source)
      source.start()
    })
  }

  private hush(name: Speech): void {
    const source = this.speaking.get(name)
    if (!source) return
    this.speaking.delete(name)
    this.quietly(() => source.stop())
  }

  /** A short click: a tone falling off within 60 ms. */
  private click(at: number, frequency: number): void {
    const ctx = this.ctx!
    const osc = ctx.createOscillator()
    const env = ctx.createGain()
    osc.type = 'triangle'
    osc.frequency.value = frequency
    env.gain.setValueAtTime(0.0001, at)
    env.gain.exponentialRampToValueAtTime(1, at + 0.005)
    env.gain.exponentialRampToValueAtTime(0.0001, at + 0.06)
    osc.connect(env)
    env.connect(this.gains!.rhythm)
    osc.start(at)
    osc.stop(at + 0.07)
  }

  private ticks(times: number, frequency: number): void {
    this.quietly(() => {
      const ctx = this.context()
      if (!ctx || !this.gains) return
      for (let i = 0; i < times; i++) this.click(ctx.currentTime + i * 0.18, frequency)
    })
  }

  playBreathReady(): void {
    this.speak('ready')
  }
  stopBreathReady(): void {
    this.hush('ready')
  }
  playBreathPrev(): void {
    this.speak('prev')
  }
  stopBreathPrev(): void {
    this.hush('prev')
  }
  playBreathIn(): void {
    this.speak('in')
  }
  playBreathHold(): void {
    this.speak('hold')
  }
  playBreathOut(): void {
    this.speak('out')
  }
  playBreathComplete(): void {
    this.speak('complete')
  }
  playTick(): void {
    this.ticks(1, 1000)
  }
  playTickTwice(): void {
    this.ticks(2, 1300)
  }
  playBackground(): void {
    this.ticks(1, 700)
  }

  /** A soft, low rush of air that loops until stopped; a second start keeps the one playing. */
  playBg(): void {
    this.quietly(() => {
      const ctx = this.context()
      if (!ctx || !this.gains || this.bg) return
      const seconds = 4
      const buffer = ctx.createBuffer(1, ctx.sampleRate * seconds, ctx.sampleRate)
      const data = buffer.getChannelData(0)
      // Brown noise: each sample a small step from the last, which keeps it low and soft.
      let last = 0
      for (let i = 0; i < data.length; i++) {
        last = (last + 0.02 * (Math.random() * 2 - 1)) / 1.02
        data[i] = last * 2.5
      }
      const source = ctx.createBufferSource()
      source.buffer = buffer
      source.loop = true
      const filter = ctx.createBiquadFilter()
      filter.type = 'lowpass'
      filter.frequency.value = 600
      const level = ctx.createGain()
      level.gain.value = 0.25
      source.connect(filter)
      filter.connect(level)
      level.connect(this.gains.environ)
      source.start()
      this.bg = { source }
    })
  }

  stopBg(): void {
    const bg = this.bg
    this.bg = undefined
    if (bg) this.quietly(() => bg.source.stop())
  }
}
