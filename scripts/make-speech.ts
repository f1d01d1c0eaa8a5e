/**
 * Makes the breathing training's spoken cues under public/static/audio as small mono MP3s:
 * Mandarin speech from espeak-ng, laid out on a time line where a cue's words must fall on
 * given seconds (the countdown's numbers), then encoded with lame. The files are committed;
 * run this again only to change a cue: `npx tsx scripts/make-speech.ts`
 * (needs Debian's espeak-ng and lame: `apt-get install espeak-ng lame`).
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

const OUT_DIR = 'public/static/audio'
const RATE = 22050
/** Words per minute; slow enough for a patient breathing along. */
const SPEED = 140

/** Words of a cue: each begins at `at` seconds, or right after the previous one and a pause. */
interface Word {
  text: string
  at?: number
  pauseBefore?: number
  /** words per minute, when not the cues' common speed */
  speed?: number
}

interface Cue {
  file: string
  words: Word[]
  /** the cue must end before this many seconds */
  within: number
}

const NUMBERS = ['十', '九', '八', '七', '六', '五', '四', '三', '二', '一']

const CUES: Cue[] = [
  {
    file: 'breath_ready.mp3',
    within: 21,
    words: [
      { text: '请坐好，全身放松。' },
      { text: '一只手放在腹部，一只手放在胸前。', pauseBefore: 0.6 },
      { text: '用鼻子吸气，用嘴呼气。', pauseBefore: 0.6 },
      { text: '锻炼马上开始。', pauseBefore: 0.6 },
    ],
  },
  {
    // The page shows 10 at two seconds and 1 at eleven; each number is said a second ahead of
    // the figure so that the last one ends before breathing begins.
    file: 'breath_prev.mp3',
    within: 11,
    words: [{ text: '准备', at: 0, speed: 220 }, ...NUMBERS.map((text, i) => ({ text, at: 1 + i }))],
  },
  { file: 'breath_in.mp3', within: 1.5, words: [{ text: '吸气' }] },
  { file: 'breath_hold.mp3', within: 1.5, words: [{ text: '屏气' }] },
  { file: 'breath_out.mp3', within: 1.5, words: [{ text: '呼气' }] },
  { file: 'breath_complete.mp3', within: 4, words: [{ text: '本组锻炼完成' }] },
]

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

function wavOf(samples: Int16Array): Buffer {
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

const work = mkdtempSync(path.join(tmpdir(), 'speech-'))
mkdirSync(OUT_DIR, { recursive: true })
try {
  for (const cue of CUES) {
    const placed: Array<{ at: number; samples: Int16Array }> = []
    let cursor = 0
    cue.words.forEach((word, i) => {
      const wav = path.join(work, `w${i}.wav`)
      execFileSync('espeak-ng', ['-v', 'cmn', '-s', String(word.speed ?? SPEED), '-w', wav, word.text])
      const samples = trimmed(samplesOf(wav))
      const at = word.at ?? cursor + (word.pauseBefore ?? 0)
      if (at < cursor) throw new Error(`${cue.file}: "${word.text}" would overlap the word before it`)
      placed.push({ at, samples })
      cursor = at + samples.length / RATE
    })
    const length = cursor + 0.05
    if (length > cue.within) throw new Error(`${cue.file}: ${length.toFixed(2)} s, must stay within ${cue.within} s`)
    const all = new Int16Array(Math.ceil(length * RATE))
    for (const { at, samples } of placed) all.set(samples, Math.round(at * RATE))
    const wav = path.join(work, 'cue.wav')
    writeFileSync(wav, wavOf(all))
    const out = path.join(OUT_DIR, cue.file)
    execFileSync('lame', ['--quiet', '-m', 'm', '-b', '24', '--resample', '16', '-q', '2', wav, out])
    console.log(`${out}: ${length.toFixed(2)} s, ${statSync(out).size} bytes`)
  }
} finally {
  rmSync(work, { recursive: true, force: true })
}
