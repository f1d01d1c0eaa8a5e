/**
 * Holds the committed tutorial videos to their table (tutorial-videos.ts): each file is there,
 * an H.264 picture at phone size with an AAC sound track as long as the picture, under a
 * minute and a few hundred kilobytes, and the sound really speaks (not silent).
 * `npx tsx scripts/check-tutorial-videos.ts` (needs Debian's ffmpeg for ffprobe); exits
 * non-zero when it finds a fault, after listing them all.
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import { TUTORIALS } from './tutorial-videos'
import { commonFaults, describeProbe, endWith, probeVideo } from './video-probe'

const DIR = 'server/content/getfile/video/tutorial'
const MAX_BYTES = 800_000
const MAX_SECONDS = 60.5
const SIZE = { width: 360, height: 880 }

const faults: string[] = []
for (const video of TUTORIALS) {
  const file = path.join(DIR, video.file)
  if (!existsSync(file)) {
    faults.push(`${file}: missing`)
    continue
  }
  const probe = probeVideo(file)
  const { picture, sound, seconds } = probe
  faults.push(...commonFaults(file, probe, SIZE, MAX_BYTES))
  if (sound && Math.abs(Number(sound.duration) - Number(picture?.duration)) > 0.3)
    faults.push(`${file}: the sound lasts ${sound.duration} s, the picture ${picture?.duration} s`)
  if (!(seconds > 20 && seconds < MAX_SECONDS)) faults.push(`${file}: ${seconds} s long, not between 20 and ${MAX_SECONDS} s`)
  console.log(describeProbe(file, probe))
}
endWith(faults)
