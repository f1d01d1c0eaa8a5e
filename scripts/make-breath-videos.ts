/**
 * Builds the breathing teaching videos served under /getfile/video/breath/ from the table in
 * breath-videos.ts: the teaching animation's chest, lungs and diaphragm breathing 5 s in and
 * 5 s out, the video's title and its lines burned in as Chinese captions, and the lines spoken
 * in the training's voice (speech.ts), followed by breaths with the cues "吸气" and "呼气".
 * The files are committed; run this again only to change a video:
 *   npx tsx scripts/make-breath-videos.ts && npx tsx scripts/check-breath-videos.ts
 * Needs Debian's ffmpeg (with librsvg), espeak-ng and a Chinese font (FONT, by default
 * WenQuanYi Micro Hei: `apt-get install ffmpeg espeak-ng fonts-wqy-microhei`); the app does not.
 * PLAN=1 only prints where each video's lines end, to size its seconds.
 * The encoders run on one thread without time stamps of the run, so a rerun on the same
 * Debian packages gives the same bytes.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { BREATH, BREATH_SECONDS, VIDEOS, type TeachingVideo } from './breath-videos'
import { wrap } from './captions'
import { layOut, mixed, speak, wavOf, RATE, type Placed } from './speech'

const OUT_DIR = 'server/content/getfile/video/breath'
const FONT = process.env.FONT || '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'
const WIDTH = 360
const HEIGHT = 640
const FPS = 12
const FIRST_LINE_AT = 0.8
const LINE_PAUSE = 0.6

/** How far the breath has gone at t seconds of a cycle: 0 at rest, 1 at the top of the breath. */
function fullness(t: number): number {
  const s = t % BREATH_SECONDS
  const rising = s < BREATH.secIn
  const x = rising ? s / BREATH.secIn : (s - BREATH.secIn) / BREATH.secOut
  const eased = (1 - Math.cos(Math.PI * x)) / 2
  return rising ? eased : 1 - eased
}

