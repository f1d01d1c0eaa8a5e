/**
 * The breathing training's voice, shared by the spoken cues (make-speech.ts) and the teaching
 * videos (make-breath-videos.ts), so that both speak alike: Mandarin from espeak-ng at one
 * speed, the silence around each phrase trimmed, words laid out on a time line.
 * Needs Debian's espeak-ng (`apt-get install espeak-ng`); the app does not.
 */
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import path from 'node:path'

export const RATE = 22050
/** Words per minute; slow enough for a patient breathing along. */
export const SPEED = 140
export const VOICE = 'cmn'

/** Words of a cue: each begins at `at` seconds, or right after the previous one and a pause. */
export interface Word {
  text: string
  at?: number
  pauseBefore?: number
  /** words per minute, when not the cues' common speed */
  speed?: number
}

/** 16-bit mono samples of one WAV file as espeak-ng writes it. */
function samplesOf(file: string): Int16Array {
  const bytes = readFileSync(file)
  let at = 12
  while (at + 8 <= bytes.length) {
    const id = bytes.toString('ascii', at, at + 4)
    const size = bytes.readUInt32LE(at + 4)
    if (id === 'data') {
      const end = Math.min(bytes.length, at + 8 + size)
      const data = bytes.subarray(at + 8, end)
      return new Int16Array(data.buffer.slice(data.byteOffset, data.byteOffset + (data.length & ~1)))
    }
    at += 8 + size + (size & 1)
  }
  throw new Error(`${file}: no data chunk`)
}

/** The samples without the silence espeak-ng puts before and after a phrase. */
function trimmed(samples: Int16Array): Int16Array {
  const loud = (s: number) => Math.abs(s) > 300
  let start = samples.findIndex(loud)
  if (start < 0) return new Int16Array(0)
  let end = samples.length - 1
  while (end > start && !loud(samples[end]!)) end--
  start = Math.max(0, start - Math.round(RATE * 0.02))
  return samples.slice(start, Math.min(samples.length, end + Math.round(RATE * 0.05)))
}

/** One phrase in the training's voice, without the silence around it. */
export function speak(work: string, text: string, speed = SPEED): Int16Array {
  const wav = path.join(work, 'phrase.wav')
  execFileSync('espeak-ng', ['-v', VOICE, '-s', String(speed), '-w', wav, text])
  return trimmed(samplesOf(wav))
}

export interface Placed {
  at: number
  samples: Int16Array
  /** seconds the phrase lasts */
  seconds: number
}

/** Lays words out one after another; a word with `at` must not begin before the one ahead ends. */
export function layOut(work: string, words: Word[], label: string, from = 0): Placed[] {
  const placed: Placed[] = []
  let cursor = from
  for (const word of words) {
    const samples = speak(work, word.text, word.speed)
    const at = word.at ?? cursor + (word.pauseBefore ?? 0)
    if (at < cursor) throw new Error(`${label}: "${word.text}" would overlap the word before it`)
    placed.push({ at, samples, seconds: samples.length / RATE })
    cursor = at + samples.length / RATE
  }
  return placed
}

/** The phrases mixed into one track of the given length. */
export function mixed(placed: Placed[], seconds: number): Int16Array {
  const all = new Int16Array(Math.ceil(seconds * RATE))
  for (const { at, samples } of placed) {
    const from = Math.round(at * RATE)
    for (let i = 0; i < samples.length && from + i < all.length; i++) {
      all[from + i] = Math.max(-32768, Math.min(32767, all[from + i]! + samples[i]!))
    }
  }
  return all
}

export function wavOf(samples: Int16Array): Buffer {
  const header = Buffer.alloc(44)
  header.write('RIFF', 0, 'ascii')
  header.writeUInt32LE(36 + samples.length * 2, 4)
  header.write('WAVEfmt ', 8, 'ascii')
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20)
  header.writeUInt16LE(1, 22)
  header.writeUInt32LE(RATE, 24)
  header.writeUInt32LE(RATE * 2, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36, 'ascii')
  header.writeUInt32LE(samples.length * 2, 40)
  return Buffer.concat([header, Buffer.from(samples.buffer, samples.byteOffset, samples.length * 2)])
}
