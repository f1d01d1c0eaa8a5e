/**
 * Makes the breathing training's spoken cues under public/static/audio as small mono MP3s:
 * Mandarin speech from espeak-ng, laid out on a time line where a cue's words must fall on
 * given seconds (the countdown's numbers), then encoded with lame. The files are committed;
 * run this again only to change a cue: `npx tsx scripts/make-speech.ts`
 * (needs Debian's espeak-ng and lame: `apt-get install espeak-ng lame`); the voice is in speech.ts.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { layOut, mixed, wavOf, type Word } from './speech'

const OUT_DIR = 'public/static/audio'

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

const work = mkdtempSync(path.join(tmpdir(), 'speech-'))
mkdirSync(OUT_DIR, { recursive: true })
try {
  for (const cue of CUES) {
    const placed = layOut(work, cue.words, cue.file)
    const last = placed.at(-1)!
    const length = last.at + last.seconds + 0.05
    if (length > cue.within) throw new Error(`${cue.file}: ${length.toFixed(2)} s, must stay within ${cue.within} s`)
    const wav = path.join(work, 'cue.wav')
    writeFileSync(wav, wavOf(mixed(placed, length)))
    const out = path.join(OUT_DIR, cue.file)
    execFileSync('lame', ['--quiet', '-m', 'm', '-b', '24', '--resample', '16', '-q', '2', wav, out])
    console.log(`${out}: ${length.toFixed(2)} s, ${statSync(out).size} bytes`)
  }
} finally {
  rmSync(work, { recursive: true, force: true })
}