/** One frame of the teaching animation's pictures, 300 × 300 as on the page, at (30, 80). */
function frameSvg(t: number): string {
  const f = fullness(t)
  const grow = 1 + 0.25 * f
  // Lungs and line grow about the point at half the width and 30% of the height, as the page's cycle.
  const about = (transform: string) => `translate(150 90) ${transform} translate(-150 -90)`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
<rect width="${WIDTH}" height="${HEIGHT}" fill="#FFF7FC"/>
<g transform="translate(30 80)">
<path fill="#FC9" d="M120 20 Q140 80 80 80 Q20 80 20 120 L20 280 L280 280 L280 120 Q280 80 220 80 Q160 80 180 20 Z"/>
<g transform="${about(`scale(${grow.toFixed(4)})`)}"><path fill="#F99" d="M145 120 Q145 60 95 130 Q80 170 85 190 Q100 220 125 200 Q150 165 145 120 Z M155 120 Q155 60 205 130 Q220 170 215 190 Q200 220 175 200 Q150 165 155 120 Z"/></g>
<g transform="${about(`scale(1 ${grow.toFixed(4)})`)}"><path fill="none" stroke="#33BB2A" stroke-width="4" d="M40 230 Q150 210 260 230"/></g>
</g>
<rect x="50" y="398" width="260" height="4" rx="2" fill="#DDD"/>
<circle cx="${(61 + 250 * f).toFixed(2)}" cy="400" r="11" fill="#F99"/>
</svg>`
}

interface Caption {
  text: string
  from: number
  to: number
}

interface Timeline {
  speech: Placed[]
  captions: Caption[]
  /** when the breaths with cues begin */
  practiceAt: number
}

function spokenLines(work: string, video: TeachingVideo): Placed[] {
  return layOut(
    work,
    video.lines.map((text, i) => (i === 0 ? { text, at: FIRST_LINE_AT } : { text, pauseBefore: LINE_PAUSE })),
    video.file,
  )
}

function timelineOf(work: string, video: TeachingVideo): Timeline {
  const speech = spokenLines(work, video)
  const last = speech.at(-1)!
  const practiceAt = Math.ceil((last.at + last.seconds + 0.5) / BREATH_SECONDS) * BREATH_SECONDS
  if (practiceAt + BREATH_SECONDS > video.seconds) {
    throw new Error(`${video.file}: the lines end at ${(last.at + last.seconds).toFixed(2)} s, leaving no whole breath within ${video.seconds} s`)
  }
  const captions = video.lines.map((text, i) => ({ text, from: speech[i]!.at, to: speech[i + 1]?.at ?? practiceAt }))
  captions.push({ text: '跟着提示，一起呼吸。', from: practiceAt, to: video.seconds })
  const cueIn = speak(work, '吸气')
  const cueOut = speak(work, '呼气')
  for (let at = practiceAt; at + BREATH_SECONDS <= video.seconds; at += BREATH_SECONDS) {
    speech.push({ at, samples: cueIn, seconds: cueIn.length / RATE })
    speech.push({ at: at + BREATH.secIn, samples: cueOut, seconds: cueOut.length / RATE })
  }
  return { speech, captions, practiceAt }
}

/** Where the spoken lines end, to size a video's seconds (PLAN=1). */
function linesEnd(work: string, video: TeachingVideo): number {
  const last = spokenLines(work, video).at(-1)!
  return last.at + last.seconds
}

function filterGraph(work: string, video: TeachingVideo, captions: Caption[]): string {
  let n = 0
  const text = (content: string, options: string) => {
    const file = path.join(work, `text${n++}.txt`)
    writeFileSync(file, content)
    return `drawtext=fontfile=${FONT}:textfile=${file}:expansion=none:${options}`
  }
  const centred = 'x=(w-text_w)/2'
  const filters = [
    text(video.title, `fontsize=24:fontcolor=0x333333:${centred}:y=34`),
    text('吸气', `fontsize=34:fontcolor=0x9C3FBA:${centred}:y=430:enable='lt(mod(t,${BREATH_SECONDS}),${BREATH.secIn})'`),
    text('呼气', `fontsize=34:fontcolor=0x2A7A2A:${centred}:y=430:enable='gte(mod(t,${BREATH_SECONDS}),${BREATH.secIn})'`),
  ]
  for (const caption of captions) {
    wrap(caption.text).forEach((line, i) => {
      filters.push(
        text(
          line,
          `fontsize=21:fontcolor=0x333333:${centred}:y=${500 + i * 32}:enable='between(t,${caption.from.toFixed(2)},${(caption.to - 0.01).toFixed(2)})'`,
        ),
      )
    })
  }
  return `[0:v]${filters.join(',')},format=yuv420p[v]`
}

function build(work: string, video: TeachingVideo): void {
  const frames = path.join(work, 'frames')
  rmSync(frames, { recursive: true, force: true })
  mkdirSync(frames)
  for (let i = 0; i < BREATH_SECONDS * FPS; i++) {
    writeFileSync(path.join(frames, `f${String(i).padStart(4, '0')}.svg`), frameSvg(i / FPS))
  }
  const { speech, captions, practiceAt } = timelineOf(work, video)
  const wav = path.join(work, 'speech.wav')
  writeFileSync(wav, wavOf(mixed(speech, video.seconds)))
  const graph = path.join(work, 'graph.txt')
  writeFileSync(graph, filterGraph(work, video, captions))
  const out = path.join(OUT_DIR, video.file)
  execFileSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-loop',
    '1',
    '-framerate',
    String(FPS),
    '-c:v',
    'svg',
    '-i',
    path.join(frames, 'f%04d.svg'),
    '-i',
    wav,
    '-filter_complex_script',
    graph,
    '-map',
    '[v]',
    '-map',
    '1:a',
    '-t',
    String(video.seconds),
    '-c:v',
    'libx264',
    '-preset',
    'veryslow',
    '-tune',
    'animation',
    '-crf',
    '32',
    '-g',
    String(2 * FPS),
    '-threads',
    '1',
    '-c:a',
    'aac',
    '-ac',
    '1',
    '-b:a',
    '24k',
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    '-flags:v',
    '+bitexact',
    '-flags:a',
    '+bitexact',
    '-movflags',
    '+faststart',
    out,
  ])
  console.log(`${out}: ${video.seconds} s, breathing along from ${practiceAt} s, ${statSync(out).size} bytes`)
}

if (!existsSync(FONT)) throw new Error(`no Chinese font at ${FONT}: apt-get install fonts-wqy-microhei, or set FONT`)
const only = process.argv.slice(2)
const work = mkdtempSync(path.join(tmpdir(), 'breath-videos-'))
mkdirSync(OUT_DIR, { recursive: true })
try {
  for (const video of VIDEOS) {
    if (only.length > 0 && !only.includes(video.file)) continue
    if (process.env.PLAN) console.log(`${video.file}: the lines end at ${linesEnd(work, video).toFixed(2)} s`)
    else build(work, video)
  }
} finally {
  rmSync(work, { recursive: true, force: true })
}
